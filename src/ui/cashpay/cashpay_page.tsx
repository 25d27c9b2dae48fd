/**
 * The cash payment page, opened by the map's CASH for the order its carrier holds. It owns the
 * screen's state machine and the requests that record the payment.
 */
import { useState } from 'react';
import { BlocProvider } from '../../bloc/bloc_react';
import { CashAmountBloc, type CashAmountSource } from '../../bloc/cashamount';
import { ApiProvider } from '../../repository/api_provider';
import { CashAmountRepository } from '../../repository/cashamount_repository';
import type { StandingSource } from '../googlemap/delivery_actions';
import { useOwned } from '../navigation/navigation';
import { CashForm } from './cashpay_form';
import { CashRecords } from './cash_records';

export interface CashPayPageProps {
  /** Where the payment goes; tests hand in a fake. */
  readonly repository?: CashAmountSource;
  /** Where the order stands, for a payment in doubt; tests hand in a fake. */
  readonly standing?: StandingSource;
}

export function CashPayPage({ repository, standing }: CashPayPageProps = {}) {
  const [records] = useState(
    () => new CashRecords(repository ?? new CashAmountRepository(new ApiProvider())),
  );
  const bloc = useOwned(
    () => new CashAmountBloc(records),
    (owned) => {
      owned.close();
      records.release();
    },
  );
  return (
    <BlocProvider bloc={bloc}>
      <CashForm records={records} standing={standing} />
    </BlocProvider>
  );
}
