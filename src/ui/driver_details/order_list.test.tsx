/*
 * Renders the order list in jsdom, which lays nothing out. The scroller's height is therefore 0,
 * `follow` returns early, and the tests see the list's first drawing: the leading cards, with
 * padding for the others.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Orders } from '../../model/driver_details_modelclass';
import { OrderList } from './order_list';

/**
 * The middle part of the id counts from 1, so index 0 becomes "12/1/1" and a card's label tells
 * its place in the list.
 */
function orders(count: number): Orders[] {
  return Array.from({ length: count }, (_, index) =>
    Orders.fromJson({ order_id: `12/${index + 1}/1` }),
  );
}

function show(count: number) {
  return render(
    <OrderList
      label="Orders out for delivery"
      orders={orders(count)}
      renderOrder={(order) => <article aria-label={order.orderId ?? ''} />}
    />,
  );
}

afterEach(cleanup);

describe('OrderList', () => {
  it('draws every card of a short list, each as an item of the named list', () => {
    show(3);
    const list = screen.getByRole('list', { name: 'Orders out for delivery' });
    expect(list.querySelectorAll(':scope > [role="listitem"] > article')).toHaveLength(3);
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual([
      '12/1/1',
      '12/2/1',
      '12/3/1',
    ]);
  });

  it('draws a screenful of a thousand orders and stands the rest in as padding', () => {
    show(1000);
    const cards = screen.getAllByRole('article');
    expect(cards.length).toBeGreaterThan(3);
    // The limits leave room to change the number of cards drawn first. With 6 drawn, the padding
    // below must exceed 994 × 100 = 99,400 px.
    expect(cards.length).toBeLessThan(30);
    expect(cards[0]?.getAttribute('aria-label')).toBe('12/1/1');
    const list = screen.getByRole('list');
    expect(list.style.paddingTop).toBe('0px');
    // The cards not drawn take about the room they will take when drawn.
    expect(parseFloat(list.style.paddingBottom)).toBeGreaterThan((1000 - cards.length) * 100);
  });

  it('draws nothing but the empty list for no orders', () => {
    show(0);
    expect(screen.getByRole('list', { name: 'Orders out for delivery' })).toBeEmptyDOMElement();
  });
});
