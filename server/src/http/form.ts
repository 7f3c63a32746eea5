import type { FastifyRequest } from 'fastify';

import { bodyFields } from './envelope';

export interface UploadedFile {
  field: string;
  data: Buffer;
  /** The part was longer than the limit; `data` holds only its start. */
  tooLarge: boolean;
}

export interface FormInput {
  fields: Record<string, unknown>;
  files: UploadedFile[];
  /** Set when the form broke a limit on the number of parts, fields or files. */
  refused?: string;
}

export const MAX_UPLOAD_BYTES = 4 * 1024 * 1024 - 1;
export const MAX_UPLOAD_FILES = 10;

const LIMIT_ERRORS: ReadonlyMap<string, string> = new Map([
  ['FST_FILES_LIMIT', `No more than ${MAX_UPLOAD_FILES} files may be sent at once.`],
  ['FST_PARTS_LIMIT', 'The form has too many parts.'],
  ['FST_FIELDS_LIMIT', 'The form has too many fields.'],
]);

export const MALFORMED_FORM = 'The form could not be read: it is malformed or incomplete.';

/**
 * The request's fields, from a JSON body or a multipart form alike. Files are read whole into
 * memory (they are small and capped); the file name the client sent is never looked at.
 */
export async function readForm(request: FastifyRequest): Promise<FormInput> {
  if (!request.isMultipart()) return { fields: bodyFields(request.body), files: [] };
  // Field names come from the client: no inherited member may answer for one.
  const fields: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        files.push({ field: part.fieldname, data, tooLarge: part.file.truncated });
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const refused = typeof code === 'string' ? LIMIT_ERRORS.get(code) : undefined;
    // Everything read here comes from the client's body: a form without a boundary or cut
    // short is the client's fault, so a 400 with the envelope, never a server error.
    if (refused === undefined) throw Object.assign(new Error(MALFORMED_FORM), { statusCode: 400 });
    return { fields, files, refused };
  }
  return { fields, files };
}
