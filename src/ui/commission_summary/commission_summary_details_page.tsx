/** The "Commission" tab: the driver's running shift summary, read-only. */
import { IonContent } from '@ionic/react';
import { IonSpinner } from '../ionic_lazy';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/bloc_react';
import {
  CommissionSummaryDetailsBloc,
  CommissionSummaryDetailsError,
  CommissionSummaryDetailsEvent,
  CommissionSummaryDetailsLoaded,
} from '../../bloc/commission_summary_details';
import { showToast } from '../../platform/notice';
import { ApiProvider } from '../../repository/api_provider';
import { CommissionSummaryDetailsRepository } from '../../repository/commission_summary_details_repository';
import { LoadFailure } from '../driver_details/load_failure';
import { useOwned } from '../navigation/navigation';
import { summaryFigures, type SummaryFields } from './summary_figures';
import './commission_summary.css';

export const SUMMARY_NOT_LOADED = 'The shift summary could not be loaded.';

/** The summary's machine, its load started: the home screen starts it as the tab is chosen. */
export function startCommissionLoad(): CommissionSummaryDetailsBloc {
  const bloc = new CommissionSummaryDetailsBloc(
    new CommissionSummaryDetailsRepository(new ApiProvider()),
  );
  bloc.add(CommissionSummaryDetailsEvent.fetchCommissionSummaryDetailsList);
  return bloc;
}

/**
 * The tab page; a new one (each time the tab is built) loads the summary afresh. `loading`: a
 * machine whose load is already on its way (`startCommissionLoad`), which whoever started it lets
 * go.
 */
export function CommissionSummaryDetailsPage({
  loading,
}: {
  loading?: CommissionSummaryDetailsBloc;
}) {
  const owned = useOwned(
    () =>
      loading
        ? undefined
        : new CommissionSummaryDetailsBloc(
            new CommissionSummaryDetailsRepository(new ApiProvider()),
          ),
    (bloc) => bloc?.close(),
  );
  const bloc = loading ?? owned;
  if (!bloc) throw new Error('CommissionSummaryDetailsPage lost its machine');
  return (
    <BlocProvider bloc={bloc}>
      <CommissionSummaryDetailsForm loadStarted={loading !== undefined} />
    </BlocProvider>
  );
}

/** `loadStarted`: the machine's load is already on its way; otherwise it starts as the page is built. */
export function CommissionSummaryDetailsForm({
  loadStarted = false,
}: { loadStarted?: boolean } = {}) {
  const bloc = useBloc(CommissionSummaryDetailsBloc);
  const state = useBlocState(bloc);

  useLayoutEffect(() => {
    if (!loadStarted) bloc.add(CommissionSummaryDetailsEvent.fetchCommissionSummaryDetailsList);
  }, [bloc, loadStarted]);

  // Once for every error state that reaches the tab.
  useEffect(() => {
    if (state instanceof CommissionSummaryDetailsError) showToast('No Pickup Deliveries');
  }, [state]);

  if (state instanceof CommissionSummaryDetailsError) {
    // The toast alone would leave the indicator up for good; the driver is told why, and retries.
    return (
      <LoadFailure
        failure={state.failure}
        notLoadedText={SUMMARY_NOT_LOADED}
        onRetry={() => bloc.add(CommissionSummaryDetailsEvent.fetchCommissionSummaryDetailsList)}
      />
    );
  }
  if (state instanceof CommissionSummaryDetailsLoaded) {
    const summary = state.commissionSummaryModel;
    if (summary === undefined) {
      return <p className="home-page__centred">No commission applied for this order</p>;
    }
    return <Summary summary={summary} />;
  }
  return (
    <div className="home-page__centred">
      <IonSpinner name="circular" aria-label="Loading the shift summary" />
    </div>
  );
}

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div className="summary__figure">
      <span className="summary__figure-value">{value}</span>
      <span className="summary__figure-label">{label}</span>
    </div>
  );
}

/** "£12.50/1" may break after its slash on a narrow card, never inside the amount. */
function breakAfterSlash(value: string): ReactNode {
  return value
    .split('/')
    .flatMap((part, index) => (index === 0 ? [part] : ['/', <wbr key={index} />, part]));
}

function SummaryCard({ title, value, caption }: { title: string; value: string; caption: string }) {
  return (
    <section className="summary__card" aria-label={title}>
      <h3 className="summary__card-title">{title}</h3>
      <p className="summary__card-value">{breakAfterSlash(value)}</p>
      <p className="summary__card-caption">{caption}</p>
    </section>
  );
}

function Summary({ summary }: { summary: SummaryFields }) {
  const figures = summaryFigures(summary);
  return (
    <IonContent className="summary">
      {/* Focusable, so that a keyboard can scroll a summary taller than the screen. */}
      <div className="summary__body" tabIndex={0} role="group" aria-label="Shift summary">
        <div className="summary__header">
          <span>{figures.startDate}</span>
          <span>{figures.startTime}</span>
        </div>
        <section className="summary__totals" aria-label="Shift totals">
          <div className="summary__row">
            <Figure value={figures.earnings} label="Earnings" />
            <Figure value={figures.delivered} label="Delivered" />
          </div>
          <div className="summary__row">
            <Figure value={figures.cashDue} label="Cash Due" />
            <Figure value={figures.remaining} label="Remaining" />
          </div>
        </section>
        <SummaryCard
          title="Distance Travelled"
          value={figures.distance}
          caption="distance travelled for delivered order"
        />
        <SummaryCard
          title="Float Amount"
          value={figures.float}
          caption="initial amount handed to deliver"
        />
        <SummaryCard
          title="Cash Amount/ Orders"
          value={figures.cash}
          caption="total Cash amount collected from POD"
        />
        <SummaryCard
          title="Card Transactions/ Orders"
          value={figures.card}
          caption="Card transactions performed by the driver"
        />
      </div>
    </IonContent>
  );
}
