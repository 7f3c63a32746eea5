/*
 * Opens the sign-out dialog over the profile screen of a rendered app and checks its texts and
 * both its answers. Each test starts with the dialog already open and a freshly filled store. The
 * answers are judged by the route shown afterwards and by what is left in the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pointApiAt } from '../../../../test/api';
import { renderRoute } from '../../../../test/render';
import { refusedAddress } from '../../../../test/scripted_server';
import { Nav } from '../../../core/navigation';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { closeAllOverlays } from '../../widgets/overlay_host';
import { showLogoutDialog } from './logout_dialog';

// What a signed-in, remembered user has stored.
const STORED = {
  token: 'tok-7',
  userName: 'sam',
  userPass: 'pw',
  isRemember: true,
  isDark: false,
  languageData: { Cancel: 'Abbrechen' },
  userId: '7',
  currencySymbol: '$',
  onboardingShown: true,
} as const;
type Key = keyof typeof STORED;
/**
 * Reads back the keys of STORED, so one comparison covers the whole set. A key that has been
 * removed is expected to read as undefined.
 */
const stored = () =>
  Object.fromEntries((Object.keys(STORED) as Key[]).map((k) => [k, HiveHelper.read(k)]));

/**
 * Settles when the dialog opened in `beforeEach` closes; the tests await it before looking at the
 * result.
 */
let dialog: Promise<unknown>;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Nothing here should reach a backend; if something tries, it meets a closed port.
  pointApiAt(await refusedAddress());
  // Emptied before the app renders, so nothing from the previous test is there at start-up.
  await HiveHelper.cleanall();
  // Sign-out is offered on the profile screen.
  await renderRoute('/profileScreen');
  await screen.findByTestId('profile.screen');
  // Stored after start-up, so the app does not fetch the profile for the token.
  for (const k of Object.keys(STORED) as Key[]) HiveHelper.write(k, STORED[k] as never);
  // `void` keeps the callback from returning the promise. Otherwise `act` would turn asynchronous
  // and wait for a dialog that no one has answered yet.
  act(() => void (dialog = showLogoutDialog()));
});
afterEach(() => {
  // The first test leaves its dialog open, so it is closed here before the next one starts.
  act(() => closeAllOverlays());
  jest.restoreAllMocks();
});

describe('LogoutDialog', () => {
  it('asks before signing out, in the chosen language', () => {
    expect(screen.getByText('Are you leaving?')).toBeTruthy();
    expect(screen.getByText('Do you want to sign out?')).toBeTruthy();
    // Only "Cancel" has an entry in the stored translations; the other texts have none and appear
    // in English.
    expect(screen.getByText('Abbrechen')).toBeTruthy();
    expect(screen.getByText('Yes, Logout')).toBeTruthy();
  });

  it('"Yes, Logout" removes only the token and opens sign-in', async () => {
    fireEvent.press(screen.getByTestId('logout.confirm'));
    await waitFor(() => expect(Nav.currentRoute()).toBe('/signInScreen'));
    await act(async () => void (await dialog));
    expect(screen.queryByTestId('logout.dialog')).toBeNull();
    // Everything but the token must survive, including the remembered name and password.
    expect(stored()).toEqual({ ...STORED, token: undefined });
  });

  it('"Cancel" closes the dialog and keeps everything', async () => {
    fireEvent.press(screen.getByTestId('logout.cancel'));
    await act(async () => void (await dialog));
    expect(screen.queryByTestId('logout.dialog')).toBeNull();
    expect(Nav.currentRoute()).toBe('/profileScreen');
    expect(stored()).toEqual(STORED);
  });
});
