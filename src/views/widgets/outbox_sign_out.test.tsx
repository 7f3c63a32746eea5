/*
 * Runs sign-out through the real profile route, dialogs and local store, with the API pointed at
 * an address that refuses connections so that submitted actions stay in the outbox. The cases
 * cover both answers to the question about waiting actions, and the path where nothing waits and
 * no question is asked. The store, outbox and session are shared by the whole module, so they are
 * reset before each case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pointApiAt } from '../../../test/api';
import { renderRoute } from '../../../test/render';
import { refusedAddress } from '../../../test/scripted_server';
import { Nav } from '../../core/navigation';
import { Session } from '../../core/session';
import { Outbox } from '../../data/outbox/outbox';
import { HiveHelper } from '../../utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../../utils/services/snack_bar_state';
import { showLogoutDialog } from '../screens/profile/logout_dialog';
import { closeAllOverlays } from './overlay_host';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The backend is away: what is sent is kept.
  pointApiAt(await refusedAddress());
  // The store is emptied before the outbox is reset and the screen is drawn, so entries and tokens
  // of an earlier case cannot reach this one.
  await HiveHelper.cleanall();
  Outbox.reset();
  // Each case signs in anew: the one before ended its session.
  Session.begin();
  await renderRoute('/profileScreen');
  await screen.findByTestId('profile.screen');
  // Gives sign-out something to remove: the cases below check that the token is gone afterwards.
  HiveHelper.write('token', 'tok-7');
});
afterEach(() => {
  // Closing overlays changes what is rendered, so it runs inside act.
  act(() => closeAllOverlays());
  // A message still on screen would log its dismissal after the run.
  resetSnackBar();
  Outbox.reset();
  jest.restoreAllMocks();
});

/**
 * Submits one at a time, then checks that all are still held. If a send had gone through, the
 * counts expected later would mean nothing.
 */
async function keep(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await Outbox.submit({
      kind: 'chatMessage',
      ref: '1',
      fields: { conversation_id: '1', message: `Kept ${i}` },
    });
  }
  expect(Outbox.entries()).toHaveLength(n);
}

async function confirmSignOut(): Promise<void> {
  // The dialog's promise is not awaited: the press on the next line is what answers it.
  act(() => void showLogoutDialog());
  fireEvent.press(await screen.findByTestId('logout.confirm'));
}

describe('signing out with actions waiting', () => {
  // Each row gives the button pressed and how many entries the store must still hold: confirming
  // drops both, cancelling keeps both. Either way the user ends up signed out.
  test.each([
    ['"Drop them"', 'outbox.signOut.confirm', 0],
    ['"Keep them"', 'outbox.signOut.cancel', 2],
  ] as const)('%s signs out', async (_label, button, left) => {
    await keep(2);
    await confirmSignOut();
    expect(
      await screen.findByText(
        '2 actions have not been sent yet. Drop them, or keep them for your next sign-in?',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    // Signing out goes on after the press has returned, so the route is polled; the store is read
    // only once the sign-in screen is reached.
    await waitFor(() => expect(Nav.currentRoute()).toBe('/signInScreen'));
    expect(HiveHelper.read('token')).toBeUndefined();
    // Kept ones stay in the store, for this account's next sign-in alone.
    expect(HiveHelper.read('outboxEntries') ?? []).toHaveLength(left);
  });

  test('nothing waiting: no second question', async () => {
    await confirmSignOut();
    await waitFor(() => expect(Nav.currentRoute()).toBe('/signInScreen'));
    // Looked for only after sign-out has finished, when a second dialog would have had its chance
    // to open.
    expect(screen.queryByTestId('outbox.signOut.dialog')).toBeNull();
  });
});
