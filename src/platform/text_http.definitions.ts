/**
 * The app's own native HTTP plugin, `TextHttp`: Android's `TextHttpPlugin.java` (registered in
 * `MainActivity`) and iOS's `TextHttpPlugin.swift` (registered by `CourierBridgeViewController`).
 * Unlike the bridge's bundled HTTP client it hands the body back as the text that arrived, never
 * parsed, so number texts such as 12.0 and 20-digit ids reach the decoder unchanged.
 *
 * `build/native_http_plugin.test.ts` reads this file and the native sources and fails when a
 * name here and there differ.
 */

/** The name both native sides register the plugin under. */
export const TEXT_HTTP_PLUGIN_NAME = 'TextHttp';

/** The codes the plugin rejects with; any other code is some other failure. */
export const TEXT_HTTP_ERROR_CODES = {
  /** No connection could be made, or it broke before the reply was complete. */
  connection: 'CONNECTION',
  /** A time limit passed. */
  timeout: 'TIMEOUT',
} as const;

export interface TextHttpRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /** Only these are added to the platform client's own. */
  readonly headers: Record<string, string>;
  /** POST only: written as its UTF-8 bytes. */
  readonly body?: string;
  /**
   * The longest wait for the server while connecting, before the status and headers, and
   * between two pieces of the body.
   */
  readonly connectTimeoutMs: number;
  /** The whole request, from sending to the body's last byte. */
  readonly replyTimeoutMs: number;
}

export interface TextHttpReply {
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Record<string, string>;
  /** The body's bytes read as UTF-8, as fetch's `text()` reads them. */
  readonly body: string;
}

export interface TextHttpPlugin {
  /** Sends one request and never follows a redirect: a 3xx is the reply. */
  request(options: TextHttpRequest): Promise<TextHttpReply>;
}
