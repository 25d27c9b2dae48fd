import type { LocationService } from './location';

/** A browser has no switch of its own: the service is there when the API is. */
export const browserLocation: LocationService = {
  isServiceEnabled: () => Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator),
  requestService: () => browserLocation.isServiceEnabled(),
};
