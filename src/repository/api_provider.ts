/**
 * The app's client of the restaurant web service: one method per task. Each page builds its own
 * instance and drops it with the page.
 */
import { Strings } from '../constants/strings';
import type { AuthorizationModel } from '../model/authorization_model';
import type { CommissionSummaryModel } from '../model/commission_summary_model';
import type { DriverDetailsModelClass } from '../model/driver_details_modelclass';
import type { OnOrdersPreview } from '../model/reply_decoding';
import { debugPrint } from '../platform/log';

// The task catalogue and the record decoders load with the first request, not at start-up.
const loadTasks = () => import('./tasks');

export class ApiProvider {
  /** `endpoint` is the web-service address; only tests point it elsewhere. */
  constructor(readonly endpoint: string = Strings.apiBaseUrl) {}

  async fetchAuthorization(
    authCode: string,
    deviceCode: string,
  ): Promise<AuthorizationModel | undefined> {
    const { sendTask, TASKS } = await loadTasks();
    return sendTask(
      TASKS.app_authentication,
      { authCode, deviceCode },
      this.options('fetchAuthorization'),
    );
  }

  /**
   * The orders out for delivery (display flag 3); a connection failure is also shown as a toast.
   * `onPreview` may receive the first orders of a long list while the rest is decoded.
   */
  async getOutForDeliveryDetails(
    authCode: string | undefined,
    deviceCode: string | undefined,
    staffId: string | undefined,
    onPreview?: OnOrdersPreview,
  ): Promise<DriverDetailsModelClass | undefined> {
    const { sendTask, TASKS, outForDeliveryPreviewed } = await loadTasks();
    return sendTask(
      onPreview ? outForDeliveryPreviewed(onPreview) : TASKS.get_driver_details.outForDelivery,
      { authCode, deviceCode, staffId },
      { ...this.options('getOutForDeliveryDetails'), toastOnConnectionFailure: true },
    );
  }

  /**
   * The orders delivered in this shift (display flag 4). A reply that is no answer fails with
   * `NoUsableReply`, so the tab never shows an empty list for a failed load.
   */
  async getDriverDeliveryDetails(
    authCode: string | undefined,
    deviceCode: string | undefined,
    staffId: string | undefined,
  ): Promise<DriverDetailsModelClass | undefined> {
    const { sendTask, TASKS } = await loadTasks();
    return sendTask(
      TASKS.get_driver_details.delivered,
      { authCode, deviceCode, staffId },
      { ...this.options('getDriverDeliveryDetails'), failOnNoReply: true },
    );
  }

  /**
   * Note the order: staff id first, authorisation code last. A reply that is no answer fails with
   * `NoUsableReply`, as for the delivered list.
   */
  async getCommissionSummaryDetails(
    staffId: string | undefined,
    deviceCode: string | undefined,
    authCode: string | undefined,
  ): Promise<CommissionSummaryModel | undefined> {
    const { sendTask, TASKS } = await loadTasks();
    return sendTask(
      TASKS.driver_commission_details,
      { authCode, deviceCode, staffId },
      { ...this.options('getCommissionSummaryDetails'), failOnNoReply: true },
    );
  }

  /** The reply body text, unchanged. */
  async fetchFloatamountDetails(
    authCode: string | undefined,
    deviceCode: string | undefined,
    staffId: string | undefined,
    floatAmount: string,
  ): Promise<string | undefined> {
    const { sendTask, TASKS } = await loadTasks();
    return sendTask(
      TASKS.driver_float_amount,
      { authCode, deviceCode, staffId, floatAmount },
      this.options('fetchFloatamountDetails'),
    );
  }

  /**
   * Records a cash payment; the authorisation and device codes come from the store. The reply body
   * text, unchanged; a reply that may hide a record fails as a lost connection does
   * (`sendDeliveryRecord`).
   */
  async fetchCashAmount(
    staffId: string | undefined,
    orderId: string,
    dateAndTime: string,
    amount: string,
    orderData: string,
    latitude: string,
    longitude: string,
    paidAmount: string,
    change: string,
    web: number,
  ): Promise<string | undefined> {
    const { sendDeliveryRecord, TASKS } = await loadTasks();
    const body = await sendDeliveryRecord(
      TASKS.update_delivery_order_v2.cash,
      {
        staffId,
        orderId,
        dateAndTime,
        amount,
        orderData,
        latitude,
        longitude,
        paidAmount,
        change,
        web,
      },
      this.options('fetchCashAmount'),
    );
    if (body !== undefined) debugPrint('fetchCashAmount response.body', body);
    return body;
  }

  private options(operation: string) {
    return { operation, endpoint: this.endpoint };
  }
}
