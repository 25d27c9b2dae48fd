import type { LocationService, Position } from './location.definitions';

/** A browser has no switch of its own: the service is there when the API is. */
export const browserLocation: LocationService = {
  isServiceEnabled: () =>
    Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator),
  requestService: () => browserLocation.isServiceEnabled(),
  currentPosition: () =>
    new Promise<Position>((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 },
      );
    }),
};
