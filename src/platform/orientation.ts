/** Locking the screen to upright portrait. */
import { Capacitor } from '@capacitor/core';
import { debugPrint } from './log';
import type { OrientationService } from './orientation.definitions';

export type { OrientationService } from './orientation.definitions';

let installed: OrientationService | undefined;

async function platformService(): Promise<OrientationService> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorOrientation } = await import('./orientation.device');
    return capacitorOrientation;
  }
  const { browserOrientation } = await import('./orientation.web');
  return browserOrientation;
}

/** Locks to upright portrait; where the platform refuses (most browsers do), nothing happens. */
export async function lockPortrait(): Promise<void> {
  try {
    await (installed ?? (await platformService())).lockPortrait();
  } catch (error) {
    debugPrint('orientation lock refused', error);
  }
}

/** Installs an orientation service (tests install a fake); undefined returns to the platform's. */
export function setOrientationService(service: OrientationService | undefined): void {
  installed = service;
}
