/*
 * Pins down how readAnswer sorts a Response into ok, refused or failed, and which message it
 * carries. A table checks kind and message together, and the last test checks the payload of an ok
 * answer and the status code of a failed one.
 */
import { readAnswer, type Response } from './response';

/**
 * The path is fixed because readAnswer decides by status code and body alone.
 */
const res = (statusCode: number, data: unknown): Response => ({ statusCode, data, path: '/p' });

describe('readAnswer', () => {
  it.each([
    ['a 200 with status true', res(200, { status: true, message: 'Done', data: 7 }), 'ok', 'Done'],
    ['a 200 with status false', res(200, { status: false, message: 'No' }), 'refused', 'No'],
    [
      'a refusal with a message list',
      res(200, { status: false, message: ['a', 'b'] }),
      'refused',
      '["a","b"]',
    ],
    // The client turns a 422 into the backend's reason: that is what the controller gets.
    [
      'a 422',
      res(422, { message: 'The name field is required.' }),
      'failed',
      'The name field is required.',
    ],
    [
      'no answer',
      res(999, { message: 'No internet connection.' }),
      'failed',
      'No internet connection.',
    ],
    // Only a 200 is an answer to use, whatever its envelope says.
    ['a 201 with status true', res(201, { status: true, message: 'Made' }), 'failed', 'Made'],
    ['a body that is no map', res(200, 'text'), 'refused', ''],
  ])('%s is %s with the message %p', (_name, response, kind, message) => {
    const answer = readAnswer(response);
    expect(answer.kind).toBe(kind);
    expect(answer.message).toBe(message);
  });

  it('hands the payload of an ok answer over, and the status code of a failure', () => {
    // toMatchObject passes over members not listed, so kind, body and message go unchecked here.
    expect(readAnswer(res(200, { status: true, data: { id: 3 } }))).toMatchObject({
      data: { id: 3 },
    });
    expect(readAnswer(res(502, { message: 'x' }))).toMatchObject({ statusCode: 502 });
  });
});
