import { Geolocation } from '@capacitor/geolocation';
import type { LocationService } from './location.definitions';

/** The plugin refuses every call while the phone's location service is off. */
async function serviceIsOn(): Promise<boolean> {
  try {
    await Geolocation.checkPermissions();
    return true;
  } catch {
    return false;
  }
}

export const capacitorLocation: LocationService = {
  isServiceEnabled: serviceIsOn,
  async requestService() {
    // Asking for a position is what makes Android show its "turn on location" dialog, and iOS
    // its own alert; the position itself is not used.
    try {
      await Geolocation.getCurrentPosition({ timeout: 10_000 });
    } catch {
      // Declined or timed out: the answer is read below.
    }
    return serviceIsOn();
  },
  async currentPosition() {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
