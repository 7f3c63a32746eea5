/*
 * Exercises the conversation and call API together with the live events it publishes. One sandbox,
 * one login and one channel listener serve all the tests, so messages and events of earlier tests
 * are still there for later ones. A test therefore notes how many events the listener holds before
 * it acts, and looks only at events from that mark on. Customer replies, answered calls and
 * given-up calls come from timers that the setup makes short, and the fixed pauses in the tests
 * are measured against those.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { REPO_ROOT } from '../src/settings';
import {
  CHANNEL_SECRET,
  type ChannelEvent,
  field,
  type Listener,
  listenOn,
  startTestSandbox,
  type TestSandbox,
} from './helpers';

/**
 * The promise rejects when the process exits with a non-zero status, and the error's code is then
 * that status.
 */
const run = promisify(execFile);

type Row = Record<string, unknown>;

let sandbox: TestSandbox;
let expert: string;
let listener: Listener;

before(async () => {
  // The pauses below depend on these values: 700 ms has to outlast both the 250 ms answer and the
  // 600 ms give-up. Change them together.
  sandbox = await startTestSandbox({
    delays: { chatReplyMs: 150, callAnswerMs: 250, callGiveUpMs: 600 },
  });
  expert = await sandbox.login('expert');
  // The customers' call channels are signed as their own app's backend would sign them.
  listener = await listenOn(
    sandbox.port,
    [
      'private-serviceman-call.1',
      'private-serviceman-message.1',
      'private-serviceman-message.2',
      'private-serviceman-message.5',
      'private-user-call.101',
      'private-user-call.115',
    ],
    (name) => (name.includes('user-call') ? { secret: CHANNEL_SECRET } : expert),
  );
});
after(async () => {
  listener.close();
  await sandbox.close();
});

const get = (urlPath: string, token = expert) => sandbox.request('GET', urlPath, { token });

async function messages(conversation: number): Promise<Row[]> {
  const answer = await get(`/api/serviceman/conversation?conversation_id=${conversation}`);
  assert.equal(answer.status, 200);
  return field(answer.body, 'data', 'data', 'messages') as Row[];
}

/** Events from now on only: earlier ones of the shared listener are skipped. */
function eventSince(
  mark: number,
  event: string,
  matches: (e: ChannelEvent) => boolean = () => true,
) {
  // Compares the event's position with the mark: with a mark of 12, the thirteenth event is the
  // first that can match. Take the mark before sending the request, since an event may arrive
  // ahead of the HTTP answer.
  return listener.next(
    (e) => listener.events.indexOf(e) >= mark && e.event === event && matches(e),
  );
}

/**
 * Turned into text so that comparisons hold whether the id is sent as a number or a string.
 */
const conversationOf = (e: ChannelEvent) => String(field(e.data, 'message', 'conversation_id'));

describe('conversation list', () => {
  test('lists customers and providers, newest activity first', async () => {
    const answer = await get('/api/serviceman/conversations');
    assert.equal(field(answer.body, 'status'), true);
    const rows = field(answer.body, 'data') as Row[];
    // sort without a comparator orders numbers as text, which is right here because the ids have
    // one digit.
    assert.deepEqual(rows.map((row) => row.id).sort(), [1, 2, 3, 4, 5, 6, 7]);
    const times = rows.map((row) => String(row.updated_at));
    // Sorting a copy and reversing it gives the expected order. This compares the times as text,
    // so it relies on a format whose text order is also time order.
    assert.deepEqual(times, [...times].sort().reverse());

    const byId = new Map(rows.map((row) => [row.id as number, row]));
    const customer = byId.get(2) as Row;
    assert.equal(field(customer, 'user', 'firstname'), 'Joanna');
    // A conversation has one other party: for a customer provider is null, and for a provider user
    // is null. Both keys are present either way.
    assert.equal(customer.provider, null);
    for (const key of ['id', 'firstname', 'lastname', 'full_name', 'image_url', 'phone_number']) {
      // Comparing with undefined lets null pass: the key must be there, but its value may be
      // empty.
      assert.ok(field(customer, 'user', key) !== undefined, key);
    }
    const provider = byId.get(3) as Row;
    assert.equal(provider.user, null);
    assert.equal(field(provider, 'provider', 'full_name'), 'ANNE SMITH');
    for (const key of ['id', 'name', 'full_name', 'image_url', 'phone_number']) {
      assert.ok(field(provider, 'provider', key) !== undefined, key);
    }
    assert.equal(field(byId.get(5), 'user', 'lastname'), 'Hannigan');
    // A conversation without messages is still listed, with null as its latest message.
    assert.equal(byId.get(4)?.latest_message, null);
    assert.equal(byId.get(6)?.latest_message, null);
    assert.equal(typeof field(byId.get(1), 'latest_message', 'created_at'), 'string');
  });

  test('each man sees his own conversations only', async () => {
    const answer = await get('/api/serviceman/conversations', await sandbox.login('helper'));
    assert.deepEqual(
      (field(answer.body, 'data') as Row[]).map((row) => row.id),
      [8],
    );
    // Conversation 8 is the helper's, and 99 is in neither man's list. Both give 404, so the
    // answer does not tell the expert that 8 exists.
    for (const id of [8, 99]) {
      assert.equal((await get(`/api/serviceman/conversation?conversation_id=${id}`)).status, 404);
    }
    // An empty id is invalid input, 422, as opposed to a well-formed id he may not see, 404.
    const missing = await get('/api/serviceman/conversation?conversation_id=');
    assert.equal(missing.status, 422);
    assert.equal((await sandbox.request('GET', '/api/serviceman/conversations')).status, 401);
  });
});

describe('messages', () => {
  test('come oldest first with text and call records of both sides', async () => {
    const rows = await messages(1);
    const times = rows.map((row) => String(row.created_at));
    assert.deepEqual(times, [...times].sort());
    // messageable_id tells the sides apart: 101 is the customer and 1 the man himself. A call may
    // carry a null duration, so is_call, not duration, marks a call. The exact list holds as long
    // as nothing has been added to conversations 1 and 5, so this test has to run before the call
    // tests, which append to both.
    assert.deepEqual(
      rows.map((row) => [row.messageable_id, row.is_call, row.duration]),
      [
        [101, 0, null],
        [1, 0, null],
        [101, 0, null],
        [101, 1, '00:04:12'],
        [1, 0, null],
        [101, 1, null],
        [101, 0, null],
      ],
    );
    assert.equal(field(rows[0], 'messageable', 'name'), 'Maria Lopez');
    assert.equal(field(rows[1], 'messageable', 'name'), 'Adam Carter');
    assert.equal(typeof rows[3].call_end_time, 'string');
    assert.deepEqual(
      (await messages(5)).map((row) => [row.messageable_id, row.is_call, row.duration]),
      [
        [115, 0, null],
        [1, 1, '00:00:00'],
      ],
    );
  });

  test('a sent message comes back live, then the customer answers', async () => {
    const mark = listener.events.length;
    const answer = await sandbox.request('POST', '/api/serviceman/send/message', {
      token: expert,
      body: { conversation_id: '2', message: '  On my way now  ', messageable_id: 110, is_call: 1 },
    });
    assert.equal(answer.status, 200);
    assert.equal(field(answer.body, 'status'), true);
    // The request claims messageable_id 110 and is_call 1, yet the event must say 1 and 0: the
    // sender comes from the login and this route stores plain text messages. The text is trimmed,
    // and the conversation id is accepted as a string.
    const own = await eventSince(
      mark,
      'ChatNotification',
      (e) => field(e.data, 'message', 'messageable_id') === 1,
    );
    assert.equal(conversationOf(own), '2');
    assert.equal(field(own.data, 'message', 'message'), 'On my way now');
    assert.equal(field(own.data, 'message', 'is_call'), 0);
    // The customer's answer comes from the 150 ms timer. Filtering on 110 keeps it apart from the
    // man's own message, which uses the same event name.
    const reply = await eventSince(
      mark,
      'ChatNotification',
      (e) => field(e.data, 'message', 'messageable_id') === 110,
    );
    assert.equal(typeof field(reply.data, 'message', 'message'), 'string');

    const history = await messages(2);
    // Only the last two rows are compared, so the seeded history may change without breaking this.
    assert.deepEqual(
      history.slice(-2).map((row) => row.messageable_id),
      [1, 110],
    );
  });

  const refused: [string, unknown, number][] = [
    ['a blank message', { conversation_id: 2, message: '   ' }, 422],
    ['no conversation', { message: 'Hi' }, 422],
    ['a conversation id that is no number', { conversation_id: 'two', message: 'Hi' }, 422],
    ["another man's conversation", { conversation_id: 8, message: 'Hi' }, 404],
  ];
  for (const [name, body, status] of refused) {
    test(`refuses ${name}`, async () => {
      // Counts conversation 2 before and after, as a refused message must not be stored. The count
      // is stable because the previous test has already waited for the customer's delayed reply.
      const before = (await messages(2)).length;
      const answer = await sandbox.request('POST', '/api/serviceman/send/message', {
        token: expert,
        body,
      });
      assert.equal(answer.status, status);
      assert.equal(field(answer.body, 'status'), false);
      assert.equal((await messages(2)).length, before);
    });
  }
});

describe('voice token', () => {
  test('names the sandbox voice app for his own call channel', async () => {
    const answer = await get('/api/agora/token?channelName=private-serviceman-call.1');
    assert.equal(field(answer.body, 'data', 'appId'), 'sandbox-voice');
    assert.equal(field(answer.body, 'data', 'uid'), 1);
    assert.match(String(field(answer.body, 'data', 'token')), /^sandbox-.{20,}/);
  });

  // An empty name, another man's channel, and his own channel followed by a space and an x. The
  // last one fails a server that checks only how the name begins.
  for (const name of ['', 'private-serviceman-call.2', 'private-serviceman-call.1%20x']) {
    test(`refuses the channel "${name}"`, async () => {
      assert.equal((await get(`/api/agora/token?channelName=${name}`)).status, 422);
    });
  }
});

describe('calls the man makes', () => {
  // Ids may be text so that the refusals can pass an empty receiver.
  const call = (action: string, receiver: number | string, conversation: number | string) =>
    get(`/api/${action}/call?receiver_id=${receiver}&conversation_id=${conversation}`);

  test('are answered by the party after a while and ended to the other side', async () => {
    const mark = listener.events.length;
    const started = await call('start', 101, 1);
    assert.equal(field(started.body, 'success'), true);
    // The ring goes to the other party, whose call channel the listener also follows with its own
    // signature. sender_data therefore names the man, who is the caller.
    const ringing = await eventSince(mark, 'incoming-call');
    assert.equal(conversationOf(ringing), '1');
    assert.equal(field(ringing.data, 'sender_data', 'name'), 'Adam Carter');
    // No request answers this call; the 250 ms timer does so on the customer's behalf, which is
    // why the event carries 101.
    const answered = await eventSince(mark, 'answer-call');
    assert.equal(conversationOf(answered), '1');
    assert.equal(field(answered.data, 'message', 'messageable_id'), 101);

    // Durations are in whole seconds, so the call has to last over one second to be told apart
    // from the unanswered 00:00:00. The pattern below accepts up to three seconds, to allow for a
    // slow machine.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const ended = await call('end', 101, 1);
    assert.equal(field(ended.body, 'success'), true);
    const toParty = await eventSince(mark, 'end-call');
    assert.equal(conversationOf(toParty), '1');
    const record = await eventSince(
      mark,
      'ChatNotification',
      (e) => field(e.data, 'message', 'is_call') === 1,
    );
    assert.match(String(field(record.data, 'message', 'duration')), /^00:00:0[1-3]$/);

    // The app ends once more as its call screen closes.
    const again = await call('end', 101, 1);
    // Ending a call that is already over is not an error: status stays true, and success false
    // says that nothing was ended.
    assert.deepEqual([field(again.body, 'status'), field(again.body, 'success')], [true, false]);
  });

  test('ring unanswered in the conversation marked as never answering', async () => {
    const mark = listener.events.length;
    assert.equal(field((await call('start', 115, 5)).body, 'success'), true);
    // Well past the 250 ms after which another party would have answered, so the absence of
    // answer-call means something.
    await new Promise((resolve) => setTimeout(resolve, 700));
    assert.ok(!listener.events.slice(mark).some((e) => e.event === 'answer-call'));
    await call('end', 115, 5);
    const rows = await messages(5);
    assert.equal(rows[rows.length - 1].duration, '00:00:00');
  });

  const refused: [string, string, string, number][] = [
    ['a receiver who is not the other party', '102', '1', 422],
    ['no receiver', '', '1', 422],
    ["another man's conversation", '102', '8', 404],
  ];
  for (const [name, receiver, conversation, status] of refused) {
    // Three refusals by three actions make nine tests. A wrong or empty receiver gives 422 in his
    // own conversation, while a conversation that is not his gives 404.
    for (const action of ['start', 'answer', 'end']) {
      test(`${action} refuses ${name}`, async () => {
        assert.equal((await call(action, receiver, conversation)).status, status);
      });
    }
  }

  test('answering with nothing ringing does nothing', async () => {
    // The ids are a valid pair, so the refusal is due to there being no call, and it takes the
    // same shape as a second end.
    const answer = await call('answer', 110, 2);
    assert.deepEqual([field(answer.body, 'status'), field(answer.body, 'success')], [true, false]);
  });
});

describe('calls the man receives', () => {
  test('ring with sender_data, are answered, and end when the party hangs up', async () => {
    const mark = listener.events.length;
    // An empty body falls back to defaults: the checks below find the call in conversation 1,
    // coming from customer 101.
    const rung = await sandbox.request('POST', '/sandbox/call', { body: {} });
    assert.equal(field(rung.body, 'ok'), true);
    const incoming = await eventSince(
      mark,
      'incoming-call',
      (e) => field(e.data, 'message', 'messageable_id') === 101,
    );
    assert.equal(conversationOf(incoming), '1');
    assert.equal(field(incoming.data, 'sender_data', 'name'), 'Maria Lopez');
    assert.match(String(field(incoming.data, 'sender_data', 'image')), /^http:\/\//);

    const answered = await get('/api/answer/call?receiver_id=101&conversation_id=1');
    assert.equal(field(answered.body, 'success'), true);
    // The answer event carries 1, the man who picked up, whereas in a call he makes it carries the
    // customer's 101.
    await eventSince(mark, 'answer-call', (e) => field(e.data, 'message', 'messageable_id') === 1);

    // Past the give-up time: an answered call is not ended by it.
    await new Promise((resolve) => setTimeout(resolve, 700));
    assert.ok(!listener.events.slice(mark).some((e) => e.event === 'end-call'));
    const hungUp = await sandbox.request('POST', '/sandbox/call/end', {
      body: { conversationId: 1 },
    });
    assert.equal(field(hungUp.body, 'ok'), true);
    const ended = await eventSince(mark, 'end-call');
    // The side that hangs up is named in the event, here the customer.
    assert.equal(field(ended.data, 'message', 'messageable_id'), 101);
    // The call has just ended, so a second hang-up finds nothing to end and gets 404.
    const none = await sandbox.request('POST', '/sandbox/call/end', { body: {} });
    assert.equal(none.status, 404);
  });

  test('the caller gives up on an unanswered call: a missed call', async () => {
    const mark = listener.events.length;
    await sandbox.request('POST', '/sandbox/call', { body: { conversationId: 1 } });
    // Nobody answers, so this event comes from the 600 ms give-up timer, not from a request.
    await eventSince(mark, 'end-call');
    const rows = await messages(1);
    // A missed call is stored as a call of zero length under the caller's id, 101. An unanswered
    // call the man makes has the same duration.
    assert.deepEqual(
      [
        rows[rows.length - 1].is_call,
        rows[rows.length - 1].duration,
        rows[rows.length - 1].messageable_id,
      ],
      [1, '00:00:00', 101],
    );
  });

  test('the CLI rings the demo man', async () => {
    const mark = listener.events.length;
    // SANDBOX_URL points the CLI at this test's sandbox, whatever port settings the environment
    // holds.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(REPO_ROOT, 'server/src/cli.ts'), 'call', '--conversation', '3'],
      { env: { ...process.env, SANDBOX_URL: sandbox.url }, cwd: REPO_ROOT },
    );
    assert.match(stdout, /"ok":true/);
    const incoming = await eventSince(mark, 'incoming-call', (e) => conversationOf(e) === '3');
    assert.equal(field(incoming.data, 'sender_data', 'name'), 'ANNE SMITH');
    // Hangs up so that the call is not left ringing into the tests that follow.
    await sandbox.request('POST', '/sandbox/call/end', { body: { conversationId: 3 } });
  });

  // The text '1' is refused here, although the send message route accepts its conversation id as
  // text.
  const refused: [string, unknown, number][] = [
    ['an unknown man', { userId: 99 }, 404],
    ["a conversation that is not the man's", { conversationId: 8 }, 404],
    ['a conversation id as text', { conversationId: '1' }, 422],
  ];
  for (const [name, body, status] of refused) {
    test(`/sandbox/call refuses ${name}`, async () => {
      const answer = await sandbox.request('POST', '/sandbox/call', { body });
      assert.equal(answer.status, status);
      // The /sandbox routes report their outcome in ok, where the app's own routes use status.
      assert.equal(field(answer.body, 'ok'), false);
    });
  }

  test('the CLI refuses options it does not know', async () => {
    // The validator returns the comparison itself, so any exit code other than 2 fails the test.
    await assert.rejects(
      run(
        process.execPath,
        ['--import', 'tsx', path.join(REPO_ROOT, 'server/src/cli.ts'), 'call', '--user', 'x'],
        {
          env: { ...process.env, SANDBOX_URL: sandbox.url },
          cwd: REPO_ROOT,
        },
      ),
      (error: { code?: number }) => error.code === 2,
    );
  });
});
