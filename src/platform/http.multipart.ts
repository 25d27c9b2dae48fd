/**
 * The multipart body of a form as one text, for the native HTTP bridge. The bridge writes a text
 * body as its UTF-8 bytes on both platforms, which is exactly the encoder's output for a form of
 * text fields; its own FormData path is not used, because without a Content-Type it sends no
 * body at all, and its byte path drops the body on Android before 8.0.
 */
import { FormDataEncoder } from 'form-data-encoder';

export interface EncodedForm {
  /** `multipart/form-data; boundary=...`, matching the body. */
  readonly contentType: string;
  readonly body: string;
}

export async function encodeMultipart(form: FormData): Promise<EncodedForm> {
  for (const [name, value] of form.entries()) {
    // A text body cannot carry a file's bytes; the web service's forms have none.
    if (typeof value !== 'string') throw new TypeError(`form field ${name} is a file`);
  }
  const encoder = new FormDataEncoder(form);
  const chunks: Uint8Array[] = [];
  for await (const chunk of encoder.encode()) chunks.push(chunk);
  const bytes = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  // fatal: a byte sequence that is not UTF-8 would not survive the round trip, so refuse it.
  return {
    contentType: encoder.contentType,
    body: new TextDecoder('utf-8', { fatal: true }).decode(bytes),
  };
}
