/*
 * Drives ConversationController through real HTTP requests to a scripted local server and checks
 * what the inbox, the open chat and the send field hold afterwards, along with how message records
 * are parsed and call lengths are written out. A fresh controller with fake sound and vibration is
 * built before each test, while the server is shared, so its request log is emptied each time.
 * Tests script an answer first, then call the controller, then read its public fields or the
 * groups it announced. A long chat keeps filling after its fetch has resolved, so those tests also
 * wait for the idle steps to finish.
 */
import { waitFor } from '@testing-library/react-native';

import { pointApiAt } from '../../test/api';
import {
  refusedAddress,
  type Script,
  type ScriptedServer,
  startScriptedServer,
} from '../../test/scripted_server';
import { Get } from '../core/registry';
import * as InboxModel from '../data/models/inbox_model';
import { openStore } from '../utils/services/localstorage/hive_helper';
import { resetSnackBar, snackBar } from '../utils/services/snack_bar_state';
import {
  ConversationController,
  FIRST_MESSAGES,
  formatCallDuration,
  formatDuration,
} from './conversation_controller';
import { FakeSoundPlayer, FakeVibrator } from './testing/call_fakes';

/**
 * A null first name still gives a full_name such as "null Annton", so a search that looked at
 * full_name would wrongly find this customer. The user's id is 100 + id, which keeps it apart from
 * the id of the inbox entry.
 */
const customer = (id: number, firstname: string | null, lastname: string) => ({
  id,
  created_at: '2026-03-01T09:00:00.000000Z',
  user: { id: 100 + id, firstname, lastname, full_name: `${firstname} ${lastname}` },
  provider: null,
  latest_message: { created_at: '2026-03-02T10:00:00.000000Z' },
});
const provider = (id: number, fullName: string | null) => ({
  id,
  created_at: '2026-03-01T09:00:00.000000Z',
  user: null,
  provider: { id: 200 + id, name: fullName, full_name: fullName },
});

/**
 * The entries are picked for the search. Brannigan and Annton contain "ann" only in a surname,
 * entry 5 has a provider without a name, and entry 6 has neither user nor provider. The last two
 * must stay in the list without breaking the filter.
 */
const INBOX = [
  customer(1, 'Joanna', 'Hart'),
  provider(2, 'ANNE SMITH'),
  customer(3, 'Luke', 'Brannigan'),
  customer(4, null, 'Annton'),
  provider(5, null),
  { id: 6, created_at: '2026-03-01T09:00:00Z' },
  provider(7, 'Bob Stone'),
];

const list = (records: unknown[]): Script => ({
  body: { status: true, message: 'ok', data: records },
});

/**
 * Message records sit two "data" levels deep, unlike the inbox, whose array is the outer "data"
 * itself. The records are untyped so that a test can slip in something that is not a record.
 */
const messages = (records: unknown[]): Script => ({
  body: { status: true, message: 'ok', data: { data: { id: 9, messages: records } } },
});

let server: ScriptedServer;
let c: ConversationController;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

async function useServer(url: string): Promise<void> {
  pointApiAt(url);
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  Get.reset();
  resetSnackBar();
  await openStore();
  await useServer(server.url);
  server.script('/api/serviceman/conversations', list(INBOX));
  // Later checks read requests.at(-1) or search the whole log, so requests of an earlier test must
  // not be left in it.
  server.requests.length = 0;
  c = new ConversationController({ player: new FakeSoundPlayer(), vibrator: new FakeVibrator() });
});

afterEach(() => {
  // Closing cancels an idle step that is still waiting, so a long chat from one test cannot go on
  // filling during the next.
  c.onClose();
  resetSnackBar();
});

describe('the inbox', () => {
  it('is fetched when the controller is created', async () => {
    // Registering the controller is what starts the fetch. getConversationList sets isLoading
    // before its first await, so the flag can be read as true right after this line.
    Get.put(c);
    expect(c.isLoading).toBe(true);
    await waitFor(() => expect(c.isLoading).toBe(false));
    expect(server.requests.map((r) => r.url)).toContain('/api/serviceman/conversations');
    expect(c.conversationList.map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(c.isLoading).toBe(false);
  });

  // The first case returns before the list is touched, while a failed load clears it. Message
  // fetches follow another rule: there, every answer that is not ok keeps what is shown.
  it.each<[string, Script | 'refused', number[]]>([
    [
      'a status-false answer keeps the previous list',
      { body: { status: false, message: 'x' } },
      [1, 2, 3, 4, 5, 6, 7],
    ],
    ['an HTTP error empties it', { status: 500, body: { status: false, message: 'down' } }, []],
    ['no answer at all empties it', 'refused', []],
    ['a new list replaces it', list([provider(8, 'Zed')]), [8]],
  ])('%s', async (_name, second, ids) => {
    await c.getConversationList();
    // Only the second request goes to the dead address; the first has already filled the list, so
    // an empty result proves it was cleared.
    if (second === 'refused') await useServer(await refusedAddress());
    else server.script('/api/serviceman/conversations', second);
    await c.getConversationList();
    expect(c.conversationList.map((d) => d.id)).toEqual(ids);
    expect(c.isLoading).toBe(false);
  });

  it('a refresh keeps the typed search applied to the new list', async () => {
    await c.getConversationList();
    c.onConversationSearch('ann');
    server.script('/api/serviceman/conversations', list([provider(2, 'ANNE SMITH')]));
    await c.getConversationList();
    expect(c.searchList.map((d) => d.id)).toEqual([2]);
  });
});

describe('inbox search', () => {
  // The promise is returned so that Jest waits for the inbox; searching earlier would filter an
  // empty list.
  beforeEach(() => c.getConversationList());

  // For "ann", "joanna" and "anne smith" match. Entry 3 is judged by "luke" alone, and entry 4 has
  // a user without a first name, so it has no name to search and is skipped.
  it.each([
    // A customer is found by first name, a provider by full name; case does not matter.
    ['ann', [1, 2]],
    ['ANN', [1, 2]],
    ['smith', [2]],
    ['hart', []],
    ['o', [1, 7]],
  ])('"%s" finds %j', (text, ids) => {
    c.onConversationSearch(text);
    expect(c.isSearching).toBe(true);
    expect(c.searchList.map((d) => d.id)).toEqual(ids);
  });

  // The search list is emptied rather than filled with every entry; isSearching being false is
  // what says that no filter applies.
  it('clearing the field shows the whole list again', () => {
    c.onConversationSearch('ann');
    c.onConversationSearch('');
    expect(c.isSearching).toBe(false);
    expect(c.searchList).toEqual([]);
  });
});

describe('messages', () => {
  const text = (id: number, message: string) => ({
    id,
    messageable_id: 3,
    conversation_id: 9,
    message,
    is_call: 0,
    created_at: '2026-03-02T10:00:00.000000Z',
  });

  it('a fetch replaces the list and announces only "messageList"', async () => {
    const heard: string[] = [];
    c.subscribe(() => heard.push('ungrouped'));
    c.subscribe(() => heard.push('messageList'), 'messageList');
    // The string "junk" is dropped while the records are picked out of the answer, so the two real
    // messages end up next to each other.
    server.script('/api/serviceman/conversation', messages([text(1, 'Hi'), 'junk', text(2, 'Yo')]));

    await c.getConversationMessage('9');

    expect(server.requests.at(-1)?.url).toBe('/api/serviceman/conversation?conversation_id=9');
    expect(c.messageList.map((m) => m.message)).toEqual(['Hi', 'Yo']);
    // The loader's ungrouped updates land in the same array, hence the filter. Two messages fit in
    // the first 40, so no idle step follows to announce the group again.
    expect(heard.filter((h) => h === 'messageList')).toHaveLength(1);
  });

  it.each<[string, { status?: number; body: { status: false; message: string } }]>([
    ['an HTTP error', { status: 500, body: { status: false, message: 'down' } }],
    ['a status-false answer', { body: { status: false, message: 'no' } }],
  ])('%s keeps the messages, says why, and ends the loader of the list', async (_n, answer) => {
    server.script('/api/serviceman/conversation', messages([text(1, 'Hi')]));
    await c.getConversationMessage('9');
    // Subscribing after the first, successful fetch means that only the failing one is heard. Both
    // fetches name chat 9, so the list is not cleared as it would be on a change of chat.
    const heard: string[] = [];
    c.subscribe(() => heard.push('messageList'), 'messageList');
    server.script('/api/serviceman/conversation', answer);

    await c.getConversationMessage('9');

    expect(c.messageList.map((m) => m.message)).toEqual(['Hi']);
    expect(c.messageError).toBe(answer.body.message);
    // The list listens to its group alone: without it, the loader would stay.
    expect(heard).toEqual(['messageList']);
    expect(c.isLoading).toBe(false);
  });

  describe('a long chat', () => {
    const history = (n: number, conversation = 9) =>
      Array.from({ length: n }, (_, i) => ({
        ...text(i + 1, `m${i + 1}`),
        conversation_id: conversation,
      }));
    const texts = () => c.messageList.map((m) => m.message);
    // The flag drops when the last step has run, and also when steps are cancelled or find that
    // the list has a new owner, so this wait ends in the takeover tests too.
    const allRead = () => waitFor(() => expect(c.readingOlderMessages).toBe(false));

    it('shows its newest messages first and adds the older ones in steps, in order', async () => {
      // With 1000 messages the list grows 40, 440, 840, 1000: the newest 40 first, then up to 400
      // older ones in each idle step.
      const sizes: number[] = [];
      c.subscribe(() => sizes.push(c.messageList.length), 'messageList');
      server.script('/api/serviceman/conversation', messages(history(1000)));

      await c.getConversationMessage('9');

      // The first drawing holds the newest screenful only, oldest of them first.
      expect(sizes).toEqual([FIRST_MESSAGES]);
      expect(texts()).toEqual(
        history(1000)
          .slice(-FIRST_MESSAGES)
          .map((m) => m.message),
      );
      await allRead();
      expect(texts()).toEqual(history(1000).map((m) => m.message));
      expect(sizes.length).toBeGreaterThan(2);
      expect(sizes.every((n, i) => i === 0 || n > sizes[i - 1])).toBe(true);
    });

    // Of 500 messages, 460 are still unread at first. Each step puts its batch in front of the
    // list as it stands at that moment, not of a copy taken at the start, so message 501 stays
    // last.
    it('keeps a live message that came while the older ones were read, after them', async () => {
      server.script('/api/serviceman/conversation', messages(history(500)));
      await c.getConversationMessage('9');
      c.messageList = [...c.messageList, InboxModel.Message.fromJson(text(501, 'live'))];

      await allRead();

      expect(texts()).toEqual([...history(500).map((m) => m.message), 'live']);
    });

    // The two cases stop the steps differently. Opening chat 8 cancels the waiting step and raises
    // the list's serial number; the live message changes only the conversation id, which the step
    // compares when it runs.
    it.each<[string, () => Promise<void> | void]>([
      [
        'another chat opened',
        async () => {
          server.script('/api/serviceman/conversation', messages(history(3, 8)));
          await c.getConversationMessage('8');
        },
      ],
      [
        'a live message of another chat',
        () => {
          c.messageList = [
            InboxModel.Message.fromJson({ ...text(1, 'other'), conversation_id: 8 }),
          ];
          c.messageConversationId = '8';
        },
      ],
    ])('stops adding the older messages once %s owns the list', async (_n, takeOver) => {
      server.script('/api/serviceman/conversation', messages(history(1000)));
      await c.getConversationMessage('9');
      const before = c.messageList.map((m) => m.conversationId);
      await takeOver();
      // Taken after the takeover, so one batch of chat 9 put in front later would make the
      // comparison fail.
      const mine = c.messageList.map((m) => m.message);

      await allRead();

      expect(before.every((id) => id === 9)).toBe(true);
      expect(c.messageList.map((m) => m.message)).toEqual(mine);
    });
  });

  // An ok answer with no messages counts as an empty chat and replaces the list, whereas a failed
  // one would have kept "Hi".
  it('an answer without messages empties the chat', async () => {
    server.script('/api/serviceman/conversation', messages([text(1, 'Hi')]));
    await c.getConversationMessage('9');
    server.script('/api/serviceman/conversation', {
      body: { status: true, data: { data: { id: 9 } } },
    });
    await c.getConversationMessage('9');
    expect(c.messageList).toEqual([]);
  });

  it('a sent message is not added here: it comes back over the live channel', async () => {
    server.script('/api/serviceman/send/message', { body: { status: true, message: 'sent' } });
    c.messageController.text = 'On my way';
    // Not awaited yet: the busy flag and the cleared field are set before the first await and must
    // be seen while the request is under way.
    const sending = c.sendMessage({ conversation_id: '9', message: 'On my way' });
    expect(c.isSending).toBe(true);
    expect(c.messageController.text).toBe('');
    await sending;

    const sent = server.requests.at(-1);
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toBe('/api/serviceman/send/message');
    expect(JSON.parse(String(sent?.body))).toEqual({ conversation_id: '9', message: 'On my way' });
    // The scripted answer carries no message record, so takeSentMessage has nothing to add.
    expect(c.messageList).toEqual([]);
    expect(c.isSending).toBe(false);
  });

  it('a failed send is left to the client to report', async () => {
    server.script('/api/serviceman/send/message', {
      status: 422,
      body: { status: false, message: 'The message field is required.' },
    });
    await c.sendMessage({ conversation_id: '9', message: 'x' });
    // The flag is cleared both after a normal return and in the catch, so the input does not stay
    // busy after a failure.
    expect(c.isSending).toBe(false);
    expect(snackBar.value?.message).toBe('The message field is required.');
  });

  it('typing announces only "messageInput"', () => {
    const heard: string[] = [];
    c.subscribe(() => heard.push('ungrouped'));
    c.subscribe(() => heard.push('messageInput'), 'messageInput');
    c.onMessageChanged('a');
    expect(c.isMessageEmpty).toBe(false);
    c.onMessageChanged('');
    expect(c.isMessageEmpty).toBe(true);
    expect(heard).toEqual(['messageInput', 'messageInput']);
  });

  it('a tap toggles the date line of that bubble only', () => {
    c.toggleTimeStamp('id:3');
    expect([c.selectedMessageKey, c.timeStampVisible]).toEqual(['id:3', true]);
    c.toggleTimeStamp('id:3');
    expect([c.selectedMessageKey, c.timeStampVisible]).toEqual(['id:3', false]);
  });
});

describe('a record\'s "is_call"', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    // Any other value is kept as it came and makes a text bubble.
    ['yes', false],
    [2, false],
    [null, false],
  ])('%j makes a call bubble: %s', (value, isCall) => {
    const m = InboxModel.Message.fromJson({ is_call: value, message: 'x' });
    expect(m.isCallRecord).toBe(isCall);
  });

  it('keeps an unknown flag as received', () => {
    expect(InboxModel.Message.fromJson({ is_call: 'yes' }).isCall).toBe('yes');
  });

  it('reads an unreadable date as none and keeps the message', () => {
    const m = InboxModel.Message.fromJson({ message: 'Hi', created_at: 'yesterday' });
    expect(m.message).toBe('Hi');
    expect(m.createdAt).toBeUndefined();
    expect(m.createdAtText).toBe('yesterday');
  });
});

describe('formatDuration', () => {
  // Only the two largest units matter: "01:00:30" has no minutes and loses its seconds, and
  // "00:01:10" becomes "1 min". The plural starts at 2. isOwn counts only when the length is empty
  // or all zeros, which is tested before the pattern.
  it.each([
    ['00:00:45', true, '45 secs'],
    ['00:01:10', true, '1 min'],
    ['00:02:00', false, '2 mins'],
    ['01:00:30', true, '1 hour'],
    ['02:05:00', true, '2 hours 5 mins'],
    ['01:05:09', true, '1 hour 5 mins'],
    ['00:00:01', false, '1 sec'],
    ['00:00:00', true, 'No answer'],
    ['00:00:00', false, 'Tap to call back'],
    ['', true, 'No answer'],
    ['', false, 'Tap to call back'],
    // Not hours:minutes:seconds: shown as it came, never a failure.
    ['5:30', true, '5:30'],
    ['abc', false, 'abc'],
    ['1:2:3:4', true, '1:2:3:4'],
    ['-1:00:00', true, '-1:00:00'],
  ])('%j (own %s) reads %j', (duration, isOwn, expected) => {
    expect(formatDuration(duration, isOwn)).toBe(expected);
  });
});

describe('formatCallDuration', () => {
  // Milliseconds are cut, not rounded: 3,599,999 gives 3599 s and stays "59:59". 3,723,000 is 3723
  // s, that is 1 h, 2 min and 3 s. Padding sets a least width of two digits, so 100 hours keeps
  // all three.
  it.each([
    [0, '00:00'],
    [59_000, '00:59'],
    [60_000, '01:00'],
    [249_000, '04:09'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [3_723_000, '01:02:03'],
    [360_000_000, '100:00:00'],
    // Nothing negative or unmeasurable reaches the screen.
    [-5_000, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms reads %s', (ms, expected) => {
    expect(formatCallDuration(ms)).toBe(expected);
  });
});
