/*
 * Turns a press of Pay into one repository call and reports the outcome both as a state and as a
 * toast. `mapEventToState` yields loading, then waits for `pay`, which turns a reply, a missing
 * reply or a thrown error into a success or failure state. An error escaping from there would
 * reach only the observer and leave the machine in loading.
 */
import { Bloc } from '../bloc';
import { debugPrint } from '../../platform/log';
import { showToast } from '../../platform/notice';
import { ApiProvider } from '../../repository/api_provider';
import { CashAmountRepository } from '../../repository/cashamount_repository';
import { DELIVERY_UPDATED, isDeliveryUpdated } from '../../repository/delivery_values';
import { ConnectionFailure } from '../../repository/envelope';
import { CashAmountPayButtonPressed, type CashAmountEvent } from './cashamount_event';
import {
  CashAmountInitial,
  CashAmountLoading,
  CashamountFailure,
  CashAmountSuccess,
  type CashAmountState,
} from './cashamount_state';

/**
 * Just the one method, so a plain object can stand in for the repository.
 */
export type CashAmountSource = Pick<CashAmountRepository, 'cashAmount'>;

const INVALID_ENTRY = 'Invalid Entry';

/** Records one cash payment for the cash screen. */
export class CashAmountBloc extends Bloc<CashAmountEvent, CashAmountState> {
  constructor(
    private readonly repository: CashAmountSource = new CashAmountRepository(new ApiProvider()),
  ) {
    super(new CashAmountInitial());
  }

  protected async *mapEventToState(event: CashAmountEvent): AsyncIterable<CashAmountState> {
    if (!(event instanceof CashAmountPayButtonPressed)) return;
    // The base class emits this before it asks for the next state, so loading is out before the
    // request starts.
    yield new CashAmountLoading();
    debugPrint('CashAmountBloc mapEventToState CashAmountLoading');
    const next = await this.pay(event);
    debugPrint(`CashAmountBloc mapEventToState ${next.constructor.name}`);
    yield next;
  }

  private async pay(event: CashAmountPayButtonPressed): Promise<CashAmountState> {
    let reply: string | undefined;
    try {
      reply = await this.repository.cashAmount(
        event.amount,
        event.change,
        event.dateAndTime,
        event.detailsModelClass,
        event.latitude,
        event.longtitude,
        event.orderId,
        event.receviedAmount,
        event.staffId,
        event.web,
      );
    } catch (error) {
      // Not recorded: say so, rather than leave the driver looking at a payment in progress.
      return failure(undefined, error instanceof ConnectionFailure ? error.message : INVALID_ENTRY);
    }
    if (reply !== undefined && isDeliveryUpdated(reply)) {
      showToast(DELIVERY_UPDATED);
      return new CashAmountSuccess(reply);
    }
    return failure(reply, INVALID_ENTRY);
  }
}

/**
 * Shows the toast as well as building the state, so call it once per failed payment.
 */
function failure(reply: string | undefined, message: string): CashamountFailure {
  showToast(message);
  return new CashamountFailure(reply, message);
}
