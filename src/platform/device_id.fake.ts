/*
 * Answers with whatever its public id holds at the time of the call.
 */
import type { DeviceIdentifierService } from './device_id.definitions';

export class FakeDeviceIdentifier implements DeviceIdentifierService {
  /**
   * An explicit undefined still gives the default; assign id afterwards to report none.
   */
  constructor(public id: string | undefined = 'fake-device-id') {}

  getId(): Promise<string | undefined> {
    return Promise.resolve(this.id);
  }
}
