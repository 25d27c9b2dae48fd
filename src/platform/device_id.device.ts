import { Device } from '@capacitor/device';
import { debugPrint } from './log';
import type { DeviceIdentifierService } from './device_id.definitions';

/**
 * Capacitor's device service: the platform's identifier on a phone; in a browser, a random id
 * that Capacitor keeps in local storage, so it stays the same across runs.
 */
export const capacitorDeviceIdentifier: DeviceIdentifierService = {
  async getId() {
    try {
      const { identifier } = await Device.getId();
      return identifier === '' ? undefined : identifier;
    } catch (error) {
      debugPrint('device identifier unavailable', error);
      return undefined;
    }
  },
};
