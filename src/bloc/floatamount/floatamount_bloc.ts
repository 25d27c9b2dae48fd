import { Bloc } from '../bloc';
import { debugPrint } from '../../platform/log';
import { showToast } from '../../platform/notice';
import { ApiProvider } from '../../repository/api_provider';
import { ConnectionFailure } from '../../repository/envelope';
import { FloatAmountRepository } from '../../repository/float_amount_repository';
import { FloatSubmitButtonPressed, type FloatAmountEvent } from './floatamount_event';
import {
  FloatamountFailure,
  FloatAmountInitial,
  FloatAmountLoading,
  FloatAmountSuccess,
  type FloatAmountState,
} from './floatamount_state';

export type FloatAmountSource = Pick<FloatAmountRepository, 'flaotAmount'>;

const INVALID_ENTRY = 'Invalid Entry';

/** Records the float the driver carries, for the float amount screen. */
export class FloatAmountBloc extends Bloc<FloatAmountEvent, FloatAmountState> {
  constructor(
    private readonly repository: FloatAmountSource = new FloatAmountRepository(new ApiProvider()),
  ) {
    super(new FloatAmountInitial());
  }

  protected async *mapEventToState(event: FloatAmountEvent): AsyncIterable<FloatAmountState> {
    if (!(event instanceof FloatSubmitButtonPressed)) return;
    yield new FloatAmountLoading();
    debugPrint('FloatAmountBloc mapEventToState FloatAmountLoading');
    const next = await this.submit(event);
    debugPrint(`FloatAmountBloc mapEventToState ${next.constructor.name}`);
    yield next;
  }

  private async submit(event: FloatSubmitButtonPressed): Promise<FloatAmountState> {
    let reply: string | undefined;
    try {
      reply = await this.repository.flaotAmount(
        event.authCode,
        event.deviceCode,
        event.floatAmount,
        event.staffId,
      );
    } catch (error) {
      return unrecorded(error instanceof ConnectionFailure ? error.message : INVALID_ENTRY);
    }
    if (reply === undefined) return unrecorded(INVALID_ENTRY);
    return isFloatRecorded(reply)
      ? new FloatAmountSuccess(reply)
      : new FloatamountFailure(reply, INVALID_ENTRY);
  }
}

/**
 * Whether the back end's answer says the float was recorded. An error page or a PHP warning
 * served with status 200, or an answer whose `status` is 0 or false, did not record it, and
 * must not open the orders as if it had; any other non-empty answer did.
 */
export function isFloatRecorded(reply: string): boolean {
  if (reply.trim() === '') return false;
  let answer: unknown;
  try {
    answer = JSON.parse(reply);
  } catch {
    return false;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return true;
  const status: unknown = (answer as Record<string, unknown>).status;
  return !(status === 0 || status === false || status === '0');
}

/** Not recorded: the driver is told, rather than left looking at a submission in progress. */
function unrecorded(message: string): FloatamountFailure {
  showToast(message);
  return new FloatamountFailure(undefined, message);
}
