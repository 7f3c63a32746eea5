/*
 * Plays calls between a customer's page and the service man from both ends: ringing, answering,
 * passing voice signals and hearing of the end. The man is a socket listener plus API requests
 * with his token; the page is a Pusher client on the customer's call channel plus requests to the
 * customer routes. Both are set up once and their event lists only grow, so a test notes a list's
 * length before it acts and lets `next` search from there. Tests that ring on the shared sandbox
 * also end the call, because the following ones use the same man and mostly the same conversation.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import Pusher from 'pusher-js';

import {
  CHANNEL_SECRET,
  type ChannelEvent,
  field,
  type Listener,
  listenOn,
  startTestSandbox,
  type TestSandbox,
  waitFor,
} from './helpers';

// Maria Lopez (101) talks with the demo man in conversation 1, Joanna Hart (110) in
// conversation 2; Tom Becker (104) in conversation 7 has no page open in these tests.
const MARIA = 101;
const JOANNA = 110;
/**
 * How long the simulated customer takes to answer. It is short so that the tests can either wait
 * for that answer or wait three times as long, 750 ms, to see that none came.
 */
const ANSWER_MS = 250;

let sandbox: TestSandbox;
let expert: string;
let man: Listener;
let maria: string;
let mariaPage: PageListener;

/**
 * The list is filled in order of arrival and never emptied, which is what lets a length taken
 * earlier serve as a starting point.
 */
interface PageListener {
  events: ChannelEvent[];
  close(): void;
}

/** What the customer page does: its own call channel, signed by the page's route. */
async function listenAsPage(
  token: string,
  personId: number,
  box: TestSandbox = sandbox,
): Promise<PageListener> {
  // With `wsHost` and `wsPort` given, the client connects to the local sandbox instead of a host
  // derived from the cluster. TLS is off and plain WebSocket is the only transport.
  const client = new Pusher('kalvo-sandbox-key', {
    cluster: 'sandbox',
    wsHost: '127.0.0.1',
    wsPort: box.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: {
      // pusher-js calls this before it subscribes to a private channel. The socket id and channel
      // name go to the page's route with the customer's token, and the returned `auth` string goes
      // back through the callback.
      customHandler: ({ socketId, channelName }, callback) => {
        box
          .request('POST', '/sandbox/customer/channel-auth', {
            token,
            body: { socket_id: socketId, channel_name: channelName },
          })
          .then((answer) => callback(null, { auth: String(field(answer.body, 'auth')) }))
          .catch((error: Error) => callback(error, null));
      },
    },
  });
  const events: ChannelEvent[] = [];
  const channel = client.subscribe(`private-user-call.${personId}`);
  // A global binding also receives the client's own events, such as the subscription's success.
  // Their names begin with 'pusher', so the prefix test keeps them out of the lists and counts.
  channel.bind_global((event: string, data: unknown) => {
    if (!event.startsWith('pusher')) events.push({ event, data });
  });
  // The listener is handed out only once the subscription stands; an event published before that
  // would never reach its list.
  await waitFor<void>('the page subscription', (done) =>
    channel.bind('pusher:subscription_succeeded', () => done()),
  );
  // Closing drops the whole connection, which for the sandbox is the page going away.
  return { events, close: () => client.disconnect() };
}

async function signIn(customerId: number): Promise<string> {
  const answer = await sandbox.request('POST', '/sandbox/customer/sign-in', {
    body: { customerId },
  });
  return field(answer.body, 'token') as string;
}

before(async () => {
  // Only the answer delay is short. The long give-up time keeps an unanswered call ringing for as
  // long as a test needs it; the test about giving up starts a sandbox of its own.
  sandbox = await startTestSandbox({
    delays: { chatReplyMs: 60_000, callAnswerMs: ANSWER_MS, callGiveUpMs: 60_000 },
  });
  // The order counts: each listener needs a token to have its channel signed, so both sign-ins
  // come before the subscriptions that use them.
  expert = await sandbox.login('expert');
  man = await listenOn(sandbox.port, ['private-serviceman-call.1'], expert);
  maria = await signIn(MARIA);
  mariaPage = await listenAsPage(maria, MARIA);
});
after(async () => {
  man.close();
  mariaPage.close();
  await sandbox.close();
});

/**
 * `action` is the tail of the path: '' rings, while '/answer' on conversation 1 posts to
 * /sandbox/customer/conversations/1/call/answer.
 */
const page = (token: string, conversation: number, action: string, body: unknown = {}) =>
  sandbox.request('POST', `/sandbox/customer/conversations/${conversation}/call${action}`, {
    token,
    body,
  });
/**
 * The request names the man's channel but no conversation, so the sandbox has to work out which
 * call the signal belongs to. The channel can be replaced to try one that is not his.
 */
const manSignal = (signal: unknown, channel_name = 'private-serviceman-call.1') =>
  sandbox.request('POST', '/api/call/signal', {
    token: expert,
    body: { channel_name, signal },
  });
/**
 * Here the action stands before `/call`, and the request is a GET although it changes the call:
 * 'start' for 101 in conversation 1 gives /api/start/call?receiver_id=101&conversation_id=1.
 */
const manCall = (action: string, receiver: number, conversation: number) =>
  sandbox.request(
    'GET',
    `/api/${action}/call?receiver_id=${receiver}&conversation_id=${conversation}`,
    { token: expert },
  );

/** The first event named `event` after `mark` in `events`, waited for up to 3 s. */
async function next(events: ChannelEvent[], mark: number, event: string): Promise<ChannelEvent> {
  const started = Date.now();
  for (;;) {
    // The list is cut afresh on each pass, so events that arrived meanwhile are seen. Nothing is
    // consumed: asking again with the same mark and name returns the same event.
    const found = events.slice(mark).find((e) => e.event === event);
    if (found) return found;
    if (Date.now() - started > 3000) throw new Error(`No ${event} event`);
    // The pause gives the event loop a turn, in which the socket can add new events to the list.
    await new Promise((r) => setTimeout(r, 10));
  }
}

const OFFER = { type: 'offer', sdp: 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n' };
/**
 * `sdpMLineIndex` is left out on purpose: the man must receive it filled in as null.
 */
const CANDIDATE = {
  type: 'candidate',
  candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0' },
};

describe('a call the customer page rings', () => {
  test('rings the man, and the two ends set up their voice through each other', async () => {
    // One mark for each list, as the man's and the page's events are counted separately.
    const manMark = man.events.length;
    const pageMark = mariaPage.events.length;
    const rung = await page(maria, 1, '');
    assert.equal(rung.status, 200, JSON.stringify(rung.body));
    const ringing = await next(man.events, manMark, 'incoming-call');
    assert.equal(field(ringing.data, 'message', 'conversation_id'), 1);

    // The man's engine asks first: a person plays the other end, whose id is the peer's.
    const hello = await manSignal({ type: 'hello' });
    assert.deepEqual(field(hello.body, 'data'), {
      peer: true,
      uid: MARIA,
      call_id: field(rung.body, 'call_id'),
    });

    // Only the known fields travel, each to the other end's own channel.
    assert.equal((await manSignal({ ...OFFER, extra: 'dropped' })).status, 200);
    // This also shows that the hello was not passed on: it was sent earlier, so it would have been
    // found here in place of the offer.
    const offer = await next(mariaPage.events, pageMark, 'call-signal');
    assert.deepEqual(offer.data, {
      conversation_id: 1,
      call_id: field(rung.body, 'call_id'),
      signal: OFFER,
    });
    assert.equal((await page(maria, 1, '/signal', { signal: CANDIDATE })).status, 200);
    const candidate = await next(man.events, manMark, 'call-signal');
    assert.deepEqual(field(candidate.data, 'signal'), {
      type: 'candidate',
      candidate: { ...CANDIDATE.candidate, sdpMLineIndex: null },
    });
    // The hello went nowhere.
    assert.equal(
      mariaPage.events.slice(pageMark).filter((e) => e.event === 'call-signal').length,
      1,
    );

    // The page hangs up: the man hears of it, and a second end (the page leaving) is no error.
    const ended = await page(maria, 1, '/end');
    assert.equal(field(ended.body, 'ended'), true);
    // Hearing of the end here, before the page ends a second time, ties the event to the first
    // request.
    await next(man.events, manMark, 'end-call');
    assert.equal(field((await page(maria, 1, '/end')).body, 'ended'), false);
    // His engine's goodbye may come after her end; anything else has no call to go to.
    assert.equal((await manSignal({ type: 'bye' })).status, 200);
    assert.equal((await manSignal(OFFER)).status, 404);
  });
});

describe('a call the man makes', () => {
  test('to a customer whose page listens rings the page, which answers it itself', async () => {
    const mark = man.events.length;
    const pageMark = mariaPage.events.length;
    assert.equal((await manCall('start', MARIA, 1)).status, 200);
    await next(mariaPage.events, pageMark, 'incoming-call');
    // The simulated customer would have answered by now.
    await new Promise((r) => setTimeout(r, ANSWER_MS * 3));
    // The page's subscription alone holds the simulation back; the page has not yet answered at
    // this point.
    assert.equal(man.events.slice(mark).filter((e) => e.event === 'answer-call').length, 0);

    assert.equal((await page(maria, 1, '/answer')).status, 200);
    const answered = await next(man.events, mark, 'answer-call');
    assert.equal(field(answered.data, 'message', 'messageable_id'), MARIA);
    assert.equal(field((await manSignal({ type: 'hello' })).body, 'data', 'peer'), true);
    // Answered once only.
    assert.equal((await page(maria, 1, '/answer')).status, 409);
    assert.equal((await manCall('end', MARIA, 1)).status, 200);
    await next(mariaPage.events, pageMark, 'end-call');
  });

  test('to a customer without a page is answered by the simulation, with no voice peer', async () => {
    const mark = man.events.length;
    // The answer comes from the simulation about 250 ms after the start, well inside the 3 s that
    // `next` waits.
    assert.equal((await manCall('start', 104, 7)).status, 200);
    await next(man.events, mark, 'answer-call');
    const hello = await manSignal({ type: 'hello' });
    assert.equal(field(hello.body, 'data', 'peer'), false);
    assert.equal(field(hello.body, 'data', 'uid'), 104);
    // An offer is accepted even though `peer` is false, so the man's side gets no error for
    // speaking to a simulated customer.
    assert.equal((await manSignal(OFFER)).status, 200);
    assert.equal(field((await manCall('end', 104, 7)).body, 'success'), true);
  });

  test('a page that has gone no longer keeps the simulation out', async () => {
    const joanna = await signIn(JOANNA);
    const gone = await listenAsPage(joanna, JOANNA);
    gone.close();
    // The sandbox learns of the disconnect a moment later. Ringing at once could still find the
    // page subscribed, and the simulation would then stay silent.
    await new Promise((r) => setTimeout(r, 100));
    const mark = man.events.length;
    assert.equal((await manCall('start', JOANNA, 2)).status, 200);
    await next(man.events, mark, 'answer-call');
    assert.equal(field((await manSignal({ type: 'hello' })).body, 'data', 'peer'), false);
    await manCall('end', JOANNA, 2);
  });
});

test('a call rung from the command line has no voice peer', async () => {
  const mark = man.events.length;
  const rung = await sandbox.request('POST', '/sandbox/call', { body: { conversation: 1 } });
  assert.equal(rung.status, 200, JSON.stringify(rung.body));
  await next(man.events, mark, 'incoming-call');
  // The customer's page is open and subscribed all this time, yet there is no peer: how the call
  // was rung decides, not whether a page happens to listen.
  assert.equal(field((await manSignal({ type: 'hello' })).body, 'data', 'peer'), false);
  // Nor may the page speak into it.
  assert.equal((await page(maria, 1, '/signal', { signal: OFFER })).status, 409);
  await sandbox.request('POST', '/sandbox/call/end', { body: { conversation: 1 } });
});

describe("the page hears every end of its customer's calls", () => {
  test('a call it rang that the man never answers, closed by the sandbox', async () => {
    // Delays are fixed when a sandbox starts, so a give-up time of 300 ms needs a separate one; on
    // the shared sandbox it would cut other tests' calls short.
    const own = await startTestSandbox({ delays: { chatReplyMs: 60_000, callGiveUpMs: 300 } });
    // Declared outside the try so that the cleanup can reach it; it is still undefined if the
    // sign-in or the subscription fails.
    let listener: PageListener | undefined;
    try {
      const signedIn = await own.request('POST', '/sandbox/customer/sign-in', {
        body: { customerId: MARIA },
      });
      const token = String(field(signedIn.body, 'token'));
      listener = await listenAsPage(token, MARIA, own);
      const rung = await own.request('POST', '/sandbox/customer/conversations/1/call', {
        token,
        body: {},
      });
      // The search can start at 0 because this listener is new and holds nothing from other tests.
      const ended = await next(listener.events, 0, 'end-call');
      assert.equal(field(ended.data, 'message', 'conversation_id'), 1);
      // The call's id stands at the top of the event's data, beside `message`, while the
      // conversation's id is inside it.
      assert.equal(field(ended.data, 'call_id'), field(rung.body, 'call_id'));
    } finally {
      listener?.close();
      await own.close();
    }
  });

  test('a call it plays, hung up from the command line', async () => {
    const pageMark = mariaPage.events.length;
    const rung = await page(maria, 1, '');
    assert.equal(
      (await sandbox.request('POST', '/sandbox/call/end', { body: { conversation: 1 } })).status,
      200,
    );
    const ended = await next(mariaPage.events, pageMark, 'end-call');
    assert.equal(field(ended.data, 'call_id'), field(rung.body, 'call_id'));
  });

  test("each of its call events names the call, so an old call's end is told from a new one's", async () => {
    const pageMark = mariaPage.events.length;
    assert.equal((await manCall('start', MARIA, 1)).status, 200);
    const rung = await next(mariaPage.events, pageMark, 'incoming-call');
    const callId = field(rung.data, 'call_id');
    // Without this check two missing ids would both be undefined, and the comparison at the end
    // would pass without proving anything.
    assert.equal(typeof callId, 'number');
    assert.equal((await manCall('end', MARIA, 1)).status, 200);
    const ended = await next(mariaPage.events, pageMark, 'end-call');
    assert.equal(field(ended.data, 'call_id'), callId);
  });
});

test("a call's row on the page says whether it was answered and when it ended", async () => {
  // `after` leaves out the id it is given, so asking from one below makes the wanted row the
  // first: for call 40 the request says after=39.
  const row = async (id: unknown) => {
    const answer = await sandbox.request(
      'GET',
      `/sandbox/customer/conversations/1/messages?after=${Number(id) - 1}`,
      { token: maria },
    );
    return (field(answer.body, 'messages') as Record<string, unknown>[])[0];
  };
  const rung = await page(maria, 1, '');
  const id = field(rung.body, 'call_id');
  // While it rings, the call has a row already, neither answered nor ended.
  assert.deepEqual([(await row(id)).answered, (await row(id)).ended], [false, false]);
  // The man answers this time, through his own API, since it was the page that rang.
  assert.equal((await manCall('answer', MARIA, 1)).status, 200);
  assert.equal((await manCall('end', MARIA, 1)).status, 200);
  const ended = await row(id);
  assert.deepEqual([ended.id, ended.answered, ended.ended], [id, true, true]);
  // The last digit is left open, so a call of 0 to 9 seconds passes however slowly the test runs.
  assert.match(String(ended.duration), /^00:00:0\d$/);
});

describe('two pages of one customer', () => {
  test('one answers; the other is told who did, and its own answer is refused', async () => {
    // The same token and the same channel as the first page, but a connection and an event list of
    // its own.
    const second = await listenAsPage(maria, MARIA);
    try {
      const mark = man.events.length;
      const pageMarks = [mariaPage.events.length, second.events.length];
      assert.equal((await manCall('start', MARIA, 1)).status, 200);
      await next(mariaPage.events, pageMarks[0], 'incoming-call');
      await next(second.events, pageMarks[1], 'incoming-call');

      assert.equal((await page(maria, 1, '/answer', { page: 'page-one' })).status, 200);
      await next(man.events, mark, 'answer-call');
      // Pairs each list with its own mark. `as const` keeps every pair a tuple, so `events` and
      // `from` each get their exact type.
      for (const [events, from] of [
        [mariaPage.events, pageMarks[0]],
        [second.events, pageMarks[1]],
      ] as const) {
        const told = await next(events, from, 'answer-call');
        // Both pages receive the same event, the one that answered included; the `page` value is
        // what lets each tell whether it was the one.
        assert.equal(field(told.data, 'page'), 'page-one');
      }

      const late = await page(maria, 1, '/answer', { page: 'page-two' });
      assert.equal(late.status, 409);
      assert.equal(field(late.body, 'error'), 'The call was answered on another page');
      // The call goes on: the refused answer ended nothing.
      assert.equal(man.events.slice(mark).filter((e) => e.event === 'end-call').length, 0);
      assert.equal(field((await manCall('end', MARIA, 1)).body, 'success'), true);
    } finally {
      second.close();
    }
  });

  test('an answer naming its page with something other than a short id is refused', async () => {
    assert.equal((await manCall('start', MARIA, 1)).status, 200);
    // In turn: not a text, one character over 64, a space inside, and empty.
    for (const bad of [5, 'x'.repeat(65), 'a b', '']) {
      assert.equal((await page(maria, 1, '/answer', { page: bad })).status, 422, String(bad));
    }
    // The same call is still ringing after four refusals, so a malformed answer neither takes it
    // nor ends it.
    assert.equal((await page(maria, 1, '/answer', { page: 'ok-1' })).status, 200);
    await manCall('end', MARIA, 1);
  });
});

describe('refusals', () => {
  test('the page signs only its own call channel', async () => {
    // No socket is opened for this: the route signs whatever socket id it is given, so a fixed
    // '1.2' makes the expected signature computable.
    const auth = (channel_name: string) =>
      sandbox.request('POST', '/sandbox/customer/channel-auth', {
        token: maria,
        body: { socket_id: '1.2', channel_name },
      });
    const own = await auth(`private-user-call.${MARIA}`);
    // Pusher's scheme for private channels: an HMAC-SHA256 over the socket id, a colon and the
    // channel name, in hex, with the app key in front. Here the signed text is
    // '1.2:private-user-call.101'.
    const signature = createHmac('sha256', CHANNEL_SECRET)
      .update(`1.2:private-user-call.${MARIA}`)
      .digest('hex');
    assert.equal(field(own.body, 'auth'), `kalvo-sandbox-key:${signature}`);
    for (const other of ['private-user-call.110', 'private-serviceman-call.1']) {
      assert.equal((await auth(other)).status, 403, other);
    }
    // The channel is the right one this time, so the 401 can only come from the missing token.
    const unsigned = await sandbox.request('POST', '/sandbox/customer/channel-auth', {
      body: { socket_id: '1.2', channel_name: `private-user-call.${MARIA}` },
    });
    assert.equal(unsigned.status, 401);
  });

  const badSignals: [string, unknown][] = [
    ['no signal', undefined],
    ['an unknown type', { type: 'video' }],
    ['an offer without sdp', { type: 'offer' }],
    ['an answer with a number for sdp', { type: 'answer', sdp: 5 }],
    ['a huge sdp', { type: 'offer', sdp: 'x'.repeat(70_000) }],
    ['a candidate without its text', { type: 'candidate', candidate: { sdpMid: '0' } }],
    [
      'a candidate with a bad line index',
      { ...CANDIDATE, candidate: { candidate: 'c', sdpMLineIndex: -1 } },
    ],
  ];
  for (const [what, signal] of badSignals) {
    test(`refuses ${what} from either end`, async () => {
      // No call is going on here. A well-formed offer from the man would get 404, as at the end of
      // the first test, so 422 shows that the signal's shape is checked before the call is looked
      // up.
      assert.equal((await manSignal(signal)).status, 422);
      assert.equal((await page(maria, 1, '/signal', { signal })).status, 422);
    });
  }

  test("the man signals only on his own call channel, the page only in its customer's chats", async () => {
    assert.equal((await manSignal({ type: 'hello' }, 'private-serviceman-call.2')).status, 422);
    // Conversation 2 is Joanna's, 8 another man's.
    for (const conversation of [2, 8]) {
      for (const action of ['', '/answer', '/end', '/signal']) {
        // A valid signal goes along with each action, so the 404 is about the conversation and not
        // about the body.
        const answer = await page(maria, conversation, action, { signal: OFFER });
        assert.equal(answer.status, 404, `${action} in ${conversation}`);
      }
    }
    assert.equal((await page('made-up', 1, '')).status, 401);
  });
});
