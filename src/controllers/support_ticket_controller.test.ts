/*
 * Runs the support ticket controller against HTTP servers on the local machine, while the file
 * picker and the device's file system are replaced in memory. A test scripts the server's answer,
 * calls the controller, then checks the controller's state next to what was recorded outside it:
 * requests, snack bars, log lines and stored files. Those records are shared by the whole file, so
 * the setup before each test empties them and puts back the default answers. Answers must be
 * scripted before the call that fetches them. Attachment downloads go to a second server, started
 * anew for each test in that group.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

import { waitFor } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';

import { pointApiAt } from '../../test/api';
import {
  type Script,
  type ScriptedServer,
  type SeenRequest,
  startScriptedServer,
} from '../../test/scripted_server';
import { onDebugLog } from '../core/log';
import { LOAD_MORE_THRESHOLD } from '../core/paged_list';
import { Get } from '../core/registry';
import { ApiClient } from '../data/source/network/api_client';
import { apiSettings } from '../data/source/network/api_settings';
import { forgetDownloadFolder } from '../platform/downloads';
import { type PickedFile, pickFiles } from '../platform/file_picker';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper, openStore } from '../utils/services/localstorage/hive_helper';
import { SupportTicketController } from './support_ticket_controller';

// The device's picker is stood in for: it hands back the picked files, whose bytes the test
// keeps; the upload itself goes over real HTTP.
const mockPictures = new Map<string, Uint8Array>();
// Jest lifts this call above the imports, so the factory may only reach outer variables whose
// names begin with "mock". The map is read when a file is read, not when the factory runs, so it
// is filled by then.
jest.mock('../platform/file_picker', () => {
  // The extension and MIME helpers stay the real ones; only opening the picker and reading the
  // bytes are replaced.
  const actual = jest.requireActual('../platform/file_picker/index');
  return {
    hasExtension: actual.hasExtension,
    mimeTypeOf: actual.mimeTypeOf,
    pickFiles: jest.fn(),
    readUploadFile: (path: string, name: string) => {
      const bytes = mockPictures.get(path);
      // A path that never went through picture() has no bytes and counts as unreadable. The test
      // with "gone.jpg" depends on this error and its exact text.
      if (!bytes) throw new Error(`The file ${name} cannot be read`);
      return { uri: path, name, type: 'image/jpeg', file: new Blob([bytes.slice()]) };
    },
  };
});
const pick = pickFiles as jest.MockedFunction<typeof pickFiles>;

// The device's file system, in memory: the native downloads adapter runs on it unchanged.
jest.mock('expo-file-system', () => {
  // The state lives inside the factory because the lifted call cannot use ordinary variables of
  // the test file. Keys are full URIs, and the same maps are handed out below under names with two
  // underscores.
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  // The number of coming writes that must fail; each failed write takes one off.
  const failWrites = { next: 0 };
  const join = (base: string, name: string) => `${base.replace(/\/$/, '')}/${name}`;
  const picks = { count: 0, refuse: false, initial: [] as (string | undefined)[] };
  class Directory {
    readonly uri: string;
    constructor(base: Directory | string, name?: string) {
      const root = typeof base === 'string' ? base : base.uri;
      this.uri = name === undefined ? root : join(root, name);
    }
    /** The system's folder screen: the man confirms the folder it opens at, or backs out. */
    static async pickDirectoryAsync(initialUri?: string) {
      // Counted before the refusal is looked at, so a folder screen the man backs out of counts
      // too.
      picks.count += 1;
      picks.initial.push(initialUri);
      if (picks.refuse) throw new Error('No directory was picked');
      return new Directory(initialUri ?? 'content://none');
    }
    get exists() {
      // Only create() registers a folder, so one handed back by the folder screen reports false
      // here until it is created.
      return dirs.has(this.uri);
    }
    get name() {
      // A folder of the shared storage shows its own name ("primary:Download" → "Download").
      return decodeURIComponent(this.uri).split(/[:/]/).pop() ?? '';
    }
    create() {
      dirs.add(this.uri);
    }
    createFile(name: string) {
      // The entry exists, empty, before anything is written. If the write then fails, the file
      // stays behind unless the caller deletes it.
      const f = new File(this, name);
      f.create();
      return f;
    }
  }
  class File {
    uri: string;
    constructor(base: Directory | string, name?: string) {
      const root = typeof base === 'string' ? base : base.uri;
      this.uri = name === undefined ? root : join(root, name);
    }
    get exists() {
      return files.has(this.uri);
    }
    get contentUri() {
      return this.uri.replace('file://', 'content://app.files/');
    }
    create() {
      // Creating over an existing file empties it without an error, so an earlier copy is lost at
      // this point and not at the first write.
      files.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      // A failing write still changes the file: of 23 bytes the first 11 are stored (23 >> 1)
      // before the error is thrown. This is what lets a test see whether the partial file is
      // removed afterwards.
      if (failWrites.next > 0) {
        failWrites.next -= 1;
        // Half the bytes reach the disk before it is full.
        files.set(this.uri, bytes.slice(0, bytes.length >> 1));
        throw new Error('No space left on device');
      }
      // A copy is stored, so a later change to the caller's buffer cannot alter what the test
      // reads back.
      files.set(this.uri, bytes.slice());
    }
    delete() {
      files.delete(this.uri);
    }
    moveSync(to: File) {
      // The move replaces whatever is at the target, and this object then points at the new place.
      // A missing source throws before anything is changed.
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error('missing');
      files.delete(this.uri);
      files.set(to.uri, bytes);
      this.uri = to.uri;
    }
  }
  return {
    File,
    Directory,
    Paths: { document: new Directory('file:///data/user/0/app/files') },
    __files: files,
    __failWrites: failWrites,
    __picks: picks,
  };
});
/**
 * This is the same module object the app code imports, so changing these members steers the mocked
 * file system directly.
 */
const fs = jest.requireMock<{
  __files: Map<string, Uint8Array>;
  __failWrites: { next: number };
  __picks: { count: number; refuse: boolean; initial: (string | undefined)[] };
}>('expo-file-system');
// The phone's shared Download folder, as the system's folder screen hands it back.
const DOWNLOADS = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
/**
 * The word "Download" matches the name the mocked folder derives from its encoded address:
 * "primary%3ADownload" decodes to "primary:Download", and the part after the colon is kept.
 */
const SAVED_IN = 'File downloaded in your Download folder';

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const LIST = '/api/support-tickets';
const CREATE = '/api/support-ticket/store';
const VIEW = '/api/ticket/view';
const REPLY = '/api/ticket-reply';
const CLOSE = '/api/close-ticket';

const ticket = (id: number) => ({
  id,
  ticket: `T-${1000 + id}`,
  subject: `Subject ${id}`,
  last_reply: '2024-05-01 10:00:00',
  user_id: 7,
  status: 'open',
});
/**
 * The rows sit two levels down, in the "data" of the envelope's own "data". An empty id list gives
 * a successful page without rows.
 */
const page = (ids: number[]): Script => ({
  body: { status: true, message: 'ok', data: { data: ids.map(ticket) } },
});
/**
 * Success is told by "status" in the body. A refusal in these tests is the same envelope with
 * status false, still answered with HTTP 200, which is a different case from a 4xx or 5xx answer.
 */
const ok = (message = 'Done'): Script => ({ body: { status: true, message, data: null } });
const TEN = Array.from({ length: 10 }, (_, i) => i + 1);

let server: ScriptedServer;
let snacks: [title: string, message: string][];
let log: string[];
let stopLog: () => void;

/**
 * Compares the start of the path without its query, so "/api/ticket-reply" also finds
 * "/api/ticket-reply/42". The create path does not match the list path, because "support-ticket/"
 * and "support-tickets" differ at the last character.
 */
const seen = (path: string): SeenRequest[] =>
  server.requests.filter((r) => r.url.split('?')[0].startsWith(path));
/**
 * The query is kept here, so the tests can see which page was asked for and in what order.
 */
const listUrls = () => seen(LIST).map((r) => r.url);

/** The multipart parts as the server received them, in order. */
function partsOf(r: SeenRequest): { name: string; filename?: string; content: string }[] {
  const boundary = /boundary=(.+)$/.exec(r.headers['content-type'] ?? '')?.[1] ?? '';
  // Latin-1 turns each byte into exactly one character, so the body can be cut as text without
  // bytes being merged or replaced.
  const raw = r.body.toString('latin1');
  // Splitting at the boundary leaves the text before the first part at the front and the closing
  // dashes at the end; the slice drops both.
  return raw
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // Each piece starts with the line break that follows the boundary, hence the cut of two
      // characters. The first blank line ends the headers; later ones belong to the content and
      // are joined back, and the last two characters are the line break before the next boundary.
      const [head, ...rest] = part.slice(2).split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        content: rest.join('\r\n\r\n').slice(0, -2),
      };
    });
}

/**
 * Registers the bytes as well as building the picked file, so calling it is what makes the path
 * readable. By default the bytes are the name itself, which lets an uploaded part show which
 * picture it really holds.
 */
const picture = (path: string, name: string, bytes = name): PickedFile => {
  mockPictures.set(path, new TextEncoder().encode(bytes));
  return { path, name, mimeType: 'image/jpeg' };
};
/**
 * Registered once when the file loads, and the map is not cleared between tests. The names in the
 * paths differ from the display names, so a test can tell which of the two was uploaded.
 */
const THREE = [
  picture('file:///cache/DocumentPicker/1f3a.jpg', 'kitchen.jpg'),
  picture('file:///cache/DocumentPicker/77bc.png', 'leak.png'),
  picture('file:///cache/DocumentPicker/e0d2.jpeg', 'meter.jpeg'),
];

/**
 * Built outside the registry. Tests that expect no list request at all rely on the constructor not
 * asking for the list.
 */
function fresh(): SupportTicketController {
  return new SupportTicketController();
}

beforeAll(async () => {
  // The store must be open before the setup of the first test clears it and writes the token.
  await openStore();
  server = await startScriptedServer({}, ok());
});
afterAll(() => server.close());

beforeEach(async () => {
  // Clearing comes first, because it would otherwise wipe the token written on the next line.
  await HiveHelper.cleanall();
  HiveHelper.write('token', 'tok');
  pointApiAt(server.url, { timeoutMs: 3000 });
  Get.reset();
  // Emptied in place, since the array belongs to the server object and is read through it.
  server.requests.length = 0;
  // Single tests replace the answers for page 2 and for creating a ticket, so the defaults are
  // scripted again each time.
  for (const [path, answer] of Object.entries({
    [`${LIST}?page=1`]: page(TEN),
    [`${LIST}?page=2`]: page([]),
    [CREATE]: ok('Ticket created'),
  }))
    server.script(path, answer);
  snacks = [];
  // A call without a title is recorded as "Error!", so that title in an expectation can also mean
  // that none was given.
  jest
    .spyOn(Helpers, 'showSnackBar')
    .mockImplementation(
      (message, options) => void snacks.push([options?.title ?? 'Error!', message]),
    );
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  log = [];
  stopLog = onDebugLog((line) => log.push(line));
  // Drops answers left from an earlier test. A test that sets none gets undefined from the picker,
  // which is the same value as a cancelled pick.
  pick.mockReset();
  jest.mocked(IntentLauncher.startActivityAsync).mockClear();
  fs.__files.clear();
  fs.__failWrites.next = 0;
  // The object is changed, not replaced: the folder screen inside the mock holds on to this very
  // object.
  Object.assign(fs.__picks, { count: 0, refuse: false, initial: [] });
  // The chosen folder is remembered between downloads. Without this, a later test would never
  // reach the folder screen and its expected count of picks would be wrong.
  forgetDownloadFolder();
});
afterEach(() => {
  stopLog();
  Get.reset();
  jest.restoreAllMocks();
});

describe('the ticket list', () => {
  let c: SupportTicketController;
  // Reports a position with `below` pixels left under the visible part. With 100 left the offset
  // is 1100, and 2000 - 1100 - 800 gives the 100 back; 0 is the very end.
  const scrollTo = (below: number) =>
    c.scrollController?.report({
      offset: 2000 - 800 - below,
      contentHeight: 2000,
      viewportHeight: 800,
      drawnRows: Infinity,
    });

  beforeEach(async () => {
    Get.lazyPut(SupportTicketController, fresh);
    c = Get.find(SupportTicketController);
    // Waits for the first page, so every test of this group starts with ten rows and one recorded
    // list request.
    await waitFor(() => expect(c.isLoading).toBe(false));
  });

  it('stops paging after an empty page until a refresh', async () => {
    expect(c.ticketList.map((t) => t.id)).toEqual(TEN);
    // One pixel inside the threshold is enough to ask for the next page.
    scrollTo(LOAD_MORE_THRESHOLD - 1);
    expect(c.isLoadMoreRunning).toBe(true);
    // A further page never shows the full loader.
    expect(c.isLoading).toBe(false);
    await waitFor(() => expect(c.isLoadMoreRunning).toBe(false));
    expect([c.page, c.hasNextPage, c.ticketList.length]).toEqual([2, false, 10]);

    scrollTo(0);
    // A full round trip gives a wrongly sent page request time to reach the record. Checking at
    // once could pass before such a request arrived.
    await ApiClient.get('/barrier');
    expect(listUrls()).toEqual([`${LIST}?page=1`, `${LIST}?page=2`]);

    await c.refreshList();
    expect([c.page, c.hasNextPage, c.ticketList.length]).toEqual([1, true, 10]);
    scrollTo(0);
    // Two requests from before the refresh, the refresh itself and page 2 again make four. The
    // last one proves that the refresh allowed paging again.
    await waitFor(() => expect(listUrls()).toHaveLength(4));
    expect(listUrls().slice(2)).toEqual([`${LIST}?page=1`, `${LIST}?page=2`]);
  });

  it('asks for nothing while a page is on its way or far from the end', async () => {
    server.script(`${LIST}?page=2`, page([11, 12]));
    scrollTo(LOAD_MORE_THRESHOLD);
    scrollTo(0);
    // This second report arrives while page 2 is still on its way and must not ask for it again.
    scrollTo(0);
    await waitFor(() => expect(c.ticketList).toHaveLength(12));
    expect(listUrls()).toEqual([`${LIST}?page=1`, `${LIST}?page=2`]);
    expect(c.hasNextPage).toBe(true);
  });

  it('keeps the rows on a further page answered other than 200, taking the page back', async () => {
    server.script(`${LIST}?page=2`, { status: 500, body: { status: false, message: 'Down' } });
    scrollTo(0);
    await waitFor(() => expect(c.isLoadMoreRunning).toBe(false));
    // The page number goes back from 2 to 1, so the next scroll asks for page 2 again instead of
    // skipping it. The error text stays empty because the ten rows are still there to show.
    expect([c.ticketList.length, c.page, c.hasNextPage, c.loadError]).toEqual([10, 1, true, '']);
  });

  it('does not mix a page asked for before a reset into the new list', async () => {
    server.script(`${LIST}?page=2`, { hang: true });
    // The hanging request ends after 300 ms instead of the 3000 set before each test, which keeps
    // the wait short.
    apiSettings.overrides.timeoutMs = 300;
    ApiClient.reset();
    scrollTo(0);
    await c.refreshList();
    await waitFor(() => expect(c.isLoadMoreRunning).toBe(false));
    expect(c.ticketList.map((t) => t.id)).toEqual(TEN);
  });
});

describe('picking pictures', () => {
  it('keys three pictures "attachments[0..2]" in pick order, named after each picture', async () => {
    const c = fresh();
    pick.mockResolvedValue(THREE);
    await c.pickFiles();
    expect(pick).toHaveBeenCalledWith(['jpg', 'jpeg', 'png']);
    expect(c.filePaths).toEqual(THREE.map((p) => p.path));
    expect(c.fileNames).toEqual(['kitchen.jpg', 'leak.png', 'meter.jpeg']);
    // Object.keys follows the order of insertion for these names, so this checks the pick order
    // too.
    expect(Object.keys(c.attachments)).toEqual([
      'attachments[0]',
      'attachments[1]',
      'attachments[2]',
    ]);

    // The outer spaces are there to be trimmed; the parts checked below must arrive without them.
    c.subjectController.text = '  Leaking tap  ';
    c.messageController.text = ' Under the sink. ';
    await c.createTicket(jest.fn());
    expect(partsOf(seen(CREATE)[0])).toEqual([
      { name: 'subject', filename: undefined, content: 'Leaking tap' },
      { name: 'message', filename: undefined, content: 'Under the sink.' },
      { name: 'attachments[0]', filename: 'kitchen.jpg', content: 'kitchen.jpg' },
      { name: 'attachments[1]', filename: 'leak.png', content: 'leak.png' },
      { name: 'attachments[2]', filename: 'meter.jpeg', content: 'meter.jpeg' },
    ]);
  });

  it('drops the earlier choice when the picker is cancelled', async () => {
    const c = fresh();
    pick.mockResolvedValueOnce(THREE.slice(0, 2));
    await c.pickFiles();
    expect(c.filePaths).toHaveLength(2);
    pick.mockResolvedValueOnce(undefined);
    await c.pickFiles();
    expect([c.filePaths, c.fileNames, c.attachments]).toEqual([[], [], {}]);
    expect(snacks).toEqual([]);
  });

  it('skips files without a path and names a file without a name after its path', async () => {
    const c = fresh();
    // The file without a path comes first on purpose: the one after it must get index 0, not 1, so
    // numbering follows the files kept and leaves no gap.
    pick.mockResolvedValue([
      { path: undefined, name: 'cloud.jpg', mimeType: 'image/jpeg' },
      { ...picture('file:///cache/DocumentPicker/ab.png', ''), name: '' },
    ]);
    await c.pickFiles();
    expect(c.fileNames).toEqual(['ab.png']);
    expect(Object.keys(c.attachments)).toEqual(['attachments[0]']);
  });

  it('keeps the pictures prepared before one that cannot be read, and says why', async () => {
    const c = fresh();
    pick.mockResolvedValue([
      THREE[0],
      { path: 'file:///cache/gone.jpg', name: 'gone.jpg', mimeType: 'image/jpeg' },
      THREE[2],
    ]);
    await c.pickFiles();
    // Preparation stops at the unreadable file. The third picture could be read but is not added,
    // so only index 0 remains.
    expect(Object.keys(c.attachments)).toEqual(['attachments[0]']);
    expect(snacks).toEqual([['Error!', 'The file gone.jpg cannot be read']]);
  });

  it('shows a picker failure', async () => {
    const c = fresh();
    pick.mockRejectedValue(new Error('No activity found to handle the picker'));
    await c.pickFiles();
    expect(snacks).toEqual([['Error!', 'No activity found to handle the picker']]);
    expect(c.attachments).toEqual({});
  });
});

describe('creating a ticket', () => {
  it('on success reports, closes the form, clears it and restarts the list', async () => {
    const c = fresh();
    pick.mockResolvedValue(THREE.slice(0, 2));
    await c.pickFiles();
    c.subjectController.text = 'Subject';
    c.messageController.text = 'Message';
    // A page other than the first makes the restart visible: it must be 1 again afterwards.
    c.page = 3;
    const close = jest.fn();
    await c.createTicket(close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([['Success', 'Ticket created']]);
    expect([c.subjectController.text, c.messageController.text, c.filePaths]).toEqual(['', '', []]);
    expect(c.isSubmitting).toBe(false);
    expect(c.page).toBe(1);
    // The rows may still be on their way when createTicket resolves, so they are waited for.
    await waitFor(() => expect(c.ticketList).toHaveLength(10));
  });

  it('keeps the form when the backend refuses it', async () => {
    server.script(CREATE, { body: { status: false, message: 'Subject is too short' } });
    const c = fresh();
    c.subjectController.text = 'S';
    c.messageController.text = 'M';
    const close = jest.fn();
    await c.createTicket(close);
    expect(close).not.toHaveBeenCalled();
    // Reported once (a second report would sign a suspended man out twice).
    expect(snacks).toEqual([['Failed', 'Subject is too short']]);
    expect([c.subjectController.text, c.messageController.text]).toEqual(['S', 'M']);
    // A refused ticket must not reload the list either.
    expect(listUrls()).toEqual([]);
  });

  it('shows the message of an answer that is not 200', async () => {
    server.script(CREATE, { status: 413, body: { status: false, message: 'Too large' } });
    const c = fresh();
    const close = jest.fn();
    await c.createTicket(close);
    expect(close).not.toHaveBeenCalled();
    // Only asks that the message is among the reports, not that it is the only one.
    expect(snacks.map(([, m]) => m)).toContain('Too large');
    expect(c.isSubmitting).toBe(false);
  });
});

describe('replying', () => {
  const TID = '42';
  const replies = () => seen(`${REPLY}/${TID}`);

  it('sends no file parts after a two-picture ticket', async () => {
    const c = fresh();
    pick.mockResolvedValue(THREE.slice(0, 2));
    await c.pickFiles();
    c.subjectController.text = 'Broken heater';
    c.messageController.text = 'No heat';
    await c.createTicket(jest.fn());
    // Proves that the ticket really carried two files, so their absence from the reply below means
    // something.
    expect(partsOf(seen(CREATE)[0]).filter((p) => p.filename !== undefined)).toHaveLength(2);

    c.replyController.text = 'Any news?';
    await c.replyTicket(TID);
    expect(partsOf(replies()[0])).toEqual([
      { name: 'message', filename: undefined, content: 'Any news?' },
    ]);
    expect(replies()[0].headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  it('sends a reply of spaces only as an empty message', async () => {
    const c = fresh();
    c.replyController.text = '    ';
    await c.replyTicket(TID);
    // The trimmed text is empty, yet the request is still sent with its "message" part.
    expect(partsOf(replies()[0])).toEqual([{ name: 'message', filename: undefined, content: '' }]);
  });

  it.each([
    ['a success', ok('Replied'), []],
    ['a refusal', { body: { status: false, message: 'Ticket is closed' } }, ['Failed']],
    ['a server error', { status: 500, body: { status: false, message: 'Oops' } }, ['Error!']],
    ['no answer', { reset: true }, ['Error!']],
  ] as [string, Script, string[]][])(
    'clears the reply input after %s',
    async (_what, answer, titles) => {
      server.script(`${REPLY}/${TID}`, answer);
      const c = fresh();
      pick.mockResolvedValue(THREE.slice(0, 1));
      await c.pickFiles();
      c.replyController.text = 'Please call me';
      await c.replyTicket(TID);
      expect(c.replyController.text).toBe('');
      expect(c.isReplying).toBe(false);
      // The titles also mark the case. For a success the list is empty, so nothing is compared
      // here and no attachment may be left; for the other three the first title must match and the
      // one picture must remain.
      expect(snacks.map(([t]) => t).slice(0, titles.length)).toEqual(titles);
      // Files go only after a reply that got through; a failed one may be sent again with them.
      expect(Object.keys(c.attachments)).toHaveLength(titles.length === 0 ? 0 : 1);
    },
  );
});

describe('viewing a ticket', () => {
  const view = (data: unknown): Script => ({ body: { status: true, message: 'ok', data } });

  // An "admin_id" of 0 is staff although it is falsy, while null counts as absent. A plain truth
  // test would wrongly give "Staff zero" to the man.
  it('reads who wrote each message: only an absent "admin_id" is the man himself', async () => {
    server.script(
      `${VIEW}/5`,
      view({
        data: {
          id: 5,
          messages: [
            { id: 1, message: 'Mine', created_at: '2024-05-01T10:00:00Z' },
            { id: 2, message: 'Staff zero', admin_id: 0, attachment: [{ file: 'http://h/a.png' }] },
            { id: 3, message: 'Staff', admin_id: 3 },
            { id: 4, message: 'Null is absent', admin_id: null },
          ],
        },
      }),
    );
    const c = fresh();
    await c.getTicketView('5');
    expect(c.messages.map((m) => [m.message, m.isOwn])).toEqual([
      ['Mine', true],
      ['Staff zero', false],
      ['Staff', false],
      ['Null is absent', true],
    ]);
    expect(c.messages[1].attachment.map((a) => a.file)).toEqual(['http://h/a.png']);
    expect(c.messages[0].attachment).toEqual([]);
  });

  it.each([
    ['a ticket without "messages"', view({ data: { id: 6, subject: 'x' } })],
    ['no ticket at all', view(null)],
    ['an answer that is not 200', { status: 404, body: { status: false, message: 'No' } }],
  ] as [string, Script][])('shows no messages for %s', async (_what, answer) => {
    // A message is loaded first, so the empty list at the end shows that old messages were removed
    // and not merely that none ever came.
    server.script(`${VIEW}/5`, view({ data: { messages: [{ message: 'old' }] } }));
    const c = fresh();
    await c.getTicketView('5');
    expect(c.messages).toHaveLength(1);
    server.script(`${VIEW}/6`, answer);
    await c.getTicketView('6');
    expect(c.messages).toEqual([]);
  });

  it('reports a refusal', async () => {
    server.script(`${VIEW}/7`, { body: { status: false, message: 'Not your ticket' } });
    const c = fresh();
    await c.getTicketView('7');
    expect(snacks).toEqual([['Failed', 'Not your ticket']]);
    expect(c.messages).toEqual([]);
  });

  it('keeps the messages of the ticket opened last when an earlier answer comes late', async () => {
    server.script(`${VIEW}/1`, { hang: true });
    server.script(`${VIEW}/2`, view({ data: { messages: [{ message: 'second' }] } }));
    apiSettings.overrides.timeoutMs = 300;
    ApiClient.reset();
    const c = fresh();
    // Left running on purpose: ticket 2 is opened and answered while this request hangs. Its later
    // timeout must not clear or replace the messages of ticket 2.
    const first = c.getTicketView('1');
    await c.getTicketView('2');
    await first;
    expect(c.messages.map((m) => m.message)).toEqual(['second']);
  });
});

describe('closing a ticket', () => {
  it('reports the answer and restarts the list on success', async () => {
    server.script(`${CLOSE}/9`, ok('Ticket closed'));
    const c = fresh();
    c.replyController.text = 'draft';
    await c.closeTicket('9');
    expect(snacks).toEqual([['Success', 'Ticket closed']]);
    expect(c.replyController.text).toBe('');
    await waitFor(() => expect(c.ticketList).toHaveLength(10));
    // Closing a ticket changes it on the backend, yet the request is a GET.
    expect(seen(`${CLOSE}/9`)[0].method).toBe('GET');
  });

  it('shows the message of an answer that is not 200 and keeps the list', async () => {
    server.script(`${CLOSE}/9`, { status: 403, body: { status: false, message: 'Forbidden' } });
    const c = fresh();
    await c.closeTicket('9');
    expect(snacks.map(([, m]) => m)).toContain('Forbidden');
    expect(listUrls()).toEqual([]);
  });
});

describe('downloading an attachment', () => {
  // Latin-1 keeps \x89 as one byte, where UTF-8 would write two. The buffer is 23 bytes long.
  const PNG = Buffer.from('\x89PNG\r\n\x1a\n-picture-bytes-', 'latin1');
  // A picture that packs well: far fewer bytes on the wire than on disk.
  const BIG = Buffer.concat([PNG, Buffer.alloc(20_000, 7)]);
  const REFUSED = 'Could not download the file. Please try again.';

  /** A file server that can also cut a body short: a longer length is promised, then reset. */
  async function fileServer(): Promise<{
    url: string;
    headers: Record<string, unknown>[];
    close: () => Promise<void>;
  }> {
    const headers: Record<string, unknown>[] = [];
    const sockets = new Set<Socket>();
    const srv: Server = createServer((req, res) => {
      headers.push(req.headers);
      if (req.url?.startsWith('/gzip/')) {
        // The announced length is that of the packed body, while the file to be saved has 20023
        // bytes. A completeness check that compared the two numbers directly would refuse this
        // download.
        const packed = gzipSync(BIG);
        res.writeHead(200, {
          'content-type': 'image/png',
          'content-encoding': 'gzip',
          'content-length': String(packed.length),
        });
        res.end(packed);
        return;
      }
      if (req.url?.startsWith('/cut/')) {
        // Promises 4096 bytes and sends 23. The short delay lets those go out first, so the
        // connection breaks in the middle of the body and not before the answer.
        res.writeHead(200, { 'content-type': 'image/png', 'content-length': '4096' });
        res.write(PNG);
        setTimeout(() => req.socket.resetAndDestroy(), 20);
        return;
      }
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(PNG.length) });
      res.end(PNG);
    });
    srv.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    // Port 0 lets the system choose a free port, which is then read from the server's address.
    await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
    return {
      url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}`,
      headers,
      close: () =>
        new Promise<void>((resolve) => {
          // A server's close() waits for its open connections, so a connection kept alive could
          // hold up the end of the test. Destroying the sockets first avoids that wait.
          sockets.forEach((s) => s.destroy());
          srv.close(() => resolve());
        }),
    };
  }

  let files: Awaited<ReturnType<typeof fileServer>>;
  beforeEach(async () => {
    files = await fileServer();
  });
  afterEach(() => files.close());

  it('saves the whole file in the shared Download folder, asked for once, then opens it', async () => {
    const c = fresh();
    const announce = jest.spyOn(c, 'update');
    await c.downloadFile('scan.png', `${files.url}/uploads/scan.png`);
    expect(fs.__files.get(`${DOWNLOADS}/scan.png`)).toEqual(new Uint8Array(PNG));
    expect([...fs.__files.keys()]).toEqual([`${DOWNLOADS}/scan.png`]);
    // A token is stored before each test, but the request to the file server must not carry it.
    expect(files.headers[0].authorization).toBeUndefined();
    // The folder is asked for when the first file is saved, and opens at Download.
    expect(fs.__picks.initial).toEqual([DOWNLOADS]);
    expect(snacks).toEqual([['Success', SAVED_IN]]);
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.intent.action.VIEW',
      expect.objectContaining({ data: `${DOWNLOADS}/scan.png`, type: 'image/png', flags: 1 }),
    );
    expect(announce).toHaveBeenCalled();

    await c.downloadFile('big.png', `${files.url}/uploads/big.png`);
    // Still one pick after two downloads: the folder chosen for the first is used again for the
    // second.
    expect(fs.__picks.count).toBe(1);
  });

  it('saves nothing and says so when the man backs out of the folder screen', async () => {
    const c = fresh();
    fs.__picks.refuse = true;
    await c.downloadFile('scan.png', `${files.url}/uploads/scan.png`);
    expect([...fs.__files.keys()]).toEqual([]);
    expect(snacks).toEqual([['Error!', REFUSED]]);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });

  it('saves a file the server sent packed (gzip) whole, unpacked', async () => {
    const c = fresh();
    await c.downloadFile('big.png', `${files.url}/gzip/big.png`);
    expect(fs.__files.get(`${DOWNLOADS}/big.png`)).toEqual(new Uint8Array(BIG));
    expect(snacks).toEqual([['Success', SAVED_IN]]);
  });

  it('writes a hostile name as one safe segment inside the downloads directory', async () => {
    const c = fresh();
    // Decoded, the name reads "../../shared_prefs/hive.png". Only its last segment may become the
    // file name, so no folder of the given name is followed.
    await c.downloadFile('..%2F..%2Fshared_prefs%2Fhive.png', `${files.url}/f/x`);
    expect([...fs.__files.keys()]).toEqual([`${DOWNLOADS}/hive.png`]);
  });

  it('refuses a download cut halfway, says so and writes nothing', async () => {
    const c = fresh();
    // An earlier file of the same name is put in place, so the test also shows that a failed
    // download neither empties nor replaces it.
    fs.__files.set(`${DOWNLOADS}/scan.png`, new Uint8Array([1, 2, 3]));
    await c.downloadFile('scan.png', `${files.url}/cut/scan.png`);
    expect(log).toEqual([expect.stringMatching(/^Error downloading file: /)]);
    // The earlier copy is untouched and no partial file is left anywhere.
    expect([...fs.__files.entries()]).toEqual([
      [`${DOWNLOADS}/scan.png`, new Uint8Array([1, 2, 3])],
    ]);
    expect(snacks).toEqual([['Error!', REFUSED]]);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });

  it('reports a write that fails and leaves neither a partial file nor a temporary one', async () => {
    const c = fresh();
    // The first write stores half the bytes and throws, so the empty file list below holds only if
    // that partial file is deleted afterwards.
    fs.__failWrites.next = 1;
    await c.downloadFile('scan.png', `${files.url}/uploads/scan.png`);
    expect(log).toEqual([expect.stringMatching(/^Error downloading file: .*No space left/)]);
    expect([...fs.__files.keys()]).toEqual([]);
    expect(snacks).toEqual([['Error!', REFUSED]]);
  });

  it('logs and reports an address nothing answers at', async () => {
    const c = fresh();
    await c.downloadFile('x.png', 'http://127.0.0.1:9/x.png');
    expect(log).toEqual([expect.stringMatching(/^Error downloading file: /)]);
    expect(snacks).toEqual([['Error!', REFUSED]]);
  });
});
