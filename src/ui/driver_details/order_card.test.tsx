/*
 * Renders the out-for-delivery card from one fixed order and checks what a reader gets: the whole
 * text in column order, then the status area for each state of the restaurant-details request. The
 * raw order fields go through the real text formatting, so a change there shows up here too.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OutForDeliveryOrderCard, type RestDetailsStatus } from './order_card';
import type { OrderCardFields } from './order_card_texts';

const order: OrderCardFields = {
  orderId: '12/345/6',
  orderType: 'POS',
  customerName: 'Sarah Thompson',
  phoneNumber: '07700 900123',
  amount: '28.15',
  paymentStatus: '0',
  timer: '38',
  postcode: 'CB1 2DG',
  distance: '5',
  driverCommission: '2.50',
  datetime: '2024-03-05 18:40',
};

afterEach(cleanup);

describe('OutForDeliveryOrderCard', () => {
  it('lays out the three columns in reading order', () => {
    render(<OutForDeliveryOrderCard order={order} restDetails={{ kind: 'loaded' }} />);
    // With whitespace left as it is, texts of neighbouring elements run together, as in "Sarah
    // ThompsonPhone". The number 345 is the middle part of the order id.
    expect(screen.getByRole('article', { name: 'Order - 345' })).toHaveTextContent(
      'Order - 345Name : Sarah ThompsonPhone : 07700 900123Amount : £28.15Payment status : On Delivery' +
        ' 38 minCB1 2DG3.11 milesCommission£2.50Order Time2024-03-05 18:40',
      { normalizeWhitespace: false },
    );
  });

  it.each<[RestDetailsStatus, string | null, boolean]>([
    [{ kind: 'pending' }, null, true],
    [{ kind: 'loaded' }, null, false],
    [
      { kind: 'failed', message: 'Check your internet or wi-fi connection' },
      'Check your internet or wi-fi connection',
      false,
    ],
  ])('shows the restaurant details status %j', (restDetails, text, spinner) => {
    render(<OutForDeliveryOrderCard order={order} restDetails={restDetails} />);
    // Only the failed state has the status role; the pending wrapper has none, so its text is
    // expected to be null.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(text);
    expect(screen.queryByLabelText('Loading restaurant details') !== null).toBe(spinner);
  });
});
