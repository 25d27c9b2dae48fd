/**
 * The HTTP client behind the web service and the two store look-ups. On the phones the web view's
 * origin differs from the restaurant's server, which sends no CORS headers, so requests go
 * through the platform's own HTTP stack there; the browser build keeps `fetch`.
 */

/** Status and body text of a reply. Redirects are never followed: a 3xx is the reply. */
export interface HttpReply {
  readonly status: number;
  readonly body: string;
}

/** The server could not be reached at all: no network, no name, refused, reset or dropped. */
export class HttpConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpConnectionError';
  }
}

export interface Http {
  /**
   * POSTs the form as `multipart/form-data`, its fields in order, with no headers but the
   * client's own. Fails with `HttpConnectionError` when the server cannot be reached; any other
   * failure is some other error.
   */
  postForm(url: string, form: FormData): Promise<HttpReply>;
  /** A plain GET; fails as `postForm` does. */
  get(url: string): Promise<HttpReply>;
}
