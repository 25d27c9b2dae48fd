import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { HttpConnectionError, type Http, type HttpReply } from './http.definitions';
import { encodeMultipart } from './http.multipart';

/** The part of the bridge's HTTP plugin this client uses; tests hand in a stand-in. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * The codes the bridge rejects with when the server cannot be reached: Android names the Java
 * exception, iOS the error domain, in which every error is a transport failure.
 */
const CONNECTION_CODES: ReadonlySet<string> = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'SocketException',
  'SocketTimeoutException',
  'EOFException',
  'NSURLErrorDomain',
]);

export function isConnectionRejection(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return typeof code === 'string' && CONNECTION_CODES.has(code);
}

/** The bridge parses a JSON reply into an object on the way; the callers want the text. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

export function nativeHttp(plugin: NativeHttpPlugin = CapacitorHttp): Http {
  const send = async (options: HttpOptions): Promise<HttpReply> => {
    let response: HttpResponse;
    try {
      response = await plugin.request({ ...options, disableRedirects: true, responseType: 'text' });
    } catch (error) {
      if (isConnectionRejection(error)) {
        throw new HttpConnectionError(error instanceof Error ? error.message : String(error), {
          cause: error,
        });
      }
      throw error;
    }
    return { status: response.status, body: bodyText(response.data) };
  };
  return {
    async postForm(url, form) {
      const { contentType, body } = await encodeMultipart(form);
      return send({ url, method: 'POST', headers: { 'Content-Type': contentType }, data: body });
    },
    get: (url) => send({ url, method: 'GET' }),
  };
}
