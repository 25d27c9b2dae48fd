import { settings } from '../constants/settings';
import type { TimeLimits } from './http.definitions';

/** The time limits the build fixed (COURIER_CONNECT_TIMEOUT_MS, COURIER_REPLY_TIMEOUT_MS). */
export const builtTimeLimits: TimeLimits = {
  connectMs: settings.connectTimeoutMs,
  replyMs: settings.replyTimeoutMs,
};
