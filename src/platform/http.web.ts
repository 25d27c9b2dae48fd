import { HttpConnectionError, type Http, type HttpReply } from './http.definitions';

/**
 * `fetch` through the dev server's forwarding, on one origin. `redirect: 'manual'` keeps a 3xx
 * from being followed into a 200 that the address itself never gave.
 */
async function send(url: string, init: RequestInit): Promise<HttpReply> {
  try {
    const response = await fetch(url, { ...init, redirect: 'manual' });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    // fetch reports an unreachable server, or a connection dropped mid-reply, as a TypeError.
    if (error instanceof TypeError) throw new HttpConnectionError(error.message, { cause: error });
    throw error;
  }
}

export const webHttp: Http = {
  postForm: (url, form) => send(url, { method: 'POST', body: form }),
  get: (url) => send(url, { method: 'GET' }),
};
