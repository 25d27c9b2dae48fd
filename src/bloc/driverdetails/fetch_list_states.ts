import { UnreadableReply } from '../../model/json';
import { debugPrint } from '../../platform/log';
import { ConnectionFailure, NoUsableReply } from '../../repository/envelope';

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
 * Failures that already have their own line from the envelope or the decoder: the server out of
 * reach (the envelope also turns a connection dropped mid-reply, the HTTP-level failure, into
 * this) and a reply that cannot be read. Only the others get the "Catch" line.
 */
function isExplained(error: unknown): boolean {
  return (
    error instanceof ConnectionFailure ||
    error instanceof NoUsableReply ||
    error instanceof UnreadableReply ||
    error instanceof SyntaxError
  );
}

/** The failure as its own text form gives it: "Error: message" for an Error. */
function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a text form of its own (no prototype).
    return Object.prototype.toString.call(error);
  }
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
    if (!isExplained(error)) debugPrint(texts.caught, textForm(error));
    next = states.error(error);
  }
  yield next;
}
