// What one window does when another window of the browser signs out or signs in.
import { act, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { pointApiAt } from '../../test/api';
import { renderRoute, tearDownScreen } from '../../test/render';
import { type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { AuthController } from '../controllers/auth_controller';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { Session } from '../core/session';
import type { SessionWord } from '../platform/other_tabs';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';
import { signOut } from '../views/screens/profile/logout_dialog';

// The other windows: what this one mockTold them, and a way for them to speak.
const mockTold: SessionWord[] = [];
/**
 * Not emptied between tests: followOtherTabs subscribes once per module load, so a listener
 * removed after one test would not come back for the next.
 */
const mockListeners = new Set<(w: SessionWord) => void>();
// Jest lifts this call above the imports and lets its factory name outer variables only if they
// begin with "mock". Both collections are touched inside the functions, when they are called, so
// they need not exist yet when the factory runs.
jest.mock('../platform/other_tabs', () => ({
  otherTabs: {
    // Words are only recorded, not passed to mockListeners, so this window does not hear itself.
    tell: (w: SessionWord) => mockTold.push(w),
    listen: (l: (w: SessionWord) => void) => {
      mockListeners.add(l);
      return () => mockListeners.delete(l);
    },
  },
}));
const another = (w: SessionWord) => act(() => mockListeners.forEach((l) => l(w)));
/**
 * Reads the store beneath HiveHelper, whose own copy may differ: after forgetHere the token is
 * gone from the one and still in the other.
 */
const stored = () => (SecureStore as unknown as { __store: Map<string, string> }).__store;

let server: ScriptedServer;
beforeAll(async () => {
  // Only the login has its own answer; other requests get the second argument, a success with
  // empty data.
  server = await startScriptedServer(
    {
      '/api/serviceman/login': {
        body: { status: true, message: 'ok', data: { token: 'tok-helper', message: 'Welcome' } },
      },
    },
    { body: { status: true, message: '', data: {} } },
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  pointApiAt(server.url);
  await HiveHelper.cleanall();
  HiveHelper.write('onboardingShown', true);
  await renderRoute('/changePasswordScreen');
  await screen.findByTestId('changePassword.screen');
  HiveHelper.write('token', 'tok-expert');
  // The write has to reach the secure store first, since a test below looks for the token there.
  await HiveHelper.flush();
  // Cleared last, so that nothing told during the set-up counts in a test.
  mockTold.length = 0;
});
afterEach(() => tearDownScreen());

describe('another window of the browser', () => {
  it.each<[string, SessionWord]>([
    ['signs out', 'ended'],
    ['signs in (another account is stored)', 'began'],
  ])('%s: this one ends its session and keeps what the store holds', async (_name, word) => {
    // The listener in my_app.tsx ignores which word it hears, so both rows must end the same way.
    another(word);
    await waitFor(() => expect(Nav.currentRoute()).toBe('/signInScreen'));
    await waitFor(() => expect(Session.isEnding).toBe(false));
    // Its own copy of the token is gone; the store the windows share is the other's to change.
    expect(HiveHelper.read('token')).toBeUndefined();
    expect(stored().get('token')).toBe('tok-expert');
    // Not mockTold back to the others.
    expect(mockTold).toEqual([]);
  });

  it('hears nothing while this window is signed out', async () => {
    await act(async () => void (await signOut()));
    await waitFor(() => expect(Session.isEnding).toBe(false));
    // The key is compared rather than the route name: opening sign-in a second time would leave
    // the name unchanged but give the screen a new key.
    const signIn = Get.currentRouteKey;
    another('began');
    expect(Get.currentRouteKey).toBe(signIn);
  });
});

describe('this window', () => {
  it('tells the others when it signs out and when it signs in', async () => {
    await act(async () => void (await signOut()));
    await waitFor(() => expect(Nav.currentRoute()).toBe('/signInScreen'));
    const auth = Get.find(AuthController);
    auth.userNameController.text = 'helper';
    auth.passwordController.text = 'secret';
    await act(async () => void (await auth.login()));
    // The exact list also proves that each event was told once, and in this order.
    expect(mockTold).toEqual(['ended', 'began']);
    // Leaves the main screen before the test ends, its loads with it.
    await act(async () => void (await signOut()));
    await waitFor(() => expect(Session.isEnding).toBe(false));
  });
});
