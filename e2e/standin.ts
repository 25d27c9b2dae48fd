/**
 * The stand-in's operator endpoints, for e2e tests: reset its data, queue faults, and read back
 * the forms it received. Each worker has a stand-in of its own; these reach the worker's.
 *
 *   import { APP_ORIGIN, formsSent, operator } from './standin';
 */
import { expect } from '@playwright/test';
import { WORKER_APP_ORIGIN, WORKER_STANDIN_ORIGIN } from './servers';

/** This worker's stand-in's own origin, where the operator endpoints are. */
export const STANDIN_ORIGIN = WORKER_STANDIN_ORIGIN;
/** This worker's app origin, which also fronts the web service (its stand-in). */
export const APP_ORIGIN = WORKER_APP_ORIGIN;

/** Calls an operator endpoint and answers with its JSON; a refused call fails the test. */
export async function operator(path: string, method = 'GET', body?: unknown): Promise<unknown> {
  const response = await fetch(`${STANDIN_ORIGIN}/standin/operator${path}`, {
    method,
    // The stand-in refuses state changes that carry neither JSON nor this header.
    headers:
      body === undefined ? { 'x-standin-operator': '1' } : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok, `${method} ${path}`).toBe(true);
  return response.json();
}

/** One received form's fields, in the order they were sent. */
export type Form = { name: string; value: string }[];

/**
 * The forms of one task that the stand-in received since the last clearing, in arrival order. It
 * logs a request once its reply is sent, so poll it.
 */
export async function formsSent(task: string): Promise<Form[]> {
  const { requests } = (await operator(`/requests?task=${task}`)) as {
    requests: { fields: Form }[];
  };
  return requests.map((request) => request.fields);
}
