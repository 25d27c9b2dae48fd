/**
 * The build-time settings a production bundle is made with, for the benchmarks that run the
 * app's modules in Node: imported first, before anything that reads them.
 */
import { endpointUrl, readSettings, timeLimits } from '../build/settings';

const settings = readSettings(process.env);
export const productionSettings = {
  ...settings,
  ...timeLimits(settings),
  endpoint: endpointUrl(settings.apiBaseUrl),
  diagnostics: 'ring' as const,
};
(globalThis as { __COURIER_SETTINGS__?: unknown }).__COURIER_SETTINGS__ = productionSettings;
