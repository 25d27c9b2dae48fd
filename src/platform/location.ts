/**
 * The phone's location service: is it switched on, the platform's prompt to switch it on, and
 * the current position, once.
 */
import { Capacitor } from '@capacitor/core';
import { debugPrint } from './log';
import type { LocationService, Position } from './location.definitions';

export type { LocationService, Position } from './location.definitions';

let installed: LocationService | undefined;

async function platformService(): Promise<LocationService> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorLocation } = await import('./location.device');
    return capacitorLocation;
  }
  const { browserLocation } = await import('./location.web');
  return browserLocation;
}

export async function locationService(): Promise<LocationService> {
  return installed ?? platformService();
}

/** Asks whether the service is on and, when it is off, prompts to switch it on. Never fails. */
export async function promptForLocationService(): Promise<void> {
  try {
    const service = await locationService();
    if (!(await service.isServiceEnabled())) await service.requestService();
  } catch (error) {
    debugPrint('location service check failed', error);
  }
}

/** The driver's position now: asked of an installed service at once, else once the platform's has loaded. */
export function currentPosition(): Promise<Position> {
  if (installed) return installed.currentPosition();
  return platformService().then((service) => service.currentPosition());
}

/** Installs a location service (tests install a fake); undefined returns to the platform's. */
export function setLocationService(service: LocationService | undefined): void {
  installed = service;
}
