/*
 * Drives the support ticket API of a running sandbox: paging, viewing, creating, replying, closing
 * and the refusals. One sandbox and one expert sign-in serve the whole run, so the tests share
 * data and their order counts: the list test needs exactly the 27 tickets the sandbox starts with,
 * and the creation test expects its own two files to be alone in the uploads folder. Small helpers
 * send the requests and unwrap the answers, and a listener opened beforehand catches the
 * notification of a support answer. What a write stored is read back through the list and view
 * routes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  field,
  formOf,
  type Listener,
  listenOn,
  pictureBytes,
  startTestSandbox,
  type TestSandbox,
} from './helpers';

type Row = Record<string, unknown>;

let sandbox: TestSandbox;
let expert: string;
let notes: Listener;

before(async () => {
  // Support answers 150 ms after a message. Tests that read a ticket right after writing to it
  // count on finishing inside that gap, and the closing test waits twice as long to show that no
  // answer came.
  sandbox = await startTestSandbox({ delays: { ticketReplyMs: 150 } });
  expert = await sandbox.login('expert');
  // Listening starts before any ticket is written, so the notification of a support answer cannot
  // slip by unheard.
  notes = await listenOn(sandbox.port, ['private-serviceman-notification.1'], expert);
});
after(async () => {
  notes.close();
  await sandbox.close();
});

/**
 * The default token is read at each call, not when this line runs, so it sees the sign-in the
 * before hook made.
 */
const get = (urlPath: string, token = expert) => sandbox.request('GET', urlPath, { token });

async function listPage(page: number): Promise<Row[]> {
  const answer = await get(`/api/support-tickets?page=${page}`);
  assert.equal(answer.status, 200);
  return field(answer.body, 'data', 'data') as Row[];
}

/**
 * The id is unknown because callers hand over a field of a Row as it came, without a cast.
 */
async function view(id: unknown): Promise<Row[]> {
  const answer = await get(`/api/ticket/view/${String(id)}`);
  assert.equal(answer.status, 200);
  return field(answer.body, 'data', 'data', 'messages') as Row[];
}

/**
 * The index goes into both the form key and the file name: picture(1, 'jpg') is sent as
 * attachments[1] with the name photo1.jpg.
 */
const picture = (index: number, kind: 'png' | 'jpg' = 'png', size = 500) => ({
  field: `attachments[${index}]`,
  name: `photo${index}.${kind}`,
  data: pictureBytes(kind, size),
  type: kind === 'png' ? 'image/png' : 'image/jpeg',
});

describe('ticket list', () => {
  test('27 tickets in pages of 10, latest reply first, then an empty page', async () => {
    const pages = [await listPage(1), await listPage(2), await listPage(3), await listPage(4)];
    assert.deepEqual(
      pages.map((rows) => rows.length),
      [10, 10, 7, 0],
    );
    const all = pages.flat();
    for (const row of all) {
      for (const key of ['id', 'ticket', 'subject', 'last_reply', 'status', 'user_id']) {
        // This asks for the key, not for a value, so a ticket without a reply passes with
        // last_reply null.
        assert.ok(key in row, key);
      }
    }
    // The last of the 27 rows has no reply and is left out, which leaves 26 times to compare.
    const replies = all.slice(0, -1).map((row) => String(row.last_reply));
    // The copy matters: sort and reverse work in place, so without it the list would be compared
    // with itself and pass in any order.
    assert.deepEqual(replies, [...replies].sort().reverse());
    assert.equal(all[all.length - 1].last_reply, null);
  });
});

describe('ticket view', () => {
  test('messages of both sides, newest first, attachments by absolute URL', async () => {
    const messages = await view(1);
    const times = messages.map((row) => String(row.created_at));
    assert.deepEqual(times, [...times].sort().reverse());
    // The messages come newest first, so the last one is the message that opened the ticket. A
    // null admin_id marks it as the man's own.
    const first = messages[messages.length - 1];
    assert.equal(first.admin_id, null);
    const files = (first.attachment as Row[]).map((file) => String(file.file));
    assert.equal(files.length, 2);
    for (const url of files) {
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/images\/samples\/wiring-(before|after)\.png$/);
      // The picture is fetched without a token, as a plain image address would be.
      const response = await fetch(url);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
    }
    // The comparison is with null and not a test for truth, because 0 is also an admin_id of the
    // staff side.
    const staff = messages.filter((row) => row.admin_id !== null);
    assert.ok(staff.length > 0);
    const admins = new Set<unknown>();
    // The three kinds of sender need not meet in one ticket, so the ids are gathered over tickets
    // 1 to 8.
    for (let id = 1; id <= 8; id += 1) for (const row of await view(id)) admins.add(row.admin_id);
    assert.ok(admins.has(0) && admins.has(1) && admins.has(null));
  });
});

describe('creating a ticket', () => {
  test('stores subject, message and pictures; support answers a while later', async () => {
    // Events that arrived before this point have an index below the mark and are passed over when
    // the notification is looked for.
    const mark = notes.events.length;
    // The form carries things that must not survive: spaces around the texts, a status of its own,
    // a file name with a path in it, and a third file under a key that is not an attachment.
    const answer = await sandbox.postForm(
      '/api/support-ticket/store',
      expert,
      formOf({ subject: '  Lost payout  ', message: ' Where is my money? ', status: '3' }, [
        picture(0),
        { ...picture(1, 'jpg'), name: '../../escape.jpg' },
        { field: 'other', name: 'x.png', data: pictureBytes('png') },
      ]),
    );
    assert.equal(answer.status, 200);
    assert.equal(field(answer.body, 'status'), true);
    const [top] = await listPage(1);
    // The new ticket leads the first page. Its status is 0 although the form said 3, so the sender
    // does not choose it.
    assert.deepEqual([top.subject, top.status], ['Lost payout', 0]);
    // Read before support has answered, so the newest message is still the man's own.
    const [message] = await view(top.id);
    assert.deepEqual([message.message, message.admin_id], ['Where is my money?', null]);
    const urls = (message.attachment as Row[]).map((file) => String(file.file));
    assert.equal(urls.length, 2);
    // The stored name is 32 hex digits and keeps nothing of the name that was sent.
    assert.match(urls[0], /\/uploads\/[0-9a-f]{32}\.png$/);
    assert.match(urls[1], /\/uploads\/[0-9a-f]{32}\.jpg$/);
    assert.deepEqual(
      Buffer.from(await (await fetch(urls[0])).arrayBuffer()),
      pictureBytes('png', 500),
    );
    // Three files were sent and two are kept. The exact count holds because no earlier test here
    // uploads anything.
    assert.equal(fs.readdirSync(path.join(sandbox.dir, 'uploads')).length, 2);
    assert.ok(!fs.existsSync(path.join(sandbox.dir, 'escape.jpg')));

    // Waiting for this event also times the checks below: once it is here, the support answer can
    // be read from the ticket.
    const note = await notes.next(
      (event) =>
        notes.events.indexOf(event) >= mark &&
        String(field(event.data, 'message', 'description', 'text')).includes(String(top.ticket)),
    );
    assert.match(
      String(field(note.data, 'message', 'description', 'text')),
      /^Support answered your ticket #\d{6}\.$/,
    );
    const after = await view(top.id);
    assert.equal(after.length, 2);
    assert.equal(after[0].admin_id, 1);
    // The answer from support moved the ticket from status 0 to 1.
    assert.equal((await listPage(1))[0].status, 1);
  });

  // Each case is a name, a form and the complete error list. In the last one the small picture at
  // index 0 passes, so the list names attachments.1 alone.
  const refused: [string, FormData, string[]][] = [
    ['without a subject', formOf({ message: 'Hi' }), ['The subject field is required.']],
    [
      'with a blank message',
      formOf({ subject: 'S', message: '  ' }),
      ['The message field is required.'],
    ],
    [
      'with a file that is no picture',
      formOf({ subject: 'S', message: 'M' }, [
        { field: 'attachments[0]', name: 'a.png', data: Buffer.from('%PDF-1.7') },
      ]),
      ['The attachments.0 field must be a file of type: jpg, jpeg, png.'],
    ],
    [
      'with a WebP picture',
      formOf({ subject: 'S', message: 'M' }, [
        { field: 'attachments[0]', name: 'a.webp', data: pictureBytes('webp') },
      ]),
      ['The attachments.0 field must be a file of type: jpg, jpeg, png.'],
    ],
    [
      'with a picture of 4 MB',
      formOf({ subject: 'S', message: 'M' }, [picture(0), picture(1, 'png', 4194304)]),
      ['The attachments.1 field must not be greater than 4096 kilobytes.'],
    ],
  ];
  for (const [name, form, errors] of refused) {
    test(`refuses a ticket ${name} and stores nothing`, async () => {
      // A stored ticket would take the top of the list, so an unchanged first id shows that none
      // was added. The files are compared with their earlier count because the creation test has
      // left some behind.
      const before = (await listPage(1))[0].id;
      const files = fs.readdirSync(path.join(sandbox.dir, 'uploads')).length;
      const answer = await sandbox.postForm('/api/support-ticket/store', expert, form);
      assert.equal(answer.status, 422);
      assert.deepEqual(field(answer.body, 'error'), errors);
      assert.equal((await listPage(1))[0].id, before);
      assert.equal(fs.readdirSync(path.join(sandbox.dir, 'uploads')).length, files);
    });
  }
});

describe('replying and closing', () => {
  // The answer is returned unchecked, since callers expect 200, 404 or 422.
  const reply = (id: number, form: FormData) =>
    sandbox.postForm(`/api/ticket-reply/${id}`, expert, form);

  test('a reply of text alone carries no files; a reply of a picture alone is taken', async () => {
    // Support answers each reply after a short delay; only the man's own messages are counted.
    const own = async () => (await view(2)).filter((m) => m.admin_id === null).length;
    const before = await own();
    assert.equal(field((await reply(2, formOf({ message: ' Any news? ' }))).body, 'status'), true);
    const [latest] = await view(2);
    assert.deepEqual([latest.message, latest.admin_id, latest.attachment], ['Any news?', null, []]);
    assert.equal(
      field((await reply(2, formOf({ message: '' }, [picture(0, 'jpg')]))).body, 'status'),
      true,
    );
    assert.equal(await own(), before + 2);
    // A reply moves its ticket to the top of the list.
    assert.equal((await listPage(1))[0].id, 2);
  });

  test('a reply of spaces only, without pictures, is refused', async () => {
    const answer = await reply(2, formOf({ message: '   ' }));
    assert.equal(answer.status, 422);
    assert.deepEqual(field(answer.body, 'error'), [
      'The message field is required when attachments is not present.',
    ]);
  });

  test('closing stops replies and the support answer', async () => {
    // This reply sets the support answer going, and the close has to arrive before its 150 ms are
    // over.
    await reply(3, formOf({ message: 'Closing soon' }));
    const closed = await get('/api/close-ticket/3');
    assert.equal(field(closed.body, 'status'), true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const [latest] = await view(3);
    assert.equal(latest.admin_id, null);
    // Closing a second time changes nothing and says so with a false status.
    assert.equal(field((await get('/api/close-ticket/3')).body, 'status'), false);
    const late = await reply(3, formOf({ message: 'One more thing' }));
    // A reply to a closed ticket is turned down in the body, with status false under a plain 200,
    // and not by an error code.
    assert.deepEqual([late.status, field(late.body, 'status')], [200, false]);
    assert.equal((await view(3))[0].message, 'Closing soon');
  });

  test("another man's ticket is 404 for view, reply and close", async () => {
    const helper = await sandbox.login('helper');
    const theirs = field(
      (await get('/api/support-tickets?page=1', helper)).body,
      'data',
      'data',
    ) as Row[];
    assert.equal(theirs.length, 2);
    // The id is a real one from the helper's list, while the requests below use the expert's token
    // by default. The answer is the same 404 that a malformed id gets.
    const id = Number(theirs[0].id);
    assert.equal((await get(`/api/ticket/view/${id}`)).status, 404);
    assert.equal((await reply(id, formOf({ message: 'x' }))).status, 404);
    assert.equal((await get(`/api/close-ticket/${id}`)).status, 404);
    assert.equal((await get('/api/ticket/view/abc')).status, 404);
    assert.equal((await sandbox.request('GET', '/api/support-tickets?page=1')).status, 401);
  });
});
