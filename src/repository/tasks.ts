/**
 * The web-service task catalogue: every task the app sends, described once — its fields in sending
 * order, where each value comes from, and how its reply is read. `ApiProvider`, `API` and the
 * screens' own senders are all built on these descriptions, so no caller ever assembles a form.
 */
import { Constants } from '../constants/constants';
import { Strings } from '../constants/strings';
import { AuthorizationModel } from '../model/authorization_model';
import { CommissionSummaryModel } from '../model/commission_summary_model';
import type { DriverDetailsModelClass } from '../model/driver_details_modelclass';
import { type Orders } from '../model/driver_details_modelclass';
import {
  isJsonArray,
  isJsonObject,
  parseJson,
  UnreadableReply,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from '../model/json';
import { LoginModel } from '../model/login_model';
import { decodeReply, type RecordType } from '../model/record_codec';
import { decodeDriverDetails, type OnOrdersPreview } from '../model/reply_decoding';
import { SignOutModel } from '../model/logout_model';
import { LogResponse } from '../model/rest_details';
import { debugPrint, registerSecret } from '../platform/log';
import { getStore, type LocalStore, type StoreKey } from '../platform/store';
import {
  deliveredWebFlag,
  deliveryDate,
  deliveryDateTime,
  isDeliveryUpdated,
  orderDataOf,
} from './delivery_values';
import {
  ConnectionFailure,
  decimal,
  integer,
  isJsonText,
  NoUsableReply,
  optionalText,
  postTask,
  text,
  TASK_TEXTS,
  type FormField,
  type FormValue,
  type TaskName,
  type TaskTexts,
} from './envelope';
import { announceOrdersOut, nextStamp, type Stamp } from './orders_out';

// --- descriptions ------------------------------------------------------------------------------

/** Where one field's value comes from. */
export type ValueSource<A> =
  /** A constant written into every request. */
  | { readonly from: 'fixed'; readonly value: FormValue }
  /** An argument of the sending operation. */
  | { readonly from: 'caller'; readonly value: (args: A) => FormValue | undefined }
  /** A local-store key, read when the request is sent. */
  | { readonly from: 'stored'; readonly key: StoreKey }
  /** A value of the order record the caller hands in, named by its reply key. */
  | {
      readonly from: 'order';
      readonly key: string;
      readonly value: (args: A) => FormValue | undefined;
    };

export type FieldDescription<A> = readonly [name: string, source: ValueSource<A>];

/** How a status-200 body becomes the result; anything `decode` throws makes the outcome empty. */
export interface ReplyDescription<R> {
  /** A JSON object decoded into a record, JSON handed back as read, or the body text unchanged. */
  readonly kind: 'record' | 'json' | 'text';
  readonly decode: (body: string) => R | Promise<R>;
}

export interface TaskDescription<A, R> {
  readonly task: TaskName;
  readonly fields: readonly FieldDescription<A>[];
  readonly reply: ReplyDescription<R>;
  readonly texts: TaskTexts;
  /** Hears each result, with the stamp of the moment its request went. */
  readonly observe?: (result: R, sentAt: Stamp) => void;
}

const fixed = <A>(value: FormValue): ValueSource<A> => ({ from: 'fixed', value });
const caller = <A>(value: (args: A) => FormValue | undefined): ValueSource<A> => ({
  from: 'caller',
  value,
});
const stored = <A>(key: StoreKey): ValueSource<A> => ({ from: 'stored', key });
const fromOrder = <A extends { readonly order: Orders }>(
  key: string,
  value: (order: Orders) => FormValue | undefined,
): ValueSource<A> => ({ from: 'order', key, value: (args) => value(args.order) });

/** Form fields that carry a credential: their values are masked in every diagnostic line. */
const CREDENTIAL_FIELDS: ReadonlySet<string> = new Set([
  'auth_code',
  'device_code',
  'password',
  'device_id',
  'firebase_token_id',
]);

function describeTask<A, R>(
  task: TaskName,
  fields: readonly FieldDescription<A>[],
  reply: ReplyDescription<R>,
  observe?: (result: R, sentAt: Stamp) => void,
): TaskDescription<A, R> {
  return { task, fields, reply, texts: TASK_TEXTS[task], observe };
}

// --- replies -----------------------------------------------------------------------------------

function readObject(body: string): JsonObject {
  const json = parseJson(body);
  if (!isJsonObject(json)) throw new UnreadableReply();
  return json;
}

function recordReply<R>(type: RecordType<R>): ReplyDescription<R> {
  return {
    kind: 'record',
    decode: (body) => {
      const record = decodeReply(body, type);
      if (record === undefined) throw new UnreadableReply();
      return record;
    },
  };
}

const objectReply: ReplyDescription<JsonObject> = { kind: 'json', decode: readObject };

const listReply: ReplyDescription<JsonArray> = {
  kind: 'json',
  decode: (body) => {
    const json = parseJson(body);
    if (!isJsonArray(json)) throw new UnreadableReply();
    return json;
  },
};

const anyJsonReply: ReplyDescription<JsonValue> = { kind: 'json', decode: parseJson };

const textReply: ReplyDescription<string> = { kind: 'text', decode: (body) => body };

// --- the tasks ---------------------------------------------------------------------------------

/** The two codes that authorise this phone for one restaurant. */
export interface Codes {
  readonly authCode: string | undefined;
  readonly deviceCode: string | undefined;
}

export interface DriverCodes extends Codes {
  readonly staffId: string | undefined;
}

export interface LoginArgs extends DriverCodes {
  readonly password: string;
}

export interface FloatAmountArgs extends DriverCodes {
  readonly floatAmount: string;
}

export interface NotificationTokenArgs {
  readonly deviceId: string | undefined;
}

/** The cash payment, every value as the cash screen supplies it. */
export interface CashDeliveryArgs {
  readonly staffId: string | undefined;
  readonly orderId: string;
  readonly dateAndTime: string;
  readonly amount: string;
  readonly orderData: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly paidAmount: string;
  readonly change: string;
  readonly web: number;
}

/** A delivery the map screen records itself: the order on the map, and the moment of recording. */
export interface MapDeliveryArgs {
  readonly order: Orders;
  readonly now: Date;
}

export interface LocationArgs {
  readonly order: Orders;
  readonly latitude: number;
  readonly longitude: number;
}

const authCode = caller<Codes>((args) => optionalText(args.authCode));
const deviceCode = caller<Codes>((args) => optionalText(args.deviceCode));
const staffId = caller<DriverCodes>((args) => optionalText(args.staffId));

export type DisplayFlag = '3' | '4';

/** The orders' reply, decoded off the UI thread when it is large; its first orders to `onPreview`. */
function ordersReply(onPreview?: OnOrdersPreview): ReplyDescription<DriverDetailsModelClass> {
  return {
    kind: 'record',
    decode: async (body) => {
      const record = await decodeDriverDetails(body, onPreview);
      if (record === undefined) throw new UnreadableReply();
      return record;
    },
  };
}

const driverDetailsReply = ordersReply();

/** A list of the orders out, read whole: the one-record memory hears which orders it holds. */
function announceOut(record: DriverDetailsModelClass, sentAt: Stamp): void {
  announceOrdersOut(
    (record.drivers?.orders ?? []).map((order) => order.orderId),
    sentAt,
  );
}

function driverDetails<R = DriverDetailsModelClass>(
  flag: DisplayFlag,
  reply: ReplyDescription<R> = driverDetailsReply as ReplyDescription<R>,
  observe?: (result: R, sentAt: Stamp) => void,
): TaskDescription<DriverCodes, R> {
  return describeTask(
    'get_driver_details',
    [
      ['task', fixed(text('get_driver_details'))],
      ['staff_id', staffId],
      ['display_flag', fixed(text(flag))],
      ['device_code', deviceCode],
      ['auth_code', authCode],
    ],
    reply,
    observe,
  );
}

/** The one field list of `update_delivery_order_v2`, in sending order. */
const UPDATE_DELIVERY_FIELDS = [
  'order_data',
  'orderId',
  'staff_id',
  'dateAndTime',
  'amount',
  'paid_amount',
  'change',
  'modeOfPayment',
  'order_status',
  'paid_flag',
  'latitude',
  'langtitude',
  'web',
  'auth_code',
  'device_code',
] as const;

type UpdateDeliveryField = (typeof UPDATE_DELIVERY_FIELDS)[number];

/** One sender's values for the shared field list. */
function updateDelivery<A>(
  values: Readonly<Record<UpdateDeliveryField, ValueSource<A>>>,
): TaskDescription<A, string> {
  return describeTask(
    'update_delivery_order_v2',
    [
      ['task', fixed(text('update_delivery_order_v2'))],
      ...UPDATE_DELIVERY_FIELDS.map((name): FieldDescription<A> => [name, values[name]]),
    ],
    textReply,
  );
}

const orderData = fromOrder<MapDeliveryArgs>('order', (order) => text(orderDataOf(order)));
const orderId = fromOrder<MapDeliveryArgs>('order_id', (order) => text(order.orderId));
const orderAmount = fromOrder<MapDeliveryArgs>('amount', (order) => text(order.amount));
const orderLatitude = fromOrder<MapDeliveryArgs>('latitude', (order) => text(order.latitude));
const orderLongitude = fromOrder<MapDeliveryArgs>('langitude', (order) => text(order.langitude));

export const TASKS = {
  app_authentication: describeTask<Codes, AuthorizationModel>(
    'app_authentication',
    [
      ['device_code', deviceCode],
      ['task', fixed(text('app_authentication'))],
      ['auth_code', authCode],
      ['app_name', fixed(integer(15))],
    ],
    recordReply(AuthorizationModel),
  ),

  get_deliverydriver_list: describeTask<Codes, JsonObject>(
    'get_deliverydriver_list',
    [
      ['auth_code', authCode],
      ['device_code', deviceCode],
      ['task', fixed(text('get_deliverydriver_list'))],
    ],
    objectReply,
  ),

  login_authentication: describeTask<LoginArgs, LoginModel>(
    'login_authentication',
    [
      ['device_code', deviceCode],
      ['task', fixed(text('login_authentication'))],
      ['app_name', fixed(text('driver'))],
      ['staff_id', staffId],
      ['auth_code', authCode],
      ['password', caller((args) => text(args.password.trim()))],
    ],
    recordReply(LoginModel),
  ),

  rest_details: describeTask<Codes, LogResponse>(
    'rest_details',
    [
      ['task', fixed(text('rest_details'))],
      ['device_code', deviceCode],
      ['auth_code', authCode],
    ],
    recordReply(LogResponse),
  ),

  notification_token: describeTask<NotificationTokenArgs, JsonArray>(
    'notification_token',
    [
      ['task', fixed(text('notification_token'))],
      ['app_prefix', fixed(text('KTV'))],
      ['app_name', fixed(text(Strings.FIREBASE_APP_NAME))],
      ['device_code', stored('deviceCode')],
      ['device_id', caller((args) => optionalText(args.deviceId))],
      ['token_id', fixed(text(Strings.FIREBASE_APP_NAME))],
      ['firebase_token_id', stored('fireBaseToken')],
      ['auth_code', stored('authCode')],
    ],
    listReply,
  ),

  get_driver_details: {
    outForDelivery: driverDetails('3', driverDetailsReply, announceOut),
    /** The same request, its reply read and left as text: the home screen's own load uses none of it. */
    outForDeliveryUnread: driverDetails('3', textReply),
    delivered: driverDetails('4'),
  },

  driver_commission_details: describeTask<DriverCodes, CommissionSummaryModel>(
    'driver_commission_details',
    [
      ['task', fixed(text('driver_commission_details'))],
      ['staff_id', staffId],
      ['driver_id', staffId],
      ['device_code', deviceCode],
      ['auth_code', authCode],
    ],
    recordReply(CommissionSummaryModel),
  ),

  driver_float_amount: describeTask<FloatAmountArgs, string>(
    'driver_float_amount',
    [
      ['device_code', deviceCode],
      ['task', fixed(text('driver_float_amount'))],
      ['auth_code', authCode],
      ['staff_id', staffId],
      ['float_amount', caller((args) => text(args.floatAmount.trim()))],
    ],
    textReply,
  ),

  update_delivery_order_v2: {
    cash: updateDelivery<CashDeliveryArgs>({
      order_data: caller((args) => text(args.orderData)),
      orderId: caller((args) => text(args.orderId)),
      staff_id: caller((args) => optionalText(args.staffId)),
      dateAndTime: caller((args) => text(args.dateAndTime)),
      amount: caller((args) => text(args.amount)),
      paid_amount: caller((args) => text(args.paidAmount)),
      change: caller((args) => text(args.change)),
      modeOfPayment: fixed(integer(Constants.MODE_OF_PAYMENT_CASH)),
      order_status: fixed(integer(Constants.DELEVIRED)),
      paid_flag: fixed(text('1')),
      latitude: caller((args) => text(args.latitude)),
      langtitude: caller((args) => text(args.longitude)),
      web: caller((args) => integer(args.web)),
      auth_code: stored('authCode'),
      device_code: stored('deviceCode'),
    }),
    card: updateDelivery<MapDeliveryArgs>({
      order_data: orderData,
      orderId,
      staff_id: stored('driverId'),
      dateAndTime: caller((args) => text(deliveryDate(args.now))),
      amount: orderAmount,
      paid_amount: orderAmount,
      change: fixed(decimal(0)),
      modeOfPayment: fixed(integer(Constants.MODE_OF_PAYMENT_CARD)),
      order_status: fixed(integer(Constants.DELEVIRED)),
      paid_flag: fixed(integer(0)),
      latitude: orderLatitude,
      langtitude: orderLongitude,
      web: fixed(integer(0)),
      auth_code: stored('authCode'),
      device_code: stored('deviceCode'),
    }),
    delivered: updateDelivery<MapDeliveryArgs>({
      order_data: orderData,
      orderId,
      staff_id: stored('driverId'),
      dateAndTime: caller((args) => text(deliveryDateTime(args.now))),
      amount: orderAmount,
      paid_amount: fixed(decimal(0)),
      change: fixed(decimal(0)),
      modeOfPayment: fixed(integer(Constants.MODE_OF_PAYMENT_DELEVIRED)),
      order_status: fixed(integer(Constants.DELEVIRED)),
      paid_flag: fixed(integer(0)),
      latitude: orderLatitude,
      langtitude: orderLongitude,
      web: fromOrder('OrderType', (order) => {
        const web = deliveredWebFlag(order.orderType);
        return web === undefined ? undefined : integer(web);
      }),
      auth_code: stored('authCode'),
      device_code: stored('deviceCode'),
    }),
  },

  current_location_updation: describeTask<LocationArgs, JsonValue>(
    'current_location_updation',
    [
      ['task', fixed(text('current_location_updation'))],
      ['latitude', caller((args) => decimal(args.latitude))],
      // This task spells the longitude `langitude`; the delivery update spells it `langtitude`.
      ['langitude', caller((args) => decimal(args.longitude))],
      ['driver_id', stored('driverId')],
      ['mode_id', fixed(integer(0))],
      ['order_id', fromOrder('order_id', (order) => text(order.orderId))],
      ['auth_code', stored('authCode')],
      ['device_code', stored('deviceCode')],
    ],
    anyJsonReply,
  ),

  driverlogout_v2: describeTask<void, SignOutModel>(
    'driverlogout_v2',
    [
      ['auth_code', stored('authCode')],
      ['device_code', stored('deviceCode')],
      ['task', fixed(text('driverlogout_v2'))],
      ['operator_id', stored('driverId')],
      ['app_from', fixed(text('15'))],
    ],
    recordReply(SignOutModel),
  ),
} as const;

/** The out-for-delivery request, whose large reply hands its first orders to `onPreview` early. */
export function outForDeliveryPreviewed(
  onPreview: OnOrdersPreview,
): TaskDescription<DriverCodes, DriverDetailsModelClass> {
  return driverDetails('3', ordersReply(onPreview), announceOut);
}

// --- sending -----------------------------------------------------------------------------------

export interface SendOptions {
  /** The sending operation's name, for diagnostics. */
  readonly operation: string;
  /** The web-service address; tests point it at a local server. */
  readonly endpoint?: string;
  /** The out-for-delivery list loads also show the connection text as a toast. */
  readonly toastOnConnectionFailure?: boolean;
  /** A reply that is no answer (not 200, not JSON) fails with `NoUsableReply`. */
  readonly failOnNoReply?: boolean;
}

function valueOf<A>(
  source: ValueSource<A>,
  args: A,
  store: LocalStore | undefined,
): FormValue | undefined {
  switch (source.from) {
    case 'fixed':
      return source.value;
    case 'caller':
    case 'order':
      return source.value(args);
    case 'stored':
      return optionalText(store?.getString(source.key));
  }
}

/** The form of one request, stored values read now; credentials are registered before anything prints. */
export async function resolveFields<A>(
  description: Pick<TaskDescription<A, unknown>, 'fields'>,
  args: A,
): Promise<FormField[]> {
  const needsStore = description.fields.some(([, source]) => source.from === 'stored');
  const store = needsStore ? await getStore() : undefined;
  return description.fields.map(([name, source]): FormField => {
    const value = valueOf(source, args, store);
    if (value?.kind === 'text' && CREDENTIAL_FIELDS.has(name)) registerSecret(value.value);
    return [name, value];
  });
}

/**
 * Sends one task as its description says. Completes with the decoded reply, or with no result
 * (non-200, unreadable body, any other error); fails with `ConnectionFailure` carrying the task's
 * connection text when the server cannot be reached.
 */
export async function sendTask<A, R>(
  description: TaskDescription<A, R>,
  args: A,
  options: SendOptions,
): Promise<R | undefined> {
  let fields: FormField[];
  try {
    fields = await resolveFields(description, args);
  } catch (error) {
    debugPrint(
      `${options.operation} catch error ${error instanceof Error ? error.message : String(error)}`,
    );
    return undefined;
  }
  const sentAt = nextStamp();
  const result = await postTask(
    {
      task: description.task,
      operation: options.operation,
      fields,
      decode: description.reply.decode,
      toastOnConnectionFailure: options.toastOnConnectionFailure ?? false,
      failOnNoReply: options.failOnNoReply ?? false,
    },
    options.endpoint ?? Strings.apiBaseUrl,
  );
  if (result !== undefined) description.observe?.(result, sentAt);
  return result;
}

/** Statuses of a gateway whose server behind it may have acted before the gateway gave up. */
const GATEWAY_FAILURES: ReadonlySet<number> = new Set([502, 504]);

/**
 * Sends a delivery record. Completes with the reply text when the back end answered readably
 * (its marker, or a refusal), or with no result for a status it gave before acting (500, 503,
 * a refusal of the codes). A reply that may hide a record fails with `ConnectionFailure`, as a
 * lost connection does: a gateway's 502 or 504, or a body without the marker that is no JSON (a
 * reply cut short, an empty page). The record may have been taken; the caller checks before it
 * sends again.
 */
export async function sendDeliveryRecord<A>(
  description: TaskDescription<A, string>,
  args: A,
  options: SendOptions,
): Promise<string | undefined> {
  const lost = (why: string) => {
    debugPrint(`${options.operation} outcome unknown: ${why}`);
    return new ConnectionFailure(description.texts.connection);
  };
  let reply: string | undefined;
  try {
    reply = await sendTask(description, args, { ...options, failOnNoReply: true });
  } catch (error) {
    if (!(error instanceof NoUsableReply)) throw error;
    if (error.status !== undefined && GATEWAY_FAILURES.has(error.status)) {
      throw lost(`status ${error.status}`);
    }
    return undefined;
  }
  if (reply !== undefined && !isDeliveryUpdated(reply) && !isJsonText(reply)) {
    throw lost('a reply that does not read whole');
  }
  return reply;
}
