import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { probeOrigin } from '../../build/settings';
import type { ConnectivityProbe } from './connectivity.definitions';
import { webConnectivityProbe } from './connectivity.web';

/**
 * On the phones the platform knows when there is no network at all, which answers at once; with
 * a network the probe host is still asked, since a network without a route is common on the road.
 */
export function deviceConnectivityProbe(probeHost: string): ConnectivityProbe {
  const web = webConnectivityProbe(probeOrigin(probeHost));
  if (!Capacitor.isNativePlatform()) return web;
  return {
    async hasAddress() {
      const status = await Network.getStatus().catch(() => undefined);
      if (status && !status.connected) return false;
      return web.hasAddress();
    },
  };
}
