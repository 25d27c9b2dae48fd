/**
 * The connectivity probe: does the probe host (a build setting) resolve to an address? A browser
 * has no name resolver, so the web adapter asks the host itself; any answer means it resolved.
 */
import { settings } from '../constants/settings';
import { deviceConnectivityProbe } from './connectivity.device';
import type { ConnectivityProbe } from './connectivity.definitions';

export type { ConnectivityProbe } from './connectivity.definitions';

let probe: ConnectivityProbe | undefined;

/** The probe the screens use: the device's own unless a test installed another. */
export function getConnectivityProbe(): ConnectivityProbe {
  probe ??= deviceConnectivityProbe(settings.probeHost);
  return probe;
}

/** For tests: install a fake, or undefined to go back to the device's probe. */
export function setConnectivityProbe(next: ConnectivityProbe | undefined): void {
  probe = next;
}
