// Input the app does not write itself: file names from download addresses, addresses that open
// screens, and the payloads of tapped notifications. Each must end in something harmless.
import path from 'node:path';

import * as fc from 'fast-check';

import { appLinking, LINK_PREFIXES, linkedState, linkState } from '../../src/app/deep_links';
import { InitBindings } from '../../src/controllers/bindings/bindings';
import { Nav, type RouteName } from '../../src/core/navigation';
import { Get } from '../../src/core/registry';
import {
  onNotificationTap,
  onStartDecided,
  redirectOf,
} from '../../src/notification_service/notification_service';
import { AppRoutes } from '../../src/res/routes/routes';
import { fileNameFromUrl, MAX_NAME_BYTES, safeFileName } from '../../src/utils/safe_file_name';
import { HiveHelper, openStore } from '../../src/utils/services/localstorage/hive_helper';

describe('download names', () => {
  // Nothing is read or written here: the folder is only text for path.resolve. It has to be
  // absolute, or the result would depend on the working directory, and it has no trailing slash
  // because path.dirname returns none.
  const DOWNLOADS = '/data/user/0/com.kalvo.expert/files/downloads';
  // Pieces that attack a path, mixed into arbitrary text.
  const hostilePiece = fc.constantFrom(
    '../',
    '..\\',
    '%2e%2e%2f',
    '%2F',
    '%5c',
    '%252F',
    '/',
    '.',
    ' ',
    '\u0000',
    '%00',
    '\u202E',
    '\u2066',
    '\n',
    ':',
    '*',
    '%',
    '%zz',
    'CON',
    '~',
    'é',
    '😀',
  );
  // Joining happens after drawing, so neighbouring pieces can form escapes that no single piece
  // holds, such as '%' followed by text starting with '2F'. Forty pieces of up to 12 code points
  // reach 480 code points, or 1920 bytes in UTF-8, so long names are covered too.
  const hostileName = fc
    .array(fc.oneof(hostilePiece, fc.string({ unit: 'binary', maxLength: 12 })), { maxLength: 40 })
    .map((parts) => parts.join(''));

  test('any name becomes one harmless segment inside the downloads folder', () => {
    fc.assert(
      fc.property(hostileName, (name) => {
        const safe = safeFileName(name);
        expect(safe).not.toBe('');
        expect(safe).not.toMatch(/[/\\]/);
        // Ruling out a dot or white space at either end also rules out '.' and '..' as whole
        // names.
        expect(safe).not.toMatch(/^[.\s]|[.\s]$/);
        // The percent sign is in the list so that no escape survives in the stored name: a later
        // decode has nothing left to turn into a slash.
        expect(safe).not.toMatch(/[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069<>:"|?*%]/);
        // Counted in bytes, not in string length: '😀' has length 2 but takes 4 bytes.
        expect(Buffer.byteLength(safe, 'utf8')).toBeLessThanOrEqual(MAX_NAME_BYTES);
        // path.resolve drops the folder when the name is absolute and climbs when it is '..'. In
        // both cases dirname would no longer give the folder itself.
        expect(path.dirname(path.resolve(DOWNLOADS, safe))).toBe(DOWNLOADS);
        // Cutting again changes nothing: a stored name read back stays the same file.
        expect(safeFileName(safe)).toBe(safe);
      }),
      { numRuns: 2000 },
    );
  });

  test.each([
    ['https://files.example/a/b/../../../etc/passwd', 'passwd'],
    ['https://files.example/x/..%2F..%2Fshared_prefs%2FSecureStore.xml', 'SecureStore.xml'],
    ['https://files.example/dl?name=../../evil.sh', expect.not.stringMatching(/[/\\]/)],
    ['https://files.example/%2e%2e', expect.stringMatching(/^file_/)],
    ['https://files.example/', expect.stringMatching(/^file_/)],
    ['https://files.example/invoice%E2%80%AEfdp.exe', 'invoicefdp.exe'],
    ['javascript:alert(1)', 'javascript_alert(1)'],
  ])('the name taken from %s', (url, expected) => {
    // toEqual is needed because some rows expect a matcher instead of a string, which toBe would
    // compare by identity. Two rows show different treatment: the direction mark decoded from
    // %E2%80%AE vanishes, giving 'invoicefdp.exe', while the colon of 'javascript:' turns into an
    // underscore.
    expect(fileNameFromUrl(url)).toEqual(expected);
  });
});

describe('addresses that open screens', () => {
  const routes = [...AppRoutes.appRoutes(), ...AppRoutes.screenRoutes()].map((r) => r.name);
  const linking = appLinking(routes);
  const open = (p: string) => linkState(p, linking.config);
  // Leaves params out when none are given. toEqual treats a missing key and an undefined one
  // alike, but an empty params object would not match.
  const one = (name: RouteName, params?: Record<string, unknown>) => ({
    routes: [params ? { name, params } : { name }],
  });

  test('the navigator reads addresses through the checked reader', () => {
    // Compared by identity, since the cases below call linkState directly and would not notice
    // another function being handed to the navigator.
    expect(linking.getStateFromPath).toBe(linkedState);
    expect(linking.prefixes).toEqual(['kalvoexpert://']);
  });

  // An expected undefined means the whole address is refused. An unknown argument is merely
  // dropped and the screen still opens, but a bad value for a known one, such as isFromDrawer=yes,
  // refuses everything. Accepted ids stay strings ('12'), while flags become real booleans.
  test.each<[string, string, ReturnType<typeof one> | undefined]>([
    ['the start', '/', one('/')],
    ['a screen without arguments', '/notificationScreen', one('/notificationScreen')],
    [
      'a booking by its id',
      '/bookingDetailsScreen?bookingId=12',
      one('/bookingDetailsScreen', { bookingId: '12' }),
    ],
    [
      'unknown arguments are dropped',
      '/bookingDetailsScreen?bookingId=12&isAdmin=1',
      one('/bookingDetailsScreen', { bookingId: '12' }),
    ],
    [
      'flags become booleans',
      '/profileScreen?isFromDrawer=true',
      one('/profileScreen', { isFromDrawer: true }),
    ],
    [
      'a ticket with a plain title',
      '/ticketChatScreen?ticketId=3&title=Broken%20tap',
      one('/ticketChatScreen', { ticketId: '3', title: 'Broken tap' }),
    ],
    // An id ends up in a request path: a browser resolves "..", so this would post elsewhere.
    [
      'an id that climbs the path',
      '/bookingDetailsScreen?bookingId=..%2F..%2Fdelete%2Faccount',
      undefined,
    ],
    ['an id with a query of its own', '/invoicePreviewScreen?bookingId=1%3Fpage%3D2', undefined],
    ['an id of words', '/ticketChatScreen?ticketId=1%20OR%201%3D1', undefined],
    ['a negative id', '/mapScreen?bookingId=-1', undefined],
    ['an id given twice', '/bookingDetailsScreen?bookingId=1&bookingId=2', undefined],
    ['a huge id', `/bookingDetailsScreen?bookingId=${'9'.repeat(40)}`, undefined],
    ['a missing id', '/bookingDetailsScreen', undefined],
    ['a flag that is not one', '/profileScreen?isFromDrawer=yes', undefined],
    [
      'a title that reverses text',
      '/ticketChatScreen?ticketId=3&title=pay%E2%80%AEtxt.exe',
      undefined,
    ],
    ['a title with a line break', '/ticketChatScreen?ticketId=3&title=a%0Ab', undefined],
    ['a very long title', `/ticketChatScreen?ticketId=3&title=${'x'.repeat(500)}`, undefined],
    ['a call', '/audioCallScreen?conversationId=1&receiverId=2', undefined],
    ['the account deletion', '/deleteAccountScreen', undefined],
    [
      'a chat with a stranger-chosen phone',
      '/chatScreen?conversationId=1&phone=%2B19005550123',
      undefined,
    ],
    ['a payout step', '/withdrawPreviewScreen', undefined],
    ['an unknown screen', '/adminScreen', undefined],
    ['an object key', '/__proto__', undefined],
    ['another object key', '/constructor', undefined],
    ['a nested path', '/bookingScreen/bookingDetailsScreen', undefined],
    ['a malformed escape', '/bookingDetailsScreen?bookingId=%E0%A4%A', undefined],
  ])('%s', (_what, address, expected) => {
    expect(open(address)).toEqual(expected);
  });

  test.each([
    [
      'kalvoexpert://bookingDetailsScreen?bookingId=7',
      one('/bookingDetailsScreen', { bookingId: '7' }),
    ],
    ['kalvoexpert://bookingDetailsScreen?bookingId=7%2F..%2F..', undefined],
    ['kalvoexpert://deleteAccountScreen', undefined],
    ['kalvoexpert://audioCallScreen?conversationId=1&receiverId=1', undefined],
  ])('the app scheme: %s', (url, expected) => {
    // The navigator cuts a known prefix off and reads the rest as a path.
    const prefix = LINK_PREFIXES.find((p) => url.startsWith(p)) ?? '';
    // What remains has no leading slash: 'bookingDetailsScreen?bookingId=7' must still give the
    // route '/bookingDetailsScreen'.
    expect(open(url.slice(prefix.length))).toEqual(expected);
  });

  test('no address at all opens a screen outside the list or with a bad id', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...routes),
        fc.dictionary(
          fc.constantFrom('bookingId', 'ticketId', 'conversationId', 'title', 'isFromDrawer', 'x'),
          fc.oneof(fc.string(), fc.constantFrom('../x', '1', 'true', '%2F')),
        ),
        (route, params) => {
          // URLSearchParams escapes the values, so '../x' travels as '..%2Fx' and '%2F' as
          // '%252F'. The reader has to judge the decoded value.
          const query = new URLSearchParams(params).toString();
          const state = open(`/${route.slice(1)}${query ? `?${query}` : ''}`);
          // A refused address is a valid outcome; the checks below concern only addresses that
          // open something.
          if (!state) return;
          const [r] = state.routes as { name: string; params?: Record<string, unknown> }[];
          for (const [k, v] of Object.entries(r.params ?? {})) {
            // One to nine digits, so at most 999999999, which fits a signed 32-bit integer.
            // toMatch also fails on a value that is not a string.
            if (/Id$/.test(k)) expect(v).toMatch(/^\d{1,9}$/);
          }
          expect(['/audioCallScreen', '/deleteAccountScreen', '/chatScreen']).not.toContain(r.name);
        },
      ),
      { numRuns: 1500 },
    );
  });
});

describe('tapped notification payloads', () => {
  let toNamed: jest.SpyInstance;
  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openStore();
  });
  // The store is opened once in beforeAll, before the write below. The count starts at 5 so that a
  // later 0 can only come from the tap. Nav.toNamed is replaced before onStartDecided runs, so a
  // navigation through it at that point would be recorded, not carried out.
  beforeEach(() => {
    Get.reset();
    // The app's registrations, as the application object makes them before any tap.
    InitBindings.dependencies();
    HiveHelper.write('unseenNotificationCount', 5);
    toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
    // The app is running, signed in: the splash decided long ago.
    onStartDecided(true);
  });
  // Without the restore, the next spyOn could return the same spy with earlier calls still listed,
  // and the exact call lists below would fail.
  afterEach(() => toNamed.mockRestore());

  // deep(3) gives '[[[]]]': valid JSON, whose depth alone strains a recursive reader.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

  // JSON.parse makes "__proto__" an ordinary own key, so the redirect inside it is not inherited
  // by the parsed object. The list row holds the word 'conversations' too, but not as a redirect.
  test.each([
    ['not JSON', 'redirect=/deleteAccountScreen'],
    ['empty', ''],
    ['JSON null', 'null'],
    ['a list', '["conversations"]'],
    ['a number', '42'],
    ['an object redirect', '{"redirect":{"to":"/deleteAccountScreen"}}'],
    ['a screen as redirect', '{"redirect":"/deleteAccountScreen"}'],
    ['an app link as redirect', '{"redirect":"kalvoexpert://audioCallScreen?conversationId=1"}'],
    ['a script address', '{"redirect":"javascript:alert(1)"}'],
    ['a prototype key', '{"__proto__":{"redirect":"conversations"}}'],
    ['very deep nesting', deep(100_000)],
    ['a huge text', JSON.stringify({ redirect: 'x'.repeat(2_000_000) })],
  ])('%s: opens the notification list and nothing else', (_what, payload) => {
    expect(() => onNotificationTap(payload)).not.toThrow();
    // Comparing the complete call list proves one navigation with one argument, so an extra screen
    // opened before or after would fail.
    expect(toNamed.mock.calls).toEqual([['/notificationScreen']]);
    expect(HiveHelper.read('unseenNotificationCount')).toBe(0);
  });

  // The chat is recognised both as a bare word and inside a full address.
  test.each([
    ['{"redirect":"https://kalvo.test/serviceman/conversations/4"}'],
    ['{"redirect":"conversations"}'],
  ])('a chat notification %s stays where he is', (payload) => {
    onNotificationTap(payload);
    expect(toNamed).not.toHaveBeenCalled();
  });

  test('reading the redirect never throws, whatever the text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (p) => {
          // A payload without a usable redirect must still give a string, not null or undefined. A
          // throw needs no check of its own, as it fails the property.
          expect(typeof redirectOf(p)).toBe('string');
        },
      ),
      { numRuns: 2000 },
    );
  });
});
