/**
 * A list of order cards that draws only the cards on screen (and a few beyond), so a shift with a
 * thousand orders scrolls as smoothly as one with three. Cards are laid out in normal flow; the
 * space of the cards not drawn is padding above and below them.
 */
import {
  startTransition,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import type { Orders } from '../../model/driver_details_modelclass';
import { ListPitches } from './list_window';
import './order_list.css';

/** Cards drawn beyond the screen, so that a fling does not outrun them. */
const DRAWN_ABOVE_PX = 400;
const DRAWN_BELOW_PX = 800;
/** Cards drawn before the screen's height is known: about a phone screen's worth. */
const FIRST_DRAWN = 6;

export interface OrderListProps {
  readonly orders: readonly Orders[];
  /** The list's accessible name. */
  readonly label: string;
  readonly renderOrder: (order: Orders) => ReactElement;
  /** The element that scrolls, when it is not the list itself (an `IonContent` with a refresher). */
  readonly scrollParent?: HTMLElement;
}

interface Drawn {
  readonly start: number;
  readonly end: number;
  /** The padding standing for the cards above and below those drawn. */
  readonly above: number;
  readonly below: number;
}

export function OrderList({ orders, label, renderOrder, scrollParent }: OrderListProps) {
  const own = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [pitches] = useState(() => new ListPitches());
  pitches.setCount(orders.length);
  const [drawn, setDrawn] = useState<Drawn>(() => {
    const end = Math.min(orders.length, FIRST_DRAWN);
    return { start: 0, end, above: 0, below: pitches.offset(orders.length) - pitches.offset(end) };
  });
  // What the document holds, and the latest range asked for (they differ until React draws it).
  const shown = useRef(drawn);
  const wanted = useRef(drawn);
  // After every drawing: measure the cards just drawn, and widen or move the range.
  useLayoutEffect(() => {
    shown.current = drawn;
    const scroller = scrollParent ?? own.current;
    if (scroller && list.current) follow(scroller, list.current, pitches, shown, wanted, setDrawn);
  }, [drawn, orders, scrollParent, pitches]);

  useLayoutEffect(() => {
    const scroller = scrollParent ?? own.current;
    const listElement = list.current;
    if (!scroller || !listElement) return undefined;
    const onChange = () => follow(scroller, listElement, pitches, shown, wanted, setDrawn);
    scroller.addEventListener('scroll', onChange, { passive: true });
    // The screen's height, and the cards' own (the list's height follows them). An old WebView
    // without the observer still follows the scroll.
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(onChange) : undefined;
    resizes?.observe(scroller);
    resizes?.observe(listElement);
    return () => {
      scroller.removeEventListener('scroll', onChange);
      resizes?.disconnect();
    };
  }, [scrollParent, pitches]);

  const start = Math.min(drawn.start, orders.length);
  const end = Math.min(drawn.end, orders.length);
  const cards = [];
  for (let index = start; index < end; index += 1) {
    const order = orders[index];
    if (order === undefined) continue;
    cards.push(
      <div key={index} role="listitem">
        {renderOrder(order)}
      </div>,
    );
  }
  const body = (
    <div
      ref={list}
      role="list"
      aria-label={label}
      className="order-list__items"
      style={{ paddingTop: drawn.above, paddingBottom: drawn.below }}
    >
      {cards}
    </div>
  );

  if (scrollParent) return <div className="order-list">{body}</div>;
  return (
    // A list that scrolls on its own takes the keyboard's arrow keys too.
    <div ref={own} className="order-list order-list--scrolls" tabIndex={0}>
      {body}
    </div>
  );
}

/**
 * Measures the cards drawn, holds the screen still if one above it changed, and asks for the
 * range the scroll position now needs.
 */
function follow(
  scroller: HTMLElement,
  list: HTMLElement,
  pitches: ListPitches,
  shown: RefObject<Drawn>,
  wanted: RefObject<Drawn>,
  draw: (drawn: Drawn) => void,
): void {
  // A page out of sight (or not laid out yet) has no height to go by: what is drawn stays.
  const height = scroller.clientHeight;
  if (height === 0) return;
  const scrollerTop = scroller.getBoundingClientRect().top;
  const { start } = shown.current;
  // The drawn cards' pitches, from where the browser put them; the last card's gap below is taken
  // to be the one above it.
  const boxes = Array.from(list.children, (item) => item.getBoundingClientRect());
  let shift = 0;
  boxes.forEach((box, slot) => {
    const next = boxes[slot + 1];
    const previous = boxes[slot - 1];
    const gap = previous ? Math.max(0, box.top - previous.bottom) : 0;
    const pitch = next ? next.top - box.top : box.height + gap;
    const change = pitches.measure(start + slot, pitch);
    // A card above the screen that turns out taller or shorter would move what the driver is
    // reading: the scroll position takes the change instead.
    if (change !== 0 && box.bottom <= scrollerTop) shift += change;
  });
  if (shift !== 0) scroller.scrollTop += shift;

  const listTop = list.getBoundingClientRect().top - scrollerTop + scroller.scrollTop;
  const viewTop = scroller.scrollTop - listTop;
  const range = pitches.rangeFor(viewTop - DRAWN_ABOVE_PX, viewTop + height + DRAWN_BELOW_PX);
  const next: Drawn = {
    ...range,
    above: pitches.offset(range.start),
    below: pitches.offset(pitches.count) - pitches.offset(range.end),
  };
  const was = wanted.current;
  if (
    next.start !== was.start ||
    next.end !== was.end ||
    Math.abs(next.above - was.above) >= 1 ||
    Math.abs(next.below - was.below) >= 1
  ) {
    wanted.current = next;
    // While the cards drawn fill the screen, the ones beyond it are drawn after the frame, in
    // pieces React may interrupt: a first drawing or a scroll stays one short task.
    const { start: first, end } = shown.current;
    const covered =
      pitches.offset(first) <= Math.max(0, viewTop) &&
      (end >= pitches.count || pitches.offset(end) >= viewTop + height);
    if (covered) startTransition(() => draw(next));
    else draw(next);
  }
}
