import type { FastifyRequest } from 'fastify';

/** One field of a posted form, in the order it arrived. */
export interface FormField {
  name: string;
  value: string;
}

/** A form that cannot be read: answered with 400 and the message. */
export class FormError extends Error {}

export const FORM_LIMITS = {
  fieldNameSize: 100,
  // The whole order travels in one field; a large catering order stays well below this.
  fieldSize: 512 * 1024,
  fields: 64,
  files: 0,
  parts: 64,
  headerPairs: 100,
};

/** Reads a multipart form's text fields in order; files and oversized fields are refused. */
export async function readForm(request: FastifyRequest): Promise<FormField[]> {
  if (!request.isMultipart()) throw new FormError('expected a multipart/form-data body');
  const fields: FormField[] = [];
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (part.type === 'file') {
        part.file.resume();
        throw new FormError('file parts are not accepted');
      }
      // A part without a name reaches us with none at all.
      if (typeof part.fieldname !== 'string' || part.fieldname === '')
        throw new FormError('field without a name');
      if (part.fieldnameTruncated || part.valueTruncated) throw new FormError('field too long');
      if (typeof part.value !== 'string')
        throw new FormError(`field ${part.fieldname} is not text`);
      fields.push({ name: part.fieldname, value: part.value });
    }
  } catch (error) {
    if (error instanceof FormError) throw error;
    throw new FormError(error instanceof Error ? error.message : 'unreadable form');
  }
  return fields;
}
