/*
 * Posts input to the service man's API that seems filled in but holds nothing usable, and checks
 * that each is refused with the expected message and leaves his profile as it was. One loop runs a
 * table of cases against a single sandbox and token. Two further tests guard the borders: names
 * with harmless invisible characters are still accepted, and a file sent under the wrong field
 * name does not count as a reply. The accepted names do change the shared profile, so each case
 * takes its own snapshot instead of relying on fixed values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { field, formOf, pictureBytes, startTestSandbox, type TestSandbox } from './helpers';

let sandbox: TestSandbox;
let expert: string;

before(async () => {
  sandbox = await startTestSandbox();
  expert = await sandbox.login('expert');
});
// The promise is returned so that the runner waits until the sandbox has closed.
after(() => sandbox.close());

const ZERO_WIDTH = '\u200b\u200b\u200c\u200d\u2060\ufeff';

// The profile as the app sends it; each case changes one field.
const PROFILE = {
  name: 'Sam Expert',
  username: 'expert',
  email: 'expert@kalvo.test',
  phone: '5550100',
};

/**
 * Fetched anew on every call, so two results can be compared to see whether a request changed
 * anything.
 */
async function profile(): Promise<Record<string, unknown>> {
  const answer = await sandbox.request('GET', '/api/serviceman/profile', { token: expert });
  return field(answer.body, 'data', 'data') as Record<string, unknown>;
}

describe('inputs that look filled but are not, answered with the 422 list', () => {
  // Text with nothing visible counts as missing and gets 'required', while a name with visible
  // letters around a forbidden character gets 'format is invalid'. The five language texts are all
  // read as 2 by JavaScript's `Number`, so a loose conversion would take them for a real language
  // id.
  const cases: { what: string; path: string; body: Record<string, unknown>; error: string }[] = [
    {
      what: 'a chat message of zero-width spaces',
      path: '/api/serviceman/send/message',
      body: { conversation_id: '1', message: ZERO_WIDTH },
      error: 'The message field is required.',
    },
    {
      what: 'a chat message of only NUL',
      path: '/api/serviceman/send/message',
      body: { conversation_id: '1', message: '\u0000' },
      error: 'The message field is required.',
    },
    {
      what: 'a chat message of control characters and combining marks',
      path: '/api/serviceman/send/message',
      body: { conversation_id: '1', message: '\u0000\u0007\u0301\u0308\u202e' },
      error: 'The message field is required.',
    },
    {
      what: 'a name of only combining marks',
      path: '/api/serviceman/update/profile',
      body: { ...PROFILE, name: '\u0301\u0302\u0308' },
      error: 'The name field is required.',
    },
    {
      what: 'a name holding NUL',
      path: '/api/serviceman/update/profile',
      body: { ...PROFILE, name: 'Sam\u0000Expert' },
      error: 'The name field format is invalid.',
    },
    {
      what: 'a name holding a right-to-left override',
      path: '/api/serviceman/update/profile',
      body: { ...PROFILE, name: 'Sam \u202etrepxE' },
      error: 'The name field format is invalid.',
    },
    {
      what: 'a name of zero-width spaces',
      path: '/api/serviceman/update/profile',
      body: { ...PROFILE, name: ` ${ZERO_WIDTH} ` },
      error: 'The name field is required.',
    },
    {
      what: 'a ticket subject of zero-width spaces',
      path: '/api/support-ticket/store',
      body: { subject: ZERO_WIDTH, message: 'Help' },
      error: 'The subject field is required.',
    },
    {
      what: 'a ticket reply of zero-width spaces',
      path: '/api/ticket-reply/1',
      body: { message: ZERO_WIDTH },
      error: 'The message field is required when attachments is not present.',
    },
    ...['0x2', '2e0', ' 2 ', '2.0', '+2'].map((language) => ({
      what: `language id "${language}"`,
      path: '/api/serviceman/update/profile',
      body: { ...PROFILE, language },
      error: 'The selected language is invalid.',
    })),
    {
      what: 'an address given as a number',
      path: '/api/serviceman/update/profile',
      body: { ...PROFILE, address: 12 },
      error: 'The address field must be a string.',
    },
  ];
  for (const { what, path, body, error } of cases) {
    test(what, async () => {
      const before = await profile();
      const answer = await sandbox.request('POST', path, { token: expert, body });
      assert.equal(answer.status, 422, `${what}: ${JSON.stringify(answer.body)}`);
      // The expected message only has to be among the errors; others may stand beside it.
      assert.ok(
        (field(answer.body, 'error') as string[]).includes(error),
        `${what}: ${JSON.stringify(answer.body)}`,
      );
      // No part of a refused update may be saved, not even the fields that were valid.
      assert.deepEqual(await profile(), before);
    });
  }

  test('the same fields still take their good values', async () => {
    // A zero-width space, a joiner and a combining accent on a letter are parts of real names.
    for (const [language, id, name] of [
      ['2', 2, 'Sam\u200bExpert'],
      [1, 1, 'Se\u0301verine\u200dExpert'],
    ] as const) {
      const answer = await sandbox.request('POST', '/api/serviceman/update/profile', {
        token: expert,
        body: { ...PROFILE, name, language, address: '' },
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      // The id is accepted as the text '2' and as the number 1, and is read back as a number both
      // times.
      assert.equal((await profile()).language_id, id);
      // The invisible characters come back too: the name is stored as sent, not stripped.
      assert.equal((await profile()).name, name);
    }
  });
});

describe('a ticket reply whose only part is a file under another name', () => {
  test('is refused and stores no message', async () => {
    const count = async () =>
      (
        field(
          (await sandbox.request('GET', '/api/ticket/view/1', { token: expert })).body,
          'data',
          'data',
          'messages',
        ) as unknown[]
      ).length;
    const before = await count();
    // The picture goes up as `attachment`, while the rule speaks of `attachments`, so the reply
    // counts as having neither text nor file.
    const answer = await sandbox.postForm(
      '/api/ticket-reply/1',
      expert,
      formOf({}, [{ field: 'attachment', name: 'a.png', data: pictureBytes('png') }]),
    );
    assert.equal(answer.status, 422, JSON.stringify(answer.body));
    // Here the list must hold this one error and no other, which is stricter than the table's
    // check.
    assert.deepEqual(field(answer.body, 'error'), [
      'The message field is required when attachments is not present.',
    ]);
    assert.equal(await count(), before);
  });
});
