/*
 * Renders the shift summary form over a real bloc whose fetch is supplied by each test, and checks
 * what the driver sees for each way the fetch can end. A fetch may stay pending, give no summary,
 * fail, or give figures, and each leads to a different display. Tests wait for the bloc to settle
 * before they look at the screen, and failures are also checked through a list of collected
 * toasts.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../bloc/bloc_react';
import { CommissionSummaryDetailsBloc } from '../../bloc/commission_summary_details';
import { CommissionSummaryModel } from '../../model/commission_summary_model';
import { parseJson, type JsonObject } from '../../model/json';
import { setToastPresenter } from '../../platform/notice';
import {
  CommissionSummaryDetailsForm,
  SUMMARY_NOT_LOADED,
} from './commission_summary_details_page';
import { ConnectionFailure, NoUsableReply } from '../../repository/envelope';

let toasts: string[];

beforeEach(() => {
  toasts = [];
  setToastPresenter((text) => toasts.push(text));
});
afterEach(() => {
  cleanup();
  setToastPresenter(undefined);
});

/**
 * Returns the bloc so that a test can wait for its work to settle; the fetch is the only part
 * replaced.
 */
function show(fetch: () => Promise<CommissionSummaryModel | undefined>) {
  const bloc = new CommissionSummaryDetailsBloc({ fetchCommissionSummaryDetails: fetch });
  render(
    <BlocProvider bloc={bloc}>
      <CommissionSummaryDetailsForm />
    </BlocProvider>,
  );
  return bloc;
}

/**
 * Builds the model from JSON text, so the figures pass through its own parsing instead of being
 * set by hand.
 */
const summary = (json: string) => CommissionSummaryModel.fromJson(parseJson(json) as JsonObject);

describe('CommissionSummaryDetailsForm', () => {
  it('shows a progress indicator while the summary loads', () => {
    // A promise that never settles holds the form in its loading state.
    show(() => new Promise(() => undefined));
    expect(screen.getByLabelText('Loading the shift summary')).toBeInTheDocument();
  });

  it('says "No commission applied for this order" when there is no readable summary', async () => {
    const bloc = show(() => Promise.resolve(undefined));
    await bloc.settled();
    expect(await screen.findByText('No commission applied for this order')).toBeInTheDocument();
    // No summary is an ordinary answer, not a failure, so no toast is raised.
    expect(toasts).toEqual([]);
  });

  it.each<[string, Error, string]>([
    [
      'a lost connection',
      new ConnectionFailure('Check your internet or wi-fi connection'),
      'Check your internet or wi-fi connection',
    ],
    ['a reply that is no answer', new NoUsableReply(), SUMMARY_NOT_LOADED],
  ])(
    'toasts "No Pickup Deliveries" on %s, says why instead of spinning, and loads again on Retry',
    async (_case, failure, text) => {
      // Only the first fetch fails. The final count of 2 shows that Retry fetched once more and
      // that nothing loaded again by itself.
      let calls = 0;
      const bloc = show(() => {
        calls += 1;
        return calls === 1 ? Promise.reject(failure) : Promise.resolve(undefined);
      });
      await bloc.settled();
      // The toast is the same for both failures; the text on the page is what tells them apart.
      await waitFor(() => expect(toasts).toEqual(['No Pickup Deliveries']));
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.queryByLabelText('Loading the shift summary')).toBeNull();
      fireEvent.click(screen.getByText('Retry'));
      await bloc.settled();
      expect(await screen.findByText('No commission applied for this order')).toBeInTheDocument();
      expect(calls).toBe(2);
    },
  );

  // The figures give a start time but no start date, which is where the "0.0" comes from.
  it('shows the figures of a summary, with 0.0 for a missing start date', async () => {
    const bloc = show(() =>
      Promise.resolve(
        summary(
          JSON.stringify({
            shift_start_time: '17:00',
            Opening_Float_new: '20.00',
            assigned_orders: 7,
            delivered_orders: 5,
            distance: '5',
            commission_amt_new: '12.50',
            cash_hold_new: '41.20',
            cash_received_amount_new: '21.20',
            cash_transactions_cnt: 3,
            card_received_amount_new: '30.00',
            card_transactions_cnt: 2,
          }),
        ),
      ),
    );
    await bloc.settled();
    const totals = await screen.findByRole('region', { name: 'Shift totals' });
    expect(screen.getByText('0.0')).toBeInTheDocument();
    expect(screen.getByText('Shift Start Time: 17:00')).toBeInTheDocument();
    // Remaining is worked out, not read: 7 assigned less 5 delivered leaves 2. Text content joins
    // neighbouring elements without spaces, hence the run-together string.
    expect(totals).toHaveTextContent('£12.50Earnings5Delivered£41.20Cash Due2Remaining');
    // The distance of "5" is converted for display: 5 kilometres are about 3.107 miles, rounded to
    // 3.11.
    expect(
      within(screen.getByRole('region', { name: 'Distance Travelled' })).getByText('3.11 Miles'),
    ).toBeVisible();
    expect(screen.getByRole('region', { name: 'Float Amount' })).toHaveTextContent('£20.00');
    // The amount and the number of orders share one line, here 21.20 over 3 cash transactions.
    expect(screen.getByRole('region', { name: 'Cash Amount/ Orders' })).toHaveTextContent(
      '£21.20/3',
    );
    expect(screen.getByRole('region', { name: 'Card Transactions/ Orders' })).toHaveTextContent(
      '£30.00/2Card transactions performed by the driver',
    );
  });
});
