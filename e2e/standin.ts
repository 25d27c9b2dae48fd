/**
 * The stand-in's operator endpoints, for e2e tests: reset its data, queue faults, and read back
 * the forms it received.
 *
 *   import { APP_ORIGIN, formsSent, operator } from './standin';
 */
import { expect } from '@playwright/test';

/** The stand-in's own origin, where the operator endpoints are. */
export const STANDIN_ORIGIN = process.env.E2E_STANDIN_ORIGIN ?? 'http://127.0.0.1:8173';
/** The app's origin, which also fronts the web service. */
export const APP_ORIGIN = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:4173';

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
