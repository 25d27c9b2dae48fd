/**
 * The HTTP client behind the web service and the two store look-ups. On the phones the web view's
 * origin differs from the restaurant's server, which sends no CORS headers, so requests go
 * through the app's own native HTTP plugin there; the browser build keeps `fetch`.
 */

/** Status and body text of a reply. Redirects are never followed: a 3xx is the reply. */
export interface HttpReply {
  readonly status: number;
  readonly body: string;
}

/**
 * How long a request may take, in milliseconds (build settings, see README "Settings"):
 * `connectMs` until the server answers at all (the reply's status and headers), `replyMs` for the
 * whole request, body included.
 */
export interface TimeLimits {
  readonly connectMs: number;
  readonly replyMs: number;
}

/** The server could not be reached at all: no network, no name, refused, reset or dropped. */
export class HttpConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpConnectionError';
  }
}

/**
 * A request ran past one of its time limits. The driver is told as for a lost connection; a
 * caller that must know whether the back end may still have acted can tell it apart.
 */
export class HttpTimeoutError extends HttpConnectionError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTimeoutError';
  }
}

export interface Http {
  /**
   * POSTs the form as `multipart/form-data`, its fields in order, with no headers but the
   * client's own. Fails with `HttpConnectionError` when the server cannot be reached or a time
   * limit passes (`HttpTimeoutError`); any other failure is some other error.
   */
  postForm(url: string, form: FormData): Promise<HttpReply>;
  /** A plain GET, under the same time limits; fails as `postForm` does. */
  get(url: string): Promise<HttpReply>;
}
