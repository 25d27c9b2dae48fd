/*
 * Writes bloc activity to the diagnostic log through debugPrint. Events and states are rendered by
 * describe, so that function decides how much of their content reaches the log.
 */
import { debugPrint } from '../platform/log';
import { describe, type Bloc, type BlocObserver, type Transition } from './bloc';

/** The app's observer of all state machines: one diagnostic line per event, transition and error. */
export class SimpleBlocDelegate implements BlocObserver {
  onEvent(bloc: Bloc<unknown, unknown>, event: unknown): void {
    debugPrint(`${bloc.constructor.name} event: ${describe(event)}`);
  }

  /**
   * The line names no bloc; only the described states and event identify it.
   */
  onTransition(_bloc: Bloc<unknown, unknown>, transition: Transition<unknown, unknown>): void {
    debugPrint(
      `Transition { currentState: ${describe(transition.currentState)}, event: ${describe(
        transition.event,
      )}, nextState: ${describe(transition.nextState)} }`,
    );
  }

  /**
   * An Error is logged by its message alone, without name or stack.
   */
  onError(bloc: Bloc<unknown, unknown>, error: unknown): void {
    debugPrint(
      `${bloc.constructor.name} error: ${error instanceof Error ? error.message : describe(error)}`,
    );
  }
}
