import type { FastifyInstance, FastifyRequest } from 'fastify';

/** One field of a posted form, in the order it arrived. */
export interface FormField {
  name: string;
  value: string;
}

/** A form that cannot be read: answered with 400 and the message. */
export class FormError extends Error {}

export const FORM_LIMITS = {
  // The app's longest field name is 24 characters.
  fieldNameSize: 100,
  // The whole order travels in one field; a large catering order stays well below this.
  fieldSize: 512 * 1024,
  fields: 64,
};

/**
 * Takes multipart bodies whole (up to the limit) and leaves their reading to `readForm`. A
 * streaming reader reads what it can and skips the rest, so a body cut before its closing
 * boundary, or a part without headers, would reach the task; here the whole frame is checked.
 */
export function registerFormParser(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit },
    (_request, body, done) => {
      done(null, body);
    },
  );
}

/** The boundary of a multipart/form-data content type, or undefined when it has none. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined || !/^multipart\/form-data\s*;/i.test(contentType))
    return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function text(bytes: Buffer): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new FormError('field is not UTF-8 text');
  }
}

/**
 * Reads the text fields of a whole multipart body, in order. Refused: a body that does not open
 * with the boundary or end with the closing one, a part without headers or without a named
 * form-data disposition, a file part, and anything over the limits.
 */
export function parseMultipart(body: Buffer, boundary: string): FormField[] {
  const opening = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  if (!body.subarray(0, opening.length).equals(opening))
    throw new FormError('body does not open with the boundary');
  const fields: FormField[] = [];
  let at = opening.length;
  for (;;) {
    const after = body.subarray(at, at + 2).toString('latin1');
    if (after === '--') {
      const rest = body.subarray(at + 2).toString('latin1');
      if (rest !== '' && rest !== '\r\n') throw new FormError('data after the closing boundary');
      break;
    }
    if (after !== '\r\n') throw new FormError('malformed boundary line');
    const next = body.indexOf(delimiter, at + 2);
    if (next < 0) throw new FormError('body does not end with the closing boundary');
    const part = body.subarray(at + 2, next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd <= 0) throw new FormError('part without headers');
    const headers = part.subarray(0, headerEnd).toString('latin1').split('\r\n');
    fields.push({ name: fieldName(headers), value: fieldValue(part.subarray(headerEnd + 4)) });
    if (fields.length > FORM_LIMITS.fields) throw new FormError('too many fields');
    at = next + delimiter.length;
  }
  if (fields.length === 0) throw new FormError('form without fields');
  return fields;
}

function fieldName(headers: string[]): string {
  const disposition = headers.find((line) => /^content-disposition\s*:/i.test(line));
  if (disposition === undefined) throw new FormError('part without a disposition');
  const value = disposition.slice(disposition.indexOf(':') + 1);
  if (!/^\s*form-data\s*(;|$)/i.test(value)) throw new FormError('part is not form-data');
  if (/;\s*filename\*?=/i.test(value)) throw new FormError('file parts are not accepted');
  const name = /;\s*name="([^"]*)"/i.exec(value)?.[1];
  if (name === undefined || name === '') throw new FormError('field without a name');
  if (name.length > FORM_LIMITS.fieldNameSize) throw new FormError('field name too long');
  if (name in Object.prototype) throw new FormError('field name not allowed');
  return text(Buffer.from(name, 'latin1'));
}

function fieldValue(bytes: Buffer): string {
  if (bytes.length > FORM_LIMITS.fieldSize) throw new FormError('field too long');
  return text(bytes);
}

/** Reads a posted multipart form's text fields in order. */
export function readForm(request: FastifyRequest): FormField[] {
  const boundary = boundaryOf(request.headers['content-type']);
  if (boundary === undefined || !Buffer.isBuffer(request.body))
    throw new FormError('expected a multipart/form-data body');
  return parseMultipart(request.body, boundary);
}
