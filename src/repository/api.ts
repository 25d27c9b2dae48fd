/** The login screen's staff-list client; it keeps no state. */
import { Strings } from '../constants/strings';
import type { JsonObject } from '../model/json';
import { sendTask, TASKS } from './tasks';

export class API {
  /**
   * The restaurant's drivers: the whole decoded reply, whose `staff_list` holds objects with
   * `staff_name` and `staff_id`. No result unless the reply is a JSON object.
   */
  static driverList(
    authCode: string | undefined,
    deviceCode: string | undefined,
    endpoint: string = Strings.apiBaseUrl,
  ): Promise<JsonObject | undefined> {
    return sendTask(
      TASKS.get_deliverydriver_list,
      { authCode, deviceCode },
      { operation: 'driverList', endpoint },
    );
  }
}
