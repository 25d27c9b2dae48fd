/**
 * Whether the phone's first screen is up: the splash has given way to it. What no first screen
 * draws (the notices' view, the store update check) waits for this and a quiet moment after it,
 * so that the start fetches only the code of what it shows.
 */
import { useSyncExternalStore } from 'react';

let up = false;
const listeners = new Set<() => void>();

/** The splash has gone: the first screen is up. Once; later calls change nothing. */
export function markFirstScreenUp(): void {
  if (up) return;
  up = true;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function firstScreenIsUp(): boolean {
  return up;
}

export function useFirstScreenUp(): boolean {
  return useSyncExternalStore(subscribe, firstScreenIsUp, firstScreenIsUp);
}

/** For tests: the start again, before the splash has gone. */
export function resetFirstScreenForTest(): void {
  up = false;
  for (const listener of [...listeners]) listener();
}
