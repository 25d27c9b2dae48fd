/**
 * The tasks that screens send themselves, as plain functions: a screen passes values and gets the
 * outcome; the form, the stored codes and the reply decoding stay here. Each completes with its
 * result or with no result, and fails only with `ConnectionFailure` (the task's connection text).
 * The last argument, the web-service address, is for tests.
 */
import { Strings } from '../constants/strings';
import type { DriverDetailsModelClass, Orders } from '../model/driver_details_modelclass';
import { type JsonArray, type JsonValue } from '../model/json';
import type { SignOutModel } from '../model/logout_model';
import type { LogResponse } from '../model/rest_details';
import type { Position } from '../platform/location';
import { debugPrint } from '../platform/log';
import { getStore } from '../platform/store';
import { NoUsableReply } from './envelope';
import { readStoredCodes } from './stored_codes';
import { sendDeliveryRecord, sendTask, TASKS, type DriverCodes } from './tasks';

/**
 * Signs a driver in (`login_authentication`). On a status-200 reply it stores the reply's
 * `LoginModel` JSON under `message`. Completes with the text this attempt stored, or undefined when
 * this attempt got no readable status-200 reply, so an older stored reply is never taken for it.
 * `staffId` undefined (no driver chosen) sends no `staff_id`; the pass code is sent trimmed.
 */
export async function loginAuthntication(
  authCode: string | undefined,
  deviceCode: string | undefined,
  staffId: string | undefined,
  password: string,
  endpoint: string = Strings.apiBaseUrl,
): Promise<string | undefined> {
  const login = await sendTask(
    TASKS.login_authentication,
    { authCode, deviceCode, staffId, password },
    { operation: 'loginAuthntication', endpoint },
  );
  if (login === undefined) return undefined;
  const message = login.toJsonText();
  try {
    const store = await getStore();
    void store.setString('message', message);
  } catch (error) {
    logCaught('loginAuthntication', error);
    return undefined;
  }
  return message;
}

/** The restaurant record for the login screen's logo, sent with the screen's own codes (absent ones left out). */
export function fetchLogo(
  authCode: string | undefined,
  deviceCode: string | undefined,
  endpoint: string = Strings.apiBaseUrl,
): Promise<LogResponse | undefined> {
  return sendTask(
    TASKS.rest_details,
    { authCode, deviceCode },
    { operation: 'fetchLogo', endpoint },
  );
}

/** The restaurant record, sent with the stored codes (out-for-delivery screen). */
export async function fetchRestDetails(
  endpoint: string = Strings.apiBaseUrl,
): Promise<LogResponse | undefined> {
  const codes = await storedDriverCodes('fetchRestDetails');
  if (codes === undefined) return undefined;
  return sendTask(TASKS.rest_details, codes, { operation: 'fetchRestDetails', endpoint });
}

/**
 * Registers this phone's push token (`notification_token`) with the stored codes and token.
 * `deviceId` is the device-identifier service's answer; undefined sends no `device_id`.
 */
export function registerNotificationToken(
  deviceId: string | undefined,
  endpoint: string = Strings.apiBaseUrl,
): Promise<JsonArray | undefined> {
  return sendTask(
    TASKS.notification_token,
    { deviceId },
    { operation: 'getFireBaseToken', endpoint },
  );
}

/**
 * The out-for-delivery screen's own load of the orders out for delivery (display flag 3, stored
 * codes and driver id). A connection failure is also shown as a toast. The screen shows nothing
 * of the reply, so its body is read and not decoded: a long list would cost the phone seconds.
 * The body text, unchanged.
 */
export async function reloadOutForDeliveryDetails(
  endpoint: string = Strings.apiBaseUrl,
): Promise<string | undefined> {
  const codes = await storedDriverCodes('getDriverDetails');
  if (codes === undefined) return undefined;
  return sendTask(TASKS.get_driver_details.outForDeliveryUnread, codes, {
    operation: 'getDriverDetails',
    endpoint,
    toastOnConnectionFailure: true,
  });
}

/**
 * The float amount screen's load of the orders out for delivery (display flag 3, stored codes and
 * the driver id stored when it runs). No toast: that screen shows a connection failure itself.
 */
export function prefetchDriverDetails(
  endpoint: string = Strings.apiBaseUrl,
): Promise<DriverDetailsModelClass | undefined> {
  return loadOrdersOutForDelivery(false, endpoint);
}

async function loadOrdersOutForDelivery(
  toastOnConnectionFailure: boolean,
  endpoint: string,
): Promise<DriverDetailsModelClass | undefined> {
  const codes = await storedDriverCodes('getDriverDetails');
  if (codes === undefined) return undefined;
  return sendTask(TASKS.get_driver_details.outForDelivery, codes, {
    operation: 'getDriverDetails',
    endpoint,
    toastOnConnectionFailure,
  });
}

/**
 * Reports the driver's position for the order on the map (`current_location_updation`), with the
 * stored driver id and codes. The decoded reply, which the app does not use.
 */
export function updateCurrentLocation(
  order: Orders,
  latitude: number,
  longitude: number,
  endpoint: string = Strings.apiBaseUrl,
): Promise<JsonValue | undefined> {
  return sendTask(
    TASKS.current_location_updation,
    { order, latitude, longitude },
    { operation: 'getLocationUpdation', endpoint },
  );
}

/**
 * The delivery map's position report: as `updateCurrentLocation`, but the position is taken from
 * `positionNow` when the form is built, after the stored values have been read, so a device fix
 * that arrived meanwhile is the one sent.
 */
export function updateCurrentLocationNow(
  order: Orders,
  positionNow: () => Position,
  endpoint: string = Strings.apiBaseUrl,
): Promise<JsonValue | undefined> {
  return sendTask(
    TASKS.current_location_updation,
    {
      order,
      get latitude() {
        return positionNow().latitude;
      },
      get longitude() {
        return positionNow().longitude;
      },
    },
    { operation: 'getLocationUpdation', endpoint },
  );
}

/**
 * Marks an already-paid order delivered (`update_delivery_order_v2`, delivered): `dateAndTime` is
 * `now` as "yyyy-MM-dd kk:mm", `web` follows the order's `OrderType`. The reply body text; a reply
 * that may hide a record fails as a lost connection does (`sendDeliveryRecord`).
 */
export function fetchDelivered(
  order: Orders,
  now: Date = new Date(),
  endpoint: string = Strings.apiBaseUrl,
): Promise<string | undefined> {
  return sendDeliveryRecord(
    TASKS.update_delivery_order_v2.delivered,
    { order, now },
    { operation: 'fetchDelivered', endpoint },
  );
}

/**
 * Records a card payment of the order's full amount (`update_delivery_order_v2`, card):
 * `dateAndTime` is `now` as "yyyy-MM-dd". As `fetchDelivered`.
 */
export function fetchCardAmount(
  order: Orders,
  now: Date = new Date(),
  endpoint: string = Strings.apiBaseUrl,
): Promise<string | undefined> {
  return sendDeliveryRecord(
    TASKS.update_delivery_order_v2.card,
    { order, now },
    { operation: 'fetchCardAmount', endpoint },
  );
}

/** Where an order stands with the back end, as far as this driver's lists tell. */
export type OrderStanding = 'delivered' | 'out' | 'elsewhere';

/**
 * Asks the back end where the order stands, with the two lists the app already loads: the
 * shift's delivered orders (display flag 4) and the orders out with the driver (flag 3), both at
 * once, with the stored codes and driver id. Out wins when the order is on both (sent out again
 * after an earlier delivery). Fails with `ConnectionFailure` when the server cannot be reached and
 * with `NoUsableReply` when either list is no answer, or names no driver.
 */
export async function fetchOrderStanding(
  orderId: string,
  endpoint: string = Strings.apiBaseUrl,
): Promise<OrderStanding> {
  const codes = await storedDriverCodes('fetchOrderStanding');
  if (codes === undefined) throw new NoUsableReply();
  const load = async (
    description: typeof TASKS.get_driver_details.delivered,
    operation: string,
  ) => {
    const record = await sendTask(description, codes, { operation, endpoint, failOnNoReply: true });
    const drivers = record?.drivers;
    if (drivers === undefined) throw new NoUsableReply();
    return (drivers.orders ?? []).some((order) => order.orderId === orderId);
  };
  const [delivered, out] = await Promise.all([
    load(TASKS.get_driver_details.delivered, 'getDriverDeliveryDetails'),
    load(TASKS.get_driver_details.outForDelivery, 'getOutForDeliveryDetails'),
  ]);
  if (out) return 'out';
  return delivered ? 'delivered' : 'elsewhere';
}

/** Signs the driver out (`driverlogout_v2`) with the stored codes and driver id. */
export function signOutDriver(
  endpoint: string = Strings.apiBaseUrl,
): Promise<SignOutModel | undefined> {
  return sendTask(TASKS.driverlogout_v2, undefined, { operation: 'signOut', endpoint });
}

/** The stored driver id, which the cash screen puts into its payment event. */
export async function readStoredDriverId(): Promise<string | undefined> {
  return (await storedDriverCodes('readStoredDriverId'))?.staffId;
}

export { orderDataOf } from './delivery_values';

/** The stored codes and driver id, read now; undefined (logged) when the store cannot be had. */
async function storedDriverCodes(operation: string): Promise<DriverCodes | undefined> {
  try {
    const { authCode, deviceCode, driverId } = await readStoredCodes();
    return { authCode, deviceCode, staffId: driverId };
  } catch (error) {
    logCaught(operation, error);
    return undefined;
  }
}

function logCaught(operation: string, error: unknown): void {
  debugPrint(`${operation} catch error ${error instanceof Error ? error.message : String(error)}`);
}
