// The bearer token and the remembered password, followed through a real sign-in on the screen
// (remember me on), the main screen's first requests and failed ones: they may reach the
// credential store and the Authorization header, and nowhere else a person or a log can read.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';

import { onDebugLog } from '../../src/core/log';
import { Nav } from '../../src/core/navigation';
import { Session } from '../../src/core/session';
import { ApiClient } from '../../src/data/source/network/api_client';
import { apiSettings } from '../../src/data/source/network/api_settings';
import { channelClient } from '../../src/platform/channels';
import { AppConstants } from '../../src/res/constants/app_constants';
import { BOX_NAME, HiveHelper } from '../../src/utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../../src/utils/services/snack_bar_state';
import { closeAllOverlays } from '../../src/views/widgets/overlay_host';
import { renderRoute } from '../render';
import { nodeHttpAdapter, type ScriptedServer, startScriptedServer } from '../scripted_server';

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// Distinct enough that any copy of them, whole or cut, is found.
const TOKEN = '41|tKn8ZqvW3mRb7XcYpL2sGdHfJ6aE9uN';
const PASSWORD = 'pW!horse-Battery-91';
/**
 * The encoded forms catch a copy placed in an address, where the token's bar would read %7C and
 * the plain form would not match.
 */
const secrets = [TOKEN, PASSWORD, encodeURIComponent(TOKEN), encodeURIComponent(PASSWORD)];
/**
 * Parts that survive a cut: the token without its number and bar, and the password's first 12
 * characters.
 */
const pieces = [TOKEN.split('|')[1], PASSWORD.slice(0, 12)];

let server: ScriptedServer;
const logLines: string[] = [];
let stopLog: () => void;

beforeAll(async () => {
  // Paths in the table get their own answer; any other path gets the empty success envelope given
  // as the fallback, so the app's remaining requests do not fail with a 404.
  server = await startScriptedServer(
    {
      [AppConstants.loginUrl]: {
        body: { status: true, data: { token: TOKEN, message: 'Welcome back' } },
      },
      // Failures of each kind the client turns into messages.
      [AppConstants.dashboard]: {
        status: 500,
        headers: { 'content-type': 'text/html' },
        raw: '<html><body>Server Error</body></html>',
      },
      [AppConstants.BookingList]: { body: { status: true, data: { data: 'not a list' } } },
      [AppConstants.transactionUrl]: { reset: true },
      [AppConstants.profileUrl]: {
        status: 401,
        body: { status: false, message: 'Unauthenticated.', data: null },
      },
    },
    { body: { status: true, message: '', data: {} } },
  );
  // Set before the first render: prepareApp fills in its unreachable address only where no baseUrl
  // is set, so this one stays.
  apiSettings.overrides = { baseUrl: server.url, timeoutMs: 3000, adapter: nodeHttpAdapter() };
  ApiClient.reset();
  // Listening starts before the sign-in, so lines logged during it are collected as well.
  stopLog = onDebugLog((line) => logLines.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  stopLog();
  channelClient.disconnect();
  act(() => closeAllOverlays());
  resetSnackBar();
  await server.close();
});

const plainBox = () => createMMKV({ id: BOX_NAME });
/**
 * Key names are part of the text, so a secret used as a key would be found too.
 */
const plainBoxText = () =>
  plainBox()
    .getAllKeys()
    .map((k) => `${k}=${plainBox().getString(k) ?? ''}`)
    .join('\n');
/**
 * `__store` is the map behind the mocked credential store, absent from the module's types, hence
 * the cast.
 */
const secureStoreContents = () =>
  (SecureStore as unknown as { __store: Map<string, string> }).__store;

/**
 * Comparing an object rather than a boolean makes a failure name both the place and the string
 * that leaked there.
 */
function expectNoSecret(where: string, text: string): void {
  for (const s of [...secrets, ...pieces]) {
    expect({ where, leaked: text.includes(s) ? s : undefined }).toEqual({
      where,
      leaked: undefined,
    });
  }
}

describe('a sign-in with remember me, then failing requests', () => {
  // Filled once in beforeAll, because the testing library unmounts the screen after each test and
  // the last one could no longer read it.
  let shownTexts: string[] = [];
  beforeAll(async () => {
    await HiveHelper.cleanall();
    await renderRoute('/signInScreen');
    await screen.findByTestId('signin.view');
    fireEvent.changeText(screen.getByTestId('signin.username.input'), 'expert');
    fireEvent.changeText(screen.getByTestId('signin.password.input'), PASSWORD);
    fireEvent.press(screen.getByTestId('signin.remember.checkbox'));
    fireEvent.press(screen.getByTestId('signin.submit.button'));
    // Reaching the main screen shows the sign-in was accepted; what follows depends on its token.
    await waitFor(() => expect(Nav.currentRoute()).toBe('/mainDrawerScreen'), { timeout: 8000 });
    // Requests that fail one after another: an unreadable page, a reset connection, a 401.
    const sent = () => server.requests.map((r) => r.url.split('?')[0]);
    await waitFor(() => expect(sent()).toContain(AppConstants.dashboard), { timeout: 8000 });
    // The main screen's own profile request is refused and ends the session; the answers of
    // requests still on their way then reach no one, so the failures below are sent after it.
    await waitFor(() => expect(sent()).toContain(AppConstants.profileUrl), { timeout: 8000 });
    // Both flags must be down: a session still ending would overlap the requests below.
    await waitFor(() => expect([Session.isActive, Session.isEnding]).toEqual([false, false]));
    // One call for each kind of failure: a reset connection, a 401, and a list that is a string.
    // None is caught here, so a call that rejected would fail the whole set-up. The `?page=1`
    // still finds its scripted answer, since the server falls back to the path without its query.
    await ApiClient.get(AppConstants.transactionUrl);
    await ApiClient.get(AppConstants.profileUrl);
    await ApiClient.get(`${AppConstants.BookingList}?page=1`);
    // Pending writes are finished first, so the plain box is checked with everything it was going
    // to hold.
    await HiveHelper.flush();
    // Real time inside act() lets late messages be drawn before the texts are collected.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // The pattern matches any text with at least one character; String() turns a text made of
    // several children into one comma-separated string.
    shownTexts = screen.queryAllByText(/./).map((t) => String(t.props.children));
  });

  test('both reached the credential store and the header (the checks below are live)', () => {
    expect(secureStoreContents().get('token')).toBe(TOKEN);
    expect(secureStoreContents().get('userPass')).toBe(PASSWORD);
    // The sign-in request is left out because no token exists until its answer arrives.
    const afterLogin = server.requests.filter((r) => r.url !== AppConstants.loginUrl);
    // `every` holds for an empty list, so the count is what makes the next line prove anything.
    expect(afterLogin.length).toBeGreaterThan(2);
    expect(afterLogin.every((r) => r.headers.authorization === `Bearer ${TOKEN}`)).toBe(true);
  });

  test('neither is in the plain box', () => {
    // An empty box would pass the search without testing it; the log, request and screen checks
    // below guard themselves in the same way.
    expect(plainBox().getAllKeys().length).toBeGreaterThan(0);
    expectNoSecret('plain box', plainBoxText());
  });

  test('neither is in a debug-log line', () => {
    expect(logLines.length).toBeGreaterThan(0);
    expectNoSecret('debug log', logLines.join('\n'));
  });

  test('neither is in an address the client asked for', () => {
    expect(server.requests.length).toBeGreaterThan(3);
    for (const r of server.requests) expectNoSecret(`${r.method} ${r.url}`, r.url);
  });

  test('the password goes only in the sign-in body, the token in no body', () => {
    for (const r of server.requests) {
      const body = r.body.toString('utf8');
      // The sign-in body must carry the password, so an empty text stands in for it here and the
      // next line checks it for the token alone.
      expectNoSecret(`body of ${r.url}`, r.url === AppConstants.loginUrl ? '' : body);
      if (r.url === AppConstants.loginUrl) expect(body).not.toContain(TOKEN);
    }
  });

  test('none of the texts shown to him carries them', () => {
    expect(shownTexts.length).toBeGreaterThan(0);
    expectNoSecret('screen text', shownTexts.join('\n'));
  });
});
