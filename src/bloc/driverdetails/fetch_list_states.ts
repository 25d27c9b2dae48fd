import { debugPrint } from '../../platform/log';

/** The diagnostic texts of one list machine. */
export interface ListTexts {
  readonly loading: string;
  readonly attempt: string;
  readonly caught: string;
}

export interface ListStates<R, S> {
  readonly loading: () => S;
  readonly loaded: (record: R | undefined) => S;
  readonly error: (failure: unknown) => S;
}

/**
 * The one behaviour of the three delivery list machines: loading, then loaded with whatever the
 * repository gave (a record or nothing), or error when it threw. Never left in loading.
 */
export async function* fetchListStates<R, S>(
  fetch: () => Promise<R | undefined>,
  states: ListStates<R, S>,
  texts: ListTexts,
): AsyncGenerator<S> {
  yield states.loading();
  debugPrint(texts.loading);
  debugPrint(texts.attempt);
  let next: S;
  try {
    next = states.loaded(await fetch());
  } catch (error) {
    debugPrint(texts.caught, error instanceof Error ? error.message : String(error));
    next = states.error(error);
  }
  yield next;
}
