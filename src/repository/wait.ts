/** Every repository lets this much time pass before it sends its request. */
export const REQUEST_WAIT_MS = 1000;

export function waitBeforeRequest(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, REQUEST_WAIT_MS));
}
