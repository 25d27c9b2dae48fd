/**
 * The request envelope: every task is one multipart POST to the web-service address. Only status
 * 200 counts as an answer; a socket-level failure is the one outcome that fails, with the task's
 * connection text.
 */
import { Strings } from '../constants/strings';
import { http, HttpConnectionError, type HttpReply } from '../platform/http';
import { debugPrint } from '../platform/log';
import { showToast } from '../platform/notice';

export type TaskName =
  | 'app_authentication'
  | 'get_deliverydriver_list'
  | 'login_authentication'
  | 'rest_details'
  | 'notification_token'
  | 'get_driver_details'
  | 'driver_commission_details'
  | 'driver_float_amount'
  | 'update_delivery_order_v2'
  | 'current_location_updation'
  | 'driverlogout_v2';

export interface TaskTexts {
  /** Reaches the caller when the server cannot be reached at all. */
  readonly connection: string;
  /** Diagnostic only, for a non-200 status other than 503. */
  readonly status: string;
  /** Diagnostic only, for status 503. */
  readonly unavailable: string;
}

const WIFI = 'Check your internet or wi-fi connection';
const DRIVER_LIST = 'Check your driverList connection';

function texts(connection: string, status: string, unavailable = connection): TaskTexts {
  return { connection, status, unavailable };
}

export const TASK_TEXTS: Readonly<Record<TaskName, TaskTexts>> = {
  app_authentication: texts(WIFI, 'Failed user ForgotPassword'),
  get_deliverydriver_list: texts(DRIVER_LIST, 'Failed user ForgotPassword'),
  login_authentication: texts(
    'Check your internet LoginAuthntcation',
    'Failed message LoginAuthntcation',
    'Check your LoginAuthntcation',
  ),
  rest_details: texts(WIFI, 'Failed user getFeedback'),
  notification_token: texts(WIFI, 'Failed user getFireBaseToken'),
  get_driver_details: texts(WIFI, 'Failed user getFeedback'),
  driver_commission_details: texts(WIFI, 'Failed user getCommissionSummaryDetails'),
  driver_float_amount: texts(WIFI, 'Failed user ForgotPassword'),
  update_delivery_order_v2: texts(WIFI, 'Failed user ForgotPassword'),
  current_location_updation: texts(WIFI, 'Failed user getFeedback'),
  driverlogout_v2: texts(
    DRIVER_LIST,
    'Failed user ForgotPassword',
    'Check your signOut connection',
  ),
};

/** A form value; its type says which text form it takes on the wire. */
export type FormValue =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'integer'; readonly value: number }
  | { readonly kind: 'decimal'; readonly value: number };

export const text = (value: string): FormValue => ({ kind: 'text', value });
export const integer = (value: number): FormValue => ({ kind: 'integer', value });
export const decimal = (value: number): FormValue => ({ kind: 'decimal', value });

/** A text that may be absent (a stored key never written): absent leaves the field out. */
export const optionalText = (value: string | undefined): FormValue | undefined =>
  value === undefined ? undefined : text(value);

/** One form field; an absent value leaves the field out of the form. */
export type FormField = readonly [name: string, value: FormValue | undefined];

/**
 * The wire text of a value: integers in decimal digits, decimals in the shortest form that reads
 * back and always with a point (0 as "0.0"). Throws for a number that has no such form.
 */
export function formText(value: FormValue): string {
  switch (value.kind) {
    case 'text':
      return value.value;
    case 'integer':
      if (!Number.isSafeInteger(value.value)) throw new TypeError(`not an integer: ${value.value}`);
      return String(value.value);
    case 'decimal': {
      if (!Number.isFinite(value.value)) throw new TypeError(`not a decimal: ${value.value}`);
      const shortest = String(Object.is(value.value, -0) ? 0 : value.value);
      return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
    }
  }
}

/** Fails an operation when the server cannot be reached; the message is the task's connection text. */
export class ConnectionFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConnectionFailure';
  }
}

/**
 * A reply that is no answer at all: a status other than 200, or a body that is not JSON (an error
 * page, a PHP warning). Raised only for requests that ask for it (`failOnNoReply`), so that a
 * screen can tell "the back end says nothing" from "the back end could not be heard".
 */
export class NoUsableReply extends Error {
  /** `status`: the reply's HTTP status (200 for a body that could not be read). */
  constructor(readonly status?: number) {
    super('no usable reply');
    this.name = 'NoUsableReply';
  }
}

/** Whether the text reads as JSON as a whole (a reply cut short does not). */
export function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export interface TaskRequest<T> {
  readonly task: TaskName;
  /** The sending operation's name, for diagnostics. */
  readonly operation: string;
  /** Every field in sending order, `task` included. */
  readonly fields: readonly FormField[];
  /**
   * Builds the result from a status-200 body, at once or later (a large reply is decoded off
   * the UI thread); anything it throws or rejects with makes the outcome empty.
   */
  readonly decode: (body: string) => T | Promise<T>;
  /** The two out-for-delivery list loads also show the connection text as a toast. */
  readonly toastOnConnectionFailure?: boolean;
  /** Fail with `NoUsableReply` instead of completing empty when the reply is no answer. */
  readonly failOnNoReply?: boolean;
}

export interface Envelope {
  post<T>(request: TaskRequest<T>): Promise<T | undefined>;
}

/** Builds the multipart form in field order, leaving absent values out. */
export function buildForm(fields: readonly FormField[]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (value !== undefined) form.append(name, formText(value));
  }
  return form;
}

function describeError(error: unknown): string {
  // The client's own wrapper says nothing the underlying failure does not.
  if (error instanceof HttpConnectionError && error.cause !== undefined) {
    return describeError(error.cause);
  }
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.name}: ${error.message}${cause}`;
  }
  return String(error);
}

/**
 * Posts one task and completes with its result, or with no result (non-200, undecodable body,
 * any other error), or fails with `ConnectionFailure` when the server cannot be reached.
 */
export async function postTask<T>(
  request: TaskRequest<T>,
  url: string = Strings.apiBaseUrl,
): Promise<T | undefined> {
  const taskTexts = TASK_TEXTS[request.task];
  const caught = (error: unknown): undefined => {
    debugPrint(`${request.operation} catch error ${describeError(error)}`);
    return undefined;
  };
  debugPrint(request.operation);

  let form: FormData;
  try {
    form = buildForm(request.fields);
  } catch (error) {
    return caught(error);
  }

  let reply: HttpReply;
  try {
    // A fresh request each time, with the client's defaults: no extra headers, time-out or retry.
    reply = await (await http()).postForm(url, form);
  } catch (error) {
    caught(error);
    if (error instanceof HttpConnectionError) {
      if (request.toastOnConnectionFailure) showToast(taskTexts.connection);
      throw new ConnectionFailure(taskTexts.connection);
    }
    return undefined;
  }

  const { status, body: replyText } = reply;
  if (status !== 200) {
    debugPrint(status === 503 ? taskTexts.unavailable : taskTexts.status);
    if (request.failOnNoReply === true) throw new NoUsableReply(status);
    return undefined;
  }
  try {
    return await request.decode(replyText);
  } catch (error) {
    caught(error);
    if (request.failOnNoReply === true && !isJsonText(replyText)) throw new NoUsableReply(status);
    return undefined;
  }
}

/** The envelope as an object, so a page can own one and tests can count what it sends. */
export const httpEnvelope: Envelope = { post: (request) => postTask(request) };
