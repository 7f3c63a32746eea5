/*
 * Drives the support ticket list, the create form and the chat through their routes, with a
 * scripted HTTP server standing in for the backend. A test scripts the answers for the paths it
 * touches, opens a route, presses controls by test ID, and then checks the screen, the requests
 * the server recorded and the snack bar messages raised. One server serves the whole run, so its
 * request log is emptied and the default answers are scripted again before each test. An answer
 * must be scripted before the press or navigation that asks for it. Timers are fake, so a delayed
 * answer needs the clock to be moved.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { pointApiAt } from '../../../../test/api';
import { realWait } from '../../../../test/real_time';
import { renderRoute } from '../../../../test/render';
import {
  type Script,
  type ScriptedServer,
  startScriptedServer,
} from '../../../../test/scripted_server';
import { ProfileController } from '../../../controllers/profile_controller';
import { SupportTicketController } from '../../../controllers/support_ticket_controller';
import { Nav } from '../../../core/navigation';
import { Get } from '../../../core/registry';
import { w } from '../../../core/screen_size';
import { ApiClient } from '../../../data/source/network/api_client';
import { apiSettings } from '../../../data/source/network/api_settings';
import { pickFiles } from '../../../platform/file_picker';
import { Helpers } from '../../../utils/services/helpers';
import { HiveHelper, openStore } from '../../../utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../../../utils/services/snack_bar_state';

// Keeps the real helpers for names and types and replaces the parts that reach the device. The
// real module is loaded inside the factory because Jest hoists this call above the imports, where
// imported bindings are not ready yet.
jest.mock('../../../platform/file_picker', () => {
  const actual = jest.requireActual('../../../platform/file_picker/index');
  return {
    hasExtension: actual.hasExtension,
    mimeTypeOf: actual.mimeTypeOf,
    pickFiles: jest.fn(),
    // Builds the upload from the name alone, so the picked path need not exist on disk. The type
    // is image/jpeg whatever the extension says.
    readUploadFile: (path: string, name: string) => ({
      uri: path,
      name,
      type: 'image/jpeg',
      file: new Blob([name]),
    }),
  };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
/**
 * This is the same function object the screens import through the mocked module; the cast only
 * gives it the mock methods for the type checker.
 */
const pick = pickFiles as jest.MockedFunction<typeof pickFiles>;

/**
 * These paths are matched by prefix in `sent`, so no path here may begin with another. The list
 * and create paths part right after "support-ticket" ("s" against "/"), which keeps their requests
 * apart.
 */
const LIST = '/api/support-tickets';
const VIEW = '/api/ticket/view';
const REPLY = '/api/ticket-reply';
const CREATE = '/api/support-ticket/store';
const CLOSE = '/api/close-ticket';

type Json = Record<string, unknown>;
/**
 * Wraps a payload in the envelope the API client reads. Lists and chats nest once more: `answer({
 * data: tickets })` puts the rows at `body.data.data`.
 */
const answer = (data: unknown, message = 'ok'): Script => ({
  body: { status: true, message, data },
});
/**
 * The four rows cover the forms `last_reply` can take: a date, an absent field, null and an empty
 * string. Ticket 5 must stay first, because `openChat` presses card 0 and the chat answer is
 * scripted for ID 5.
 */
const TICKETS: Json[] = [
  { id: 5, ticket: 'T-1005', subject: 'Heater broken', last_reply: '2024-05-02 09:15:00' },
  { id: 6, ticket: 'T-1006', subject: 'Payout late' },
  { id: 7, ticket: 'T-1007', subject: 'No answer yet', last_reply: null },
  { id: 8, ticket: 'T-1008', subject: 'Blank reply', last_reply: '' },
];
/**
 * The first message has no `admin_id` and counts as the user's own. The second has 0, which is
 * falsy but still marks a staff message, so a plain truth test on the field would put it on the
 * wrong side.
 */
const MESSAGES: Json[] = [
  { id: 1, message: 'It does not heat', created_at: '2024-05-01T10:05:00Z' },
  {
    id: 2,
    admin_id: 0,
    message: 'Send us pictures',
    created_at: '2024-05-01T11:30:00Z',
    attachment: [
      { file: 'http://127.0.0.1:9/u/guide.png' },
      { file: 'http://127.0.0.1:9/u/b.png' },
    ],
  },
];

let server: ScriptedServer;
/**
 * Assigned anew before each test, since `afterEach` restores the real function and the old spy
 * then records nothing more.
 */
let snacks: jest.SpyInstance<void, Parameters<typeof Helpers.showSnackBar>>;
// Every message raised, also those the one snack bar drops while another is showing.
const raised = () => snacks.mock.calls.map(([message, o]) => [o?.title ?? 'Error!', message]);
/**
 * The prefix match ignores a trailing ID or query: `sent(VIEW)` counts a request for
 * "/api/ticket/view/5", and `sent(LIST)` counts every page.
 */
const sent = (path: string) => server.requests.filter((r) => r.url.startsWith(path));

/**
 * The first page is scripted before the route opens because the screen fetches it on opening. The
 * wait ends when the request is logged, which may be before the rows are drawn, so callers look
 * for rows with `findBy` queries.
 */
async function openList(tickets: Json[] = TICKETS) {
  server.script(`${LIST}?page=1`, answer({ data: tickets }));
  await renderRoute('/ticketScreen');
  await waitFor(() => expect(sent(LIST)).toHaveLength(1));
}

/**
 * Waiting for the second bubble means the chat answer has been drawn, so tests can go on with
 * immediate `getBy` queries.
 */
async function openChat() {
  await openList();
  fireEvent.press(await screen.findByTestId('ticket.card.0'));
  await screen.findByTestId('ticketChat.message.1.bubble');
}

/**
 * The comparison is reduced to a boolean first, so a failed attempt reports true or false rather
 * than printing an element tree.
 */
const gone = (testID: string) =>
  waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true));

// The store has to be open before `beforeEach` clears it and writes to it. The server also starts
// here, while timers are still real.
beforeAll(async () => {
  await openStore();
  server = await startScriptedServer({}, answer(null));
});
afterAll(() => server.close());

beforeEach(async () => {
  // These three stay real because Node's sockets and streams depend on them; with them faked,
  // requests to the scripted server could stall.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The wipe comes before the token is written; the other way round it would erase the token and
  // the test would run signed out.
  await HiveHelper.cleanall();
  HiveHelper.write('token', 'tok');
  resetSnackBar();
  pointApiAt(server.url);
  // Empties the array in place, so the server goes on logging into the same array and counts such
  // as `toHaveLength(1)` start from zero.
  server.requests.length = 0;
  // An empty second page lets a request for more rows finish without adding cards.
  server.script(`${LIST}?page=2`, answer({ data: [] }));
  server.script(`${VIEW}/5`, answer({ data: { id: 5, messages: MESSAGES } }));
  pick.mockReset();
  // No replacement is given, so the real function still runs while its calls are recorded.
  snacks = jest.spyOn(Helpers, 'showSnackBar');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TicketScreen', () => {
  it('shows a stub card per ticket, a dash for a missing, null or empty last reply', async () => {
    await openList();
    expect(await screen.findByTestId('ticket.card.0.title')).toHaveTextContent(
      '[T-1005] Heater broken',
    );
    // "Last reply: ", a space, then the time for reading (a text that is not one as received).
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    // Narrows queries to one card, because the same dash text appears on three of them.
    const card = (i: number) => within(screen.getByTestId(`ticket.card.${i}`));
    expect(card(0).getByText('Last reply:  2nd May 2024, 09:15 AM', exact)).toBeTruthy();
    for (const i of [1, 2, 3]) {
      expect(card(i).getByText('Last reply:  —', exact)).toBeTruthy();
      // Guards against a null value being joined into the label, where it would print as the word
      // "null".
      expect(card(i).queryByText(/null/)).toBeNull();
    }
  });

  it('shows "No tickets found" for an empty list', async () => {
    await openList([]);
    expect(await screen.findByText('No tickets found')).toBeTruthy();
  });

  it.each([
    ['left to right', false, 'left'],
    ['right to left', true, 'right'],
  ])('puts the notches on the start side for %s', async (_what, rtl, side) => {
    await openList();
    // Changing the field alone redraws nothing; `update()` notifies the listeners, and `act` lets
    // the resulting render finish before the notch is read.
    await act(async () => {
      Get.find(ProfileController).isRtl = rtl;
      Get.find(ProfileController).update();
    });
    const notch = await screen.findByTestId('ticket.card.0.notch.top');
    const other = side === 'left' ? 'right' : 'left';
    // The offset centres an 18-unit notch on the 65-unit line: before scaling, 65 - 9 = 56, so it
    // spans 56 to 74.
    expect(notch).toHaveStyle({ [side]: w(65) - w(18) / 2 });
    // Checks the opposite side too, so a style that set both offsets would fail.
    expect(notch).not.toHaveStyle({ [other]: w(65) - w(18) / 2 });
  });

  it('opens the create form from the plus button', async () => {
    await openList();
    fireEvent.press(screen.getByTestId('ticket.create.button'));
    await screen.findByTestId('createTicket.screen');
  });
});

describe('CreateTicketScreen', () => {
  // Goes through the list rather than straight to the form, so that closing the form has a list to
  // return to.
  async function openForm() {
    await openList();
    fireEvent.press(screen.getByTestId('ticket.create.button'));
    await screen.findByTestId('createTicket.screen');
  }

  it.each([
    [0, 'No file selected'],
    [1, '1 File selected'],
    [2, '2 Files selected'],
  ])('counts %i picked pictures as "%s"', async (count, text) => {
    await openForm();
    pick.mockResolvedValue(
      Array.from({ length: count }, (_, i) => ({
        path: `file:///c/${i}.jpg`,
        name: `${i}.jpg`,
        mimeType: 'image/jpeg',
      })),
    );
    fireEvent.press(screen.getByTestId('createTicket.attachments.pick'));
    // With a count of 0 the expected text could be on screen before anything is picked, so this
    // first wait proves that the press reached the picker.
    await waitFor(() => expect(pick).toHaveBeenCalled());
    await waitFor(() =>
      expect(screen.getByTestId('createTicket.attachments.count')).toHaveTextContent(text),
    );
  });

  it('sends nothing while a field is empty, then creates the ticket and goes back', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('createTicket.message.input'), 'No heat at all');
    fireEvent.press(screen.getByTestId('createTicket.submit.button'));
    expect(await screen.findByText('Please enter subject')).toBeTruthy();
    // The message was filled in, so only the missing subject may be reported.
    expect(screen.queryByText('Please enter message')).toBeNull();
    expect(sent(CREATE)).toEqual([]);

    server.script(CREATE, answer(null, 'Ticket created'));
    // Page one is scripted again before submitting. The first card was T-1005 until now, so
    // finding T-1007 there shows that the list was fetched again after the form closed.
    server.script(
      `${LIST}?page=1`,
      answer({ data: [{ id: 7, ticket: 'T-1007', subject: 'New' }] }),
    );
    fireEvent.changeText(screen.getByTestId('createTicket.subject.input'), 'Heater');
    fireEvent.press(screen.getByTestId('createTicket.submit.button'));
    await waitFor(() => expect(Nav.currentRoute()).toBe('/ticketScreen'));
    // Two presses were made, but the first was refused by validation, so one request is expected.
    expect(sent(CREATE)).toHaveLength(1);
    expect(await screen.findByTestId('ticket.card.0.title')).toHaveTextContent('[T-1007] New');
    expect(raised()).toContainEqual(['Success', 'Ticket created']);
  });

  it('closes only its own form: a man who left it while it was sending stays on the list', async () => {
    // A screen under the list, so that closing the wrong screen shows.
    await renderRoute('/changePasswordScreen');
    server.script(`${LIST}?page=1`, answer({ data: TICKETS }));
    act(() => Nav.toNamed('/ticketScreen'));
    await screen.findByTestId('ticket.create.button');
    fireEvent.press(screen.getByTestId('ticket.create.button'));
    await screen.findByTestId('createTicket.screen');
    // The scripted server runs on this test's fake clock: the answer waits until it is moved.
    server.script(CREATE, { body: { status: true, message: 'Ticket created' }, delayMs: 20_000 });
    fireEvent.changeText(screen.getByTestId('createTicket.subject.input'), 'Heater');
    fireEvent.changeText(screen.getByTestId('createTicket.message.input'), 'No heat at all');
    fireEvent.press(screen.getByTestId('createTicket.submit.button'));
    // The request must have arrived before the form is left; otherwise the test would not cover an
    // answer that comes after the form is gone.
    await waitFor(() => expect(sent(CREATE)).toHaveLength(1));
    // Screens lower in the stack stay mounted with back buttons of their own; the last one found
    // belongs to the form on top.
    fireEvent.press(screen.getAllByTestId('appbar.back.button').pop()!);
    await waitFor(() => expect(Nav.currentRoute()).toBe('/ticketScreen'));

    await act(() => jest.advanceTimersByTimeAsync(20_000));
    await waitFor(() => expect(raised()).toContainEqual(['Success', 'Ticket created']));
    // Leaves time for a late navigation to happen before the route is checked. A handler that
    // closed whatever was on top would end on the change password screen.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(Nav.currentRoute()).toBe('/ticketScreen');
  });
});

describe('TicketChatScreen', () => {
  it('titles the chat by number and subject, own messages at the end side', async () => {
    await openChat();
    expect(screen.getByText('#T-1005 Heater broken')).toBeTruthy();
    expect(screen.getByTestId('ticketChat.message.0')).toHaveStyle({ alignItems: 'flex-end' });
    // "admin_id" 0 is the support staff.
    expect(screen.getByTestId('ticketChat.message.1')).toHaveStyle({ alignItems: 'flex-start' });
    expect(screen.getByTestId('ticketChat.message.1.file.0')).toHaveTextContent('File 1');
    expect(screen.getByTestId('ticketChat.message.1.file.1')).toHaveTextContent('File 2');
    expect(screen.queryByTestId('ticketChat.message.0.file.0')).toBeNull();

    // The spy sits on the registered controller the screen uses, and the stub keeps the press from
    // starting a download. The expected name is the last segment of the file's URL.
    const download = jest
      .spyOn(Get.find(SupportTicketController), 'downloadFile')
      .mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('ticketChat.message.1.file.0'));
    expect(download).toHaveBeenCalledWith('guide.png', 'http://127.0.0.1:9/u/guide.png');
  });

  it('shows the date of one message at a time', async () => {
    await openChat();
    expect(screen.queryByTestId('ticketChat.message.0.date')).toBeNull();
    fireEvent.press(screen.getByTestId('ticketChat.message.0.bubble'));
    expect(screen.getByTestId('ticketChat.message.0.date')).toHaveTextContent('1 May, 24 10:05 AM');
    // Opening the second date must also close the first; the last check of this test covers that.
    fireEvent.press(screen.getByTestId('ticketChat.message.1.bubble'));
    expect(screen.getByTestId('ticketChat.message.1.date')).toHaveTextContent('1 May, 24 11:30 AM');
    expect(screen.queryByTestId('ticketChat.message.0.date')).toBeNull();
  });

  it('refuses an empty reply, sends a typed one once and shows it', async () => {
    await openChat();
    fireEvent.press(screen.getByTestId('ticketChat.send.button'));
    expect(raised()).toContainEqual(['Error!', 'Message field is required']);
    expect(sent(REPLY)).toEqual([]);

    // The server takes this request and never answers, which holds the reply in its sending state
    // while the second press is tried.
    server.script(`${REPLY}/5`, { hang: true });
    apiSettings.overrides.timeoutMs = 1000;
    ApiClient.reset();
    fireEvent.changeText(screen.getByTestId('ticketChat.reply.input'), 'Photos attached');
    fireEvent.press(screen.getByTestId('ticketChat.send.button'));
    await waitFor(() => expect(sent(REPLY)).toHaveLength(1));
    // While the reply is on its way the button does nothing.
    fireEvent.press(screen.getByTestId('ticketChat.send.button'));
    expect(screen.getByTestId('ticketChat.send.button')).toBeDisabled();
    // A full round trip to another path acts as a barrier: had the second press sent a reply, it
    // would have had time to reach the log before the count below.
    await act(async () => {
      await ApiClient.get('/barrier');
    });
    expect(sent(REPLY)).toHaveLength(1);
    // The reply that never got an answer gives up, and the button works again. The limit
    // without progress runs on the real clock, not on the fake one of this file.
    await act(async () => {
      // 1200 ms is past the 1000 ms limit set above, so the hanging request has timed out by the
      // end of this wait.
      await realWait(1200);
    });
    await waitFor(() => expect(screen.getByTestId('ticketChat.send.button')).toBeEnabled(), {
      timeout: 3000,
    });
    expect(screen.getByTestId('ticketChat.reply.input')).toHaveProp('value', '');
  });

  it('shows the reply once it is sent', async () => {
    await openChat();
    server.script(`${REPLY}/5`, answer(null, 'Replied'));
    // The chat answer gains the third message before sending, so the second fetch returns it. The
    // two view requests expected below are the one that opened the chat and the one after the
    // reply.
    server.script(
      `${VIEW}/5`,
      answer({ data: { messages: [...MESSAGES, { id: 3, message: 'Photos attached' }] } }),
    );
    fireEvent.changeText(screen.getByTestId('ticketChat.reply.input'), 'Photos attached');
    fireEvent.press(screen.getByTestId('ticketChat.send.button'));
    await screen.findByText('Photos attached');
    // The reply may show first as waiting to send; the chat is fetched again once it is sent.
    await waitFor(() => expect(sent(VIEW)).toHaveLength(2));
    expect(Get.find(SupportTicketController).replyController.text).toBe('');
  });

  it('closes the ticket from the dialog and stays on the chat', async () => {
    await openChat();
    server.script(`${CLOSE}/5`, answer(null, 'Ticket closed'));
    fireEvent.press(screen.getByTestId('ticketChat.close.button'));
    expect(await screen.findByText('Are you closing?')).toBeTruthy();
    expect(screen.getByText('Do you want to close the ticket?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('closeTicket.confirm'));
    await gone('closeTicket.dialog');
    await waitFor(() => expect(raised()).toContainEqual(['Success', 'Ticket closed']));
    expect(Nav.currentRoute()).toBe('/ticketChatScreen');
  });

  it('cancels the dialog without closing the ticket', async () => {
    await openChat();
    fireEvent.press(screen.getByTestId('ticketChat.close.button'));
    fireEvent.press(await screen.findByTestId('closeTicket.cancel'));
    await gone('closeTicket.dialog');
    // Checked after the dialog is gone, when the cancel press has been fully handled.
    expect(sent(CLOSE)).toEqual([]);
  });
});
