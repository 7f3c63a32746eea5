/*
 * Drives the app against a scripted HTTP server and checks what remains once a session has ended
 * by a 401, a suspension, a ban, the sign-out button or an account deletion. Set-up renders a
 * screen, stores a token and begins a session; a test then opens or starts things, pulls one
 * trigger, and waits for the sign-in route before it looks at the screen, the storage, the
 * registry and the server's request log. Those waits matter because the end of a session runs
 * asynchronously. Controller instances are captured before the trigger, since a lookup afterwards
 * may build a new one. The server is shared by all tests, while storage and the request log are
 * emptied before each.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { pointApiAt } from '../../test/api';
import { renderRoute } from '../../test/render';
import { type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { AppController } from '../controllers/app_controller';
import { AuthController } from '../controllers/auth_controller';
import { ConversationController } from '../controllers/conversation_controller';
import { ProfileController } from '../controllers/profile_controller';
import { TransactionController } from '../controllers/transaction_controller';
import { WithdrawController } from '../controllers/withdraw_controller';
import { ApiClient } from '../data/source/network/api_client';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../utils/services/snack_bar_state';
import { drawerController } from '../views/screens/home/drawer_controller';
import { signOut } from '../views/screens/profile/logout_dialog';
import { AppText } from '../views/widgets/app_text';
import {
  closeAllOverlays,
  hasOverlay,
  showBottomSheet,
  showDialog,
} from '../views/widgets/overlay_host';
import { onDebugLog } from './log';
import { Nav, navigationRef } from './navigation';
import { Get } from './registry';
import { Session } from './session';

/**
 * Used both as the server's answer and as the text expected in the snack bar, so the two can't
 * drift apart.
 */
const SUSPENDED = 'Your account has been suspended. Please contact support.';
/**
 * Exactly one conversation: leaveThingsOpen waits for a list of length 1. The call test passes the
 * same ids, conversation 1 and receiver 101.
 */
const INBOX = [
  {
    id: 1,
    created_at: '2026-03-01T09:00:00.000000Z',
    latest_message: null,
    provider: null,
    user: { id: 101, firstname: 'Maria', lastname: 'Lopez', full_name: 'Maria Lopez' },
  },
];

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(
    {
      '/api/serviceman/conversations': { body: { status: true, message: 'ok', data: INBOX } },
      '/api/end/call': { body: { status: true, success: true, message: 'Call ended' } },
      '/expired': { status: 401, body: { message: 'Unauthenticated.' } },
      '/suspended': { body: { status: false, message: SUSPENDED } },
      '/banned': { body: { status: false, message: ['Account BANNED.'] } },
      '/api/serviceman/delete/account': { body: { status: true, message: 'Account deleted' } },
      '/api/serviceman/login': {
        body: { status: true, message: 'ok', data: { token: 'tok-helper', message: 'Welcome' } },
      },
    },
    // The screens of the next session load what they need from here.
    { body: { status: true, message: '', data: {} } },
  );
});
afterAll(() => server.close());

// Order matters here. The onboarding flag and the token are written after cleanall(), which would
// otherwise wipe them, and the token is in storage before Session.begin(). The request log is
// emptied last and in place, so a test sees only requests logged after the set-up.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  pointApiAt(server.url);
  resetSnackBar();
  await HiveHelper.cleanall();
  HiveHelper.write('onboardingShown', true);
  await renderRoute('/changePasswordScreen');
  await screen.findByTestId('changePassword.screen');
  HiveHelper.write('token', 'tok-expert');
  Session.begin();
  server.requests.length = 0;
});
afterEach(() => {
  // A test that fails halfway can leave a dialog or sheet open; closing them here keeps them from
  // the next test.
  act(() => closeAllOverlays());
  jest.restoreAllMocks();
});

/** What the man left open: a dialog, a sheet, the menu, the last tab, a filtered list, his inbox. */
async function leaveThingsOpen(): Promise<ConversationController> {
  const inbox = Get.find(ConversationController);
  // The inbox must really hold data before the session ends, or finding it empty afterwards would
  // prove nothing.
  await waitFor(() => expect(inbox.conversationList).toHaveLength(1));
  const app = Get.find(AppController);
  // Each value set here differs from the one expected after the end: tab 4 against 0, 'TX-OLD'
  // against an empty filter. The sheet and dialog promises are not awaited, as both must stay
  // open.
  act(() => {
    app.changeBottomNavIndex(4);
    Get.find(TransactionController).trxIdController.text = 'TX-OLD';
    drawerController.open();
    void showBottomSheet(() => <AppText testID="test.sheet">sheet</AppText>);
    void showDialog(() => <AppText testID="test.dialog">dialog</AppText>);
    Helpers.showSnackBar('Login successful.', { title: 'Success' });
  });
  expect(screen.getByTestId('test.dialog')).toBeTruthy();
  return inbox;
}

describe('the end of a session', () => {
  // Columns: name, trigger, token expected in storage afterwards, snack bar text. Only the 401 row
  // expects the token to stay stored. The banned row's server message is an array, yet plain text
  // is expected. Signing out by the button gives no reason of its own, so the earlier 'Login
  // successful.' must still be showing.
  it.each([
    ['a 401 answer', () => ApiClient.get('/expired'), 'tok-expert', 'Unauthenticated.'],
    ['a suspended account', () => ApiClient.get('/suspended'), undefined, SUSPENDED],
    ['a banned account', () => ApiClient.get('/banned'), undefined, 'Account BANNED.'],
    ['the sign-out button', () => signOut(), undefined, 'Login successful.'],
  ])(
    '%s: every overlay closes, the reason stays readable, nothing of him is kept',
    async (_name, trigger, token, shown) => {
      const inbox = await leaveThingsOpen();
      const profile = Get.find(ProfileController);
      await act(async () => void (await trigger()));
      await waitFor(() => expect(Nav.currentRoute()).toBe('/signInScreen'));
      await waitFor(() => expect(hasOverlay()).toBe(false));
      expect(screen.queryByTestId('test.dialog')).toBeNull();
      expect(screen.queryByTestId('test.sheet')).toBeNull();
      expect(drawerController.isOpen.value).toBe(false);
      expect(await screen.findByTestId('signin.view')).toBeTruthy();
      // The reason took the place of what was shown, over the sign-in screen.
      expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent(shown);
      expect(HiveHelper.read('token')).toBe(token);

      // The next man starts on Home, with no filter and no inbox of the last one.
      await waitFor(() => expect(Get.isCreated(ConversationController)).toBe(false));
      // Looked up only after the wait on isCreated, which never builds anything. A find before the
      // release would return the old instance, still on tab 4.
      expect(Get.find(AppController).currentIndex).toBe(0);
      expect(Get.find(TransactionController).trxIdController.text).toBe('');
      const next = Get.find(ConversationController);
      expect(next).not.toBe(inbox);
      expect(next.conversationList).toEqual([]);
      // The application object builds on the profile: the fresh one stays past the sign-in route.
      const nextProfile = Get.find(ProfileController);
      expect(nextProfile).not.toBe(profile);
      Get.releaseRoute(Get.currentRouteKey ?? '');
      // releaseRoute drops the non-permanent controllers bound to that key, and find would then
      // build another. Getting the same instance back shows the profile was not dropped.
      expect(Get.find(ProfileController)).toBe(nextProfile);
    },
  );

  it('two answers that sign out at once end the session once', async () => {
    await leaveThingsOpen();
    // The later of the two belongs to a session already ended: its caller never hears of it.
    act(() => {
      // Both requests are started without awaiting either; awaiting the first would let it end the
      // session before the second was sent.
      void ApiClient.get('/suspended');
      void ApiClient.get('/suspended');
    });
    await waitFor(() => expect(Nav.currentRoute()).toBe('/signInScreen'));
    // Counting sign-in views before the ending has finished could miss a second one still to come.
    await waitFor(() => expect(Session.isEnding).toBe(false));
    const signIns = screen.getAllByTestId('signin.view');
    expect(signIns).toHaveLength(1);
    // A late answer of the ended session leaves the sign-in screen as it is.
    const before = Get.currentRouteKey;
    await act(async () => void (await ApiClient.get('/expired')));
    // Compares the route's key, not its name: a second sign-in route would have the same name but
    // another key.
    expect(Get.currentRouteKey).toBe(before);
  });
});

describe('a call in progress at sign-out', () => {
  it('is ended and the backend told while the token still works; nothing is told after', async () => {
    act(() => Nav.to('/audioCallScreen', { conversationId: '1', receiverId: '101' }));
    await screen.findByTestId('call.screen');
    // Kept from before the sign-out, because a later find could return a fresh controller that
    // never had a call.
    const conv = Get.find(ConversationController);
    // Without this, the 'end-call' check below could pass for a call that had never started.
    expect(conv.callState).not.toBe('end-call');

    await act(async () => void (await signOut()));
    await waitFor(() => expect(Nav.currentRoute()).toBe('/signInScreen'));
    expect(conv.callState).toBe('end-call');
    const ends = server.requests.filter((r) => r.url.startsWith('/api/end/call'));
    // The whole list is compared, so a second end-call request fails the test as surely as a
    // missing one, and the header shows which token was sent.
    expect(ends.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/end/call?receiver_id=101&conversation_id=1', 'Bearer tok-expert'],
    ]);
    expect(screen.queryByTestId('call.screen')).toBeNull();
  });
});

describe('what an ended session left on its way', () => {
  const PAYOUT_DONE = 'Payout request submitted.';

  it.each([
    ['the sign-out button', () => signOut()],
    ['a 401 answer', () => ApiClient.get('/expired')],
    ['the account deletion', () => Get.find(ProfileController).deleteAccount()],
    ['a suspended account', () => ApiClient.get('/suspended')],
  ])('%s: its held answers reach nothing of the next session', async (_name, trigger) => {
    // The promise executor runs synchronously, so release is assigned before anything uses it; the
    // "!" tells the compiler so. One release() frees both held answers.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.script('/api/paystack-payout/77', {
      body: { status: true, message: PAYOUT_DONE },
      until: held,
    });
    // A request of his that the backend refuses late, when the next man is in.
    server.script('/slow-expired', {
      status: 401,
      body: { message: 'Unauthenticated.' },
      until: held,
    });
    const flow = Get.find(WithdrawController);
    flow.trxId = '77';
    // Not awaited: the answer is held until release(), so awaiting it here would hang the test.
    void flow.paystack.submitPayout({ bank: '058' });
    void ApiClient.get('/slow-expired');
    // Both requests must have reached the server before the trigger, so that they belong to the
    // old session. arrayContaining ignores their order and any other requests.
    await waitFor(() =>
      expect(server.requests.map((r) => r.url)).toEqual(
        expect.arrayContaining(['/api/paystack-payout/77', '/slow-expired']),
      ),
    );

    await act(async () => void (await trigger()));
    await waitFor(() => expect(Nav.currentRoute()).toBe('/signInScreen'));
    await waitFor(() => expect(Session.isEnding).toBe(false));

    // The next man signs in.
    const auth = Get.find(AuthController);
    auth.userNameController.text = 'helper';
    auth.passwordController.text = 'secret';
    await act(async () => void (await auth.login()));
    await waitFor(() => expect(Nav.currentRoute()).toBe('/mainDrawerScreen'));
    // In the 401 row the ending itself reports 'Unauthenticated.', the same text the held refusal
    // carries. Clearing the snack bar means that finding it at the end can only point to the late
    // answer.
    act(() => resetSnackBar());

    const dropped: string[] = [];
    const stop = onDebugLog((line) => {
      if (line.startsWith('Dropped the answer')) dropped.push(line);
    });
    // Both answers are in once they are dropped, or once one of them has moved the screen.
    await act(async () => {
      // The second condition lets the wait finish early when an answer has wrongly moved the
      // screen, so the route check below reports the failure instead of a timeout.
      release();
      await waitFor(() =>
        expect(dropped.length === 2 || Nav.currentRoute() !== '/mainDrawerScreen').toBe(true),
      );
    });
    stop();
    // Neither the payout's nor the refusal's answer acted: he stays where he is, signed in.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/mainDrawerScreen']);
    // The token alone would not reveal a late 401 that was acted on, since a 401 leaves the stored
    // token in place; hence the checks on the route and on the session too.
    expect(Session.isActive).toBe(true);
    expect(HiveHelper.read('token')).toBe('tok-helper');
    expect(screen.queryByText(PAYOUT_DONE)).toBeNull();
    expect(screen.queryByText('Unauthenticated.')).toBeNull();
  });
});

describe('the screens of an ended session', () => {
  it.each([
    ['the sign-out button', () => signOut()],
    ['the account deletion', () => Get.find(ProfileController).deleteAccount()],
    ['a 401 answer', () => ApiClient.get('/expired')],
    ['a suspended account', () => ApiClient.get('/suspended')],
  ])('after %s, neither Back nor a late navigation brings one back', async (_name, trigger) => {
    // What the browser's Back restores: the stack as it stood before the end.
    const before = navigationRef.getRootState();
    await act(async () => void (await trigger()));
    await waitFor(() => expect(Nav.currentRoute()).toBe('/signInScreen'));
    await waitFor(() => expect(Session.isEnding).toBe(false));

    // Puts the whole old stack back at once, as the browser's history would.
    act(() => navigationRef.resetRoot(before));
    // Checked without waiting, so an old screen that shows briefly before the return to sign-in
    // also fails.
    expect(screen.queryByTestId('changePassword.screen')).toBeNull();
    await waitFor(() => expect(Nav.currentRoute()).toBe('/signInScreen'));
    expect(await screen.findByTestId('signin.view')).toBeTruthy();

    act(() => Nav.to('/withdrawHistoryScreen', { isFromPayout: true }));
    act(() => Nav.offAllNamed('/mainDrawerScreen'));
    // Compares the full stack after one push and one replacement, so a screen lying beneath
    // sign-in would be caught as well.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/signInScreen']);
  });
});
