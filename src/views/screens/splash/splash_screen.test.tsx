/*
 * Drives the splash route on a fake clock and checks which navigation stack the app holds once the
 * wait is over. The groups cover the plain decision from stored keys, a notification tapped during
 * the wait, and a start at an address. Each case follows the same order: render '/', let start-up
 * settle, write the stored keys, advance the clock, then read the navigation state. The order
 * matters because the splash reads the keys when its timer fires, not when it is rendered.
 */
import { act, screen } from '@testing-library/react-native';

import { pointApiAt } from '../../../../test/api';
import { renderRoute } from '../../../../test/render';
import { refusedAddress } from '../../../../test/scripted_server';
import { appLinking, linkedState } from '../../../app/deep_links';
import { Nav, navigationRef } from '../../../core/navigation';
import { onNotificationTap } from '../../../notification_service/notification_service';
import { AppRoutes } from '../../../res/routes/routes';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import type { StoreKeys } from '../../../utils/services/localstorage/keys';
import { SPLASH_WAIT_MS } from './splash_screen';

let refused: string;
beforeAll(async () => {
  refused = await refusedAddress();
});

beforeEach(async () => {
  // Nothing here should reach a backend; if something tries, it meets a closed port.
  pointApiAt(refused);
  // Fake timers must be in place before a case renders: the splash sets its timeout on mount, and
  // a real timeout would not move with advanceTimersByTime.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // splashTarget asks only whether a key is present, so a token left by one case would send the
  // next one to '/mainDrawerScreen'.
  await HiveHelper.cleanall();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Limited to the two keys splashTarget reads. Partial lets a case leave a key out, which differs
 * from storing false: absent means not seen, false still counts as seen.
 */
type Stored = Partial<Pick<StoreKeys, 'token' | 'onboardingShown'>>;

describe('splash decision', () => {
  it.each<[string, string, Stored]>([
    ['a stored token', '/mainDrawerScreen', { token: 't-1' }],
    ['a token and onboarding seen', '/mainDrawerScreen', { token: 't-1', onboardingShown: true }],
    ['onboarding seen', '/signInScreen', { onboardingShown: true }],
    // Any stored value counts as seen.
    ['onboarding stored as false', '/signInScreen', { onboardingShown: false }],
    ['neither', '/onboardingScreen', {}],
  ])('with %s it goes to %s after 3 s', async (_name, target, stored) => {
    await renderRoute('/');
    await act(async () => undefined);
    // Written after start-up so the app's own start does not act on the token.
    for (const [k, v] of Object.entries(stored)) HiveHelper.write(k as keyof Stored, v as never);
    expect(screen.getByTestId('splash.view')).toBeTruthy();
    expect(screen.getByText('Kalvo Expert')).toBeTruthy();

    // With a wait of 3000 this stops at 2999 ms, where the splash must still stand; the single
    // millisecond after it fires the timer. Both steps follow SPLASH_WAIT_MS if it changes.
    act(() => void jest.advanceTimersByTime(SPLASH_WAIT_MS - 1));
    expect(Nav.currentRoute()).toBe('/');
    act(() => void jest.advanceTimersByTime(1));
    expect(Nav.currentRoute()).toBe(target);
    // The stack was replaced: nothing to go back to.
    expect(screen.queryByTestId('splash.view')).toBeNull();
  });
});

describe('a notification tapped while the app starts', () => {
  it.each<[string, Stored, string[], number]>([
    [
      'signed in: the list opens above the main screen',
      { token: 't-1' },
      ['/mainDrawerScreen', '/notificationScreen'],
      0,
    ],
    ['signed out: sign-in, the count untouched', { onboardingShown: true }, ['/signInScreen'], 3],
  ])('%s', async (_name, stored, stack, unseen) => {
    await renderRoute('/');
    await act(async () => undefined);
    for (const [k, v] of Object.entries(stored)) HiveHelper.write(k as keyof Stored, v as never);
    // Starts above zero so the two outcomes can be told apart: 0 when the list was opened, 3 when
    // the count was left alone.
    HiveHelper.write('unseenNotificationCount', 3);

    act(() => void jest.advanceTimersByTime(1000));
    act(() => onNotificationTap(JSON.stringify({ redirect: 'notification' })));
    // The splash still decides first.
    expect(Nav.currentRoute()).toBe('/');
    // A full wait on top of the 1000 ms already spent makes 4000 ms, well past the splash's timer
    // at 3000.
    act(() => void jest.advanceTimersByTime(SPLASH_WAIT_MS));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(stack);
    expect(HiveHelper.read('unseenNotificationCount')).toBe(unseen);
  });
});

describe('a start at an address', () => {
  const names = [...AppRoutes.appRoutes(), ...AppRoutes.screenRoutes()].map((r) => r.name);
  const { config } = appLinking(names);
  const signedIn: Stored = { token: 't-1', onboardingShown: true };
  const signedOut: Stored = { onboardingShown: true };

  it.each<[string, Stored, string, { name: string; params?: object }[]]>([
    [
      'signed in: the screen opens above the main screen',
      signedIn,
      '/notificationScreen',
      [{ name: '/mainDrawerScreen' }, { name: '/notificationScreen' }],
    ],
    [
      'signed in: with its arguments',
      signedIn,
      '/bookingDetailsScreen?bookingId=12',
      [
        { name: '/mainDrawerScreen' },
        { name: '/bookingDetailsScreen', params: { bookingId: '12' } },
      ],
    ],
    [
      'signed in: the main screen once',
      signedIn,
      '/mainDrawerScreen',
      [{ name: '/mainDrawerScreen' }],
    ],
    ['signed in: sign-in is not shown', signedIn, '/signInScreen', [{ name: '/mainDrawerScreen' }]],
    [
      'signed out: the notifications',
      signedOut,
      '/notificationScreen',
      [{ name: '/signInScreen' }],
    ],
    ['signed out: a form', signedOut, '/changePasswordScreen', [{ name: '/signInScreen' }]],
    ['signed out: the payouts', signedOut, '/withdrawScreen', [{ name: '/signInScreen' }]],
  ])('%s', async (_name, stored, path, stack) => {
    await renderRoute('/');
    await act(async () => undefined);
    for (const [k, v] of Object.entries(stored)) HiveHelper.write(k as keyof Stored, v as never);
    // The address read at start opens the splash, whatever it names.
    expect(linkedState(path, config)).toBeUndefined();

    act(() => void jest.advanceTimersByTime(SPLASH_WAIT_MS - 1));
    expect(Nav.currentRoute()).toBe('/');
    act(() => void jest.advanceTimersByTime(1));
    // Routes are cut down to name and params before comparing, because the navigation state also
    // gives them generated keys. The order is bottom to top, so the last entry is the screen in
    // front.
    const routes = navigationRef.getRootState()?.routes ?? [];
    expect(
      routes.map((r) => (r.params ? { name: r.name, params: r.params } : { name: r.name })),
    ).toEqual(stack);
    // Once started, an address is read as it is.
    expect(linkedState('/ticketScreen', config)?.routes[0].name).toBe('/ticketScreen');
  });
});
