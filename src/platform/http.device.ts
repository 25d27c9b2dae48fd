import { registerPlugin } from '@capacitor/core';
import {
  HttpConnectionError,
  HttpTimeoutError,
  type Http,
  type HttpReply,
  type TimeLimits,
} from './http.definitions';
import { builtTimeLimits } from './http.limits';
import { encodeMultipart } from './http.multipart';
import {
  TEXT_HTTP_ERROR_CODES,
  TEXT_HTTP_PLUGIN_NAME,
  type TextHttpPlugin,
  type TextHttpRequest,
} from './text_http.definitions';

const TextHttp = registerPlugin<TextHttpPlugin>(TEXT_HTTP_PLUGIN_NAME);

/** What a rejection of the plugin means for the envelope; undefined for any other failure. */
export function rejectionKind(error: unknown): 'connection' | 'timeout' | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error;
  if (code === TEXT_HTTP_ERROR_CODES.timeout) return 'timeout';
  if (code === TEXT_HTTP_ERROR_CODES.connection) return 'connection';
  return undefined;
}

function asHttpError(error: unknown): unknown {
  const kind = rejectionKind(error);
  if (kind === undefined) return error;
  const message = error instanceof Error ? error.message : String(error);
  return kind === 'timeout'
    ? new HttpTimeoutError(message, { cause: error })
    : new HttpConnectionError(message, { cause: error });
}

/**
 * The phones' client: every request through the app's own plugin, under the build's time limits.
 * The plugin applies them itself; the reply limit is kept here as well, so that a native call
 * that never settles (a name lookup the platform cannot interrupt) still ends on time.
 */
export function nativeHttp(
  plugin: TextHttpPlugin = TextHttp,
  limits: TimeLimits = builtTimeLimits,
): Http {
  const send = async (
    request: Omit<TextHttpRequest, 'connectTimeoutMs' | 'replyTimeoutMs'>,
  ): Promise<HttpReply> => {
    let backstop: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      backstop = setTimeout(() => {
        reject(new HttpTimeoutError(`reply not complete within ${limits.replyMs} ms`));
      }, limits.replyMs);
    });
    try {
      const sending = plugin.request({
        ...request,
        connectTimeoutMs: limits.connectMs,
        replyTimeoutMs: limits.replyMs,
      });
      const reply = await Promise.race([sending, late]);
      if (typeof reply.status !== 'number' || typeof reply.body !== 'string') {
        throw new TypeError('the native HTTP plugin answered without a status or a body text');
      }
      // fetch's text() drops a leading byte-order mark, which some PHP back ends write.
      const body = reply.body.startsWith('\uFEFF') ? reply.body.slice(1) : reply.body;
      return { status: reply.status, body };
    } catch (error) {
      throw asHttpError(error);
    } finally {
      clearTimeout(backstop);
    }
  };
  return {
    async postForm(url, form) {
      const { contentType, body } = await encodeMultipart(form);
      return send({ url, method: 'POST', headers: { 'Content-Type': contentType }, body });
    },
    get: (url) => send({ url, method: 'GET', headers: {} }),
  };
}
