/**
 * The page that `home_list.bench.ts` loads: the out-for-delivery list with 1,000 cards, as the home
 * screen draws it. It reports when the list was first painted, how many DOM nodes it holds, and
 * the frame times of a scripted scroll to the end.
 */
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { Orders } from '../../src/model/driver_details_modelclass';
import { OutForDeliveryOrderCard } from '../../src/ui/driver_details/order_card';
import { OrderList } from '../../src/ui/driver_details/order_list';

export interface HomeListResult {
  readonly renderStartMs: number;
  readonly firstPaintMs: number;
  readonly elements: number;
  readonly nodes: number;
  readonly cards: number;
  readonly frameMs: readonly number[];
}

declare global {
  interface Window {
    homeListResult?: HomeListResult;
  }
}

const COUNT = Number(new URLSearchParams(location.search).get('count') ?? 1000);
const types = ['POS', 'WEB', 'MOB'] as const;
const orders = Array.from({ length: COUNT }, (_, index) =>
  Orders.fromJson({
    order_id: `${index % 90}/${1000 + index}/${index % 7}`,
    OrderType: types[index % 3] ?? 'POS',
    customer_name: `Customer ${index} of a fairly long name`,
    phone_number: `07700 9${String(index).padStart(5, '0')}`,
    amount: String((index * 7.31) % 120),
    payment_status: String(index % 2),
    timer: String(index % 45),
    postcode: `CB${index % 9} ${index % 10}AB`,
    distance: String((index % 50) / 7),
    driver_commission: index % 4 === 0 ? '0' : '1.50',
    datetime: '2024-03-05 18:40',
  }),
);

function countNodes(): number {
  const walker = document.createTreeWalker(document.body);
  let nodes = 0;
  while (walker.nextNode()) nodes += 1;
  return nodes;
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

async function scrollToEnd(scroller: HTMLElement): Promise<number[]> {
  const frames: number[] = [];
  let last = await nextFrame();
  // A steady 100 px per frame (6,000 px a second): a brisk fling, kept up to the last card.
  while (
    scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 &&
    frames.length < 3000
  ) {
    scroller.scrollTop += 100;
    const now = await nextFrame();
    frames.push(now - last);
    last = now;
  }
  return frames;
}

async function measure(renderStartMs: number): Promise<void> {
  // Two frames after the first card is in the DOM, it has been painted.
  while (!document.querySelector('.order-card')) await nextFrame();
  await nextFrame();
  await nextFrame();
  const firstPaintMs = performance.now();
  const result = {
    renderStartMs,
    firstPaintMs,
    elements: document.getElementsByTagName('*').length,
    nodes: countNodes(),
    cards: document.querySelectorAll('.order-card').length,
  };
  const scroller = document.querySelector<HTMLElement>('.order-list--scrolls');
  const frameMs = scroller ? await scrollToEnd(scroller) : [];
  window.homeListResult = { ...result, frameMs };
}

const container = document.getElementById('root');
if (container) {
  container.style.height = '100vh';
  const renderStartMs = performance.now();
  createRoot(container).render(
    <OrderList
      label="Orders out for delivery"
      orders={orders}
      renderOrder={(order) => (
        <OutForDeliveryOrderCard order={order} restDetails={{ kind: 'loaded' }} />
      )}
    />,
  );
  void measure(renderStartMs);
}
