/*
 * Renders the delivered orders page around a real bloc whose repository is a single fake fetch
 * function, so each test decides the reply and checks what the driver sees. Replies are JSON text
 * put through the real model parser, which lets missing keys behave as they would in a reply.
 * Tests that need an outcome await the bloc's settled() before they look at the page, and toasts
 * are collected in a shared list instead of being shown.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../bloc/bloc_react';
import { DriverDeliveryDetailsBloc } from '../../bloc/driver_delivery_details';
import { DriverDetailsModelClass } from '../../model/driver_details_modelclass';
import { parseJson, type JsonObject } from '../../model/json';
import { setToastPresenter } from '../../platform/notice';
import { DELIVERED_NOT_LOADED, DeliveryDetailsPage } from './delivered_details_page';
import { ConnectionFailure, NoUsableReply } from '../../repository/envelope';

/**
 * Emptied before each test, since the assertions compare the whole list and a leftover toast would
 * fail them.
 */
let toasts: string[];

beforeEach(() => {
  toasts = [];
  setToastPresenter((text) => toasts.push(text));
});
afterEach(() => {
  cleanup();
  setToastPresenter(undefined);
});

const reply = (json: string) => DriverDetailsModelClass.fromJson(parseJson(json) as JsonObject);

/**
 * Hands back the bloc so that a test can wait for its load to finish; the fetch given here also
 * serves any reload the page asks for.
 */
function show(fetch: () => Promise<DriverDetailsModelClass | undefined>) {
  const bloc = new DriverDeliveryDetailsBloc({ fetchDriverDeliveryDetails: fetch });
  render(
    <BlocProvider bloc={bloc}>
      <DeliveryDetailsPage />
    </BlocProvider>,
  );
  return bloc;
}

describe('DeliveryDetailsPage', () => {
  it('shows a progress indicator while the list loads', () => {
    // A promise that never settles holds the page in its loading state.
    show(() => new Promise(() => undefined));
    expect(screen.getByLabelText('Loading delivered orders')).toBeInTheDocument();
  });

  it.each([
    ['no driver', '{}'],
    ['no order list', '{"drivers":{"driver_id":"12"}}'],
    ['an empty order list', '{"drivers":{"driver_id":"12","orders":[]}}'],
  ])('says "No delivered orders" for a reply with %s, without a toast', async (_case, json) => {
    const bloc = show(() => Promise.resolve(json === undefined ? undefined : reply(json)));
    await bloc.settled();
    expect(await screen.findByText('No delivered orders')).toBeInTheDocument();
    // A driver without deliveries is a valid answer, so the toast kept for failures must not
    // appear.
    expect(toasts).toEqual([]);
  });

  // An undefined failure makes the fetch resolve with no record instead of rejecting; the page
  // must treat both as a failed load. Only the lost connection shows its own message, the other
  // two the page's general text.
  it.each<[string, Error | undefined, string]>([
    [
      'a lost connection',
      new ConnectionFailure('Check your internet or wi-fi connection'),
      'Check your internet or wi-fi connection',
    ],
    ['a reply that is no answer', new NoUsableReply(), DELIVERED_NOT_LOADED],
    // The repository has no record for a reply it could not read: no shift without deliveries.
    ['a reply that cannot be read', undefined, DELIVERED_NOT_LOADED],
  ])(
    'toasts "No Pickup Deliveries" on %s, says why instead of spinning, and loads again on Retry',
    async (_case, failure, text) => {
      // The first fetch fails and later ones return an empty list, so "No delivered orders" can
      // only come from the reload. The final count of 2 shows that one press on Retry fetches
      // once.
      let calls = 0;
      const bloc = show(() => {
        calls += 1;
        if (calls > 1) return Promise.resolve(reply('{"drivers":{"driver_id":"12","orders":[]}}'));
        return failure === undefined ? Promise.resolve(undefined) : Promise.reject(failure);
      });
      await bloc.settled();
      await waitFor(() => expect(toasts).toEqual(['No Pickup Deliveries']));
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.queryByLabelText('Loading delivered orders')).toBeNull();
      fireEvent.click(screen.getByText('Retry'));
      await bloc.settled();
      expect(await screen.findByText('No delivered orders')).toBeInTheDocument();
      expect(calls).toBe(2);
    },
  );

  // The label takes a different part of the id by order type: the POS order 12/340/2 reads 340,
  // the WEB order 88/1019/4 reads 88. A commission of "0" reads N/A, while "2.25" is shown as it
  // came.
  it('draws a delivered card per order, in the order of the reply', async () => {
    const bloc = show(() =>
      Promise.resolve(
        reply(
          JSON.stringify({
            drivers: {
              orders: [
                {
                  order_id: '12/340/2',
                  OrderType: 'POS',
                  amount: '1234.5',
                  driver_commission: '0',
                },
                {
                  order_id: '88/1019/4',
                  OrderType: 'WEB',
                  amount: '22.90',
                  driver_commission: '2.25',
                },
              ],
            },
          }),
        ),
      ),
    );
    await bloc.settled();
    const cards = await screen.findAllByRole('article');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      'Order - 340',
      'Order - 88',
    ]);
    expect(cards[0]).toHaveTextContent('Amount :£1,234.50');
    expect(cards[0]).toHaveTextContent('CommissionN/A');
    expect(cards[1]).toHaveTextContent('Commission2.25');
    // The delivered card has no restaurant-details status area.
    expect(screen.queryByLabelText('Loading restaurant details')).toBeNull();
  });
});
