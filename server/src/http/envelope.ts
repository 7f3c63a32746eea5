import type { FastifyReply } from 'fastify';

export interface Envelope {
  status: boolean;
  message: string | string[];
  data: unknown;
}

export const SUSPENDED_MESSAGE = 'Your account has been suspended. Please contact support.';

export function success(message: string, data: unknown): Envelope {
  return { status: true, message, data };
}

export function failure(message: string | string[], data: unknown = null): Envelope {
  return { status: false, message, data };
}

export function sendValidationError(reply: FastifyReply, errors: string[]): FastifyReply {
  return reply.code(422).send({
    ...failure('The given data was invalid.'),
    error: errors,
  } satisfies Envelope & {
    error: string[];
  });
}

export function sendUnauthenticated(reply: FastifyReply): FastifyReply {
  return reply.code(401).send(failure('Unauthenticated.'));
}

export function sendNotFound(reply: FastifyReply, message = 'Not found.'): FastifyReply {
  return reply.code(404).send(failure(message));
}

/** The decoded JSON body as an object; anything else (no body, a list, a number) counts as {}. */
export function bodyFields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

// Spaces, and characters that take no room on screen: zero-width spaces and joiners,
// direction marks, the soft hyphen, the byte-order mark.
// Spaces, control and format characters, and marks: none of them shows on its own (a mark
// needs a letter to sit on), so a text of only these is empty to a reader.
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{M}\u180e]/gu;

/** A text with nothing a reader could see: a required field left empty in effect. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** Collects the validation texts for required text fields; returns the values as sent. */
export function requireTexts<K extends string>(
  fields: Record<string, unknown>,
  names: readonly K[],
  errors: string[],
): Partial<Record<K, string>> {
  const values: Partial<Record<K, string>> = {};
  for (const name of names) {
    const value = fields[name];
    if (value === undefined || value === null || (typeof value === 'string' && isBlank(value))) {
      errors.push(`The ${name} field is required.`);
    } else if (typeof value !== 'string') {
      errors.push(`The ${name} field must be a string.`);
    } else {
      values[name] = value;
    }
  }
  return values;
}
