// Test support: a real stand-in listening on an ephemeral loopback port, with its own database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, WEB_SERVICE_PATH } from './app';
import type { Standin, StandinOptions } from './standin';

export interface RunningStandin {
  origin: string;
  standin: Standin;
  close: () => Promise<void>;
}

/** 5 March 2024, 19:00 local time: the seeded shifts started at 17:00. */
export const TEST_NOW = new Date(2024, 2, 5, 19, 0, 0);

/**
 * The caller's options are spread after the defaults, so a given `dbPath`, `operator` or `now`
 * replaces the one here. Without them each call gets a new folder and the fixed clock, so runs
 * share no data.
 */
export async function startStandin(options: Partial<StandinOptions> = {}): Promise<RunningStandin> {
  const folder = mkdtempSync(join(tmpdir(), 'standin-test-'));
  const { app, standin } = await buildApp({
    dbPath: join(folder, 'standin.sqlite'),
    operator: true,
    now: () => TEST_NOW,
    ...options,
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin,
    standin,
    close: async () => {
      // The server is closed before its folder is removed, so the database is not deleted under a
      // running server.
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type Fields = readonly (readonly [string, string])[];

/** Posts the fields, in order, as the app does: a multipart form to the task endpoint. */
export function postTask(origin: string, fields: Fields): Promise<Response> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  // No content type is set here, because fetch adds the multipart boundary itself. `append` keeps
  // repeated names, in order.
  return fetch(origin + WEB_SERVICE_PATH, { method: 'POST', body: form });
}

export async function postTaskJson(
  origin: string,
  fields: Fields,
): Promise<{ status: number; body: unknown }> {
  const response = await postTask(origin, fields);
  return { status: response.status, body: await response.json() };
}

export async function operatorCall(
  origin: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: object,
): Promise<{ status: number; body: unknown }> {
  // A call without a body carries the `x-standin-operator` header in place of a content type. The
  // reply must be JSON, or the promise rejects.
  const response = await fetch(`${origin}/standin/operator${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : { 'x-standin-operator': '1' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: await response.json() };
}
