/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first opened */
import React, { Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { RouteName } from '../../core/navigation';
import { loadAxios } from '../../data/source/network/axios_loader';
import { MissingPage } from '../../views/screens/missing/missing_page';
import { makeStyles } from '../themes/make_styles';
import type { RouteParams } from './route_params';
import type * as SignedInModule from './signed_in_screens';

export type Transition = 'slideFade' | 'default';

export interface AppRoute<N extends RouteName = RouteName> {
  name: N;
  getComponent: () => React.ComponentType<object>;
  transition: Transition;
  initialParams?: RouteParams[N];
}

// Screens load when first opened, so start-up parses only what the first screens need.
const route = <N extends RouteName>(
  name: N,
  getComponent: () => React.ComponentType<object>,
  initialParams?: RouteParams[N],
  transition: Transition = 'slideFade',
): AppRoute => ({ name, getComponent, transition, initialParams }) as AppRoute;

type SignedInName = SignedInModule.SignedInName;

let signedInModule: Promise<typeof SignedInModule> | undefined;
// The chunk once it is in: its screens then draw a frame after the navigation, not later.
let signedInLoaded: typeof SignedInModule | undefined;
const loadSignedIn = (): Promise<typeof SignedInModule> =>
  (signedInModule ??= import('./signed_in_screens').then((m) => (signedInLoaded = m)));

/**
 * Fetches the screens after sign-in (and the HTTP library the press needs) while the sign-in
 * screen waits for him to type: pressing "Sign In" then waits for the answer, not for scripts.
 */
export function preloadSignedInScreens(): void {
  if (process.env.NODE_ENV === 'test') return;
  void loadAxios().catch(() => undefined);
  void loadSignedIn().catch(() => {
    // A failed fetch is tried again when a screen opens.
    signedInModule = undefined;
  });
}

const useStyles = makeStyles((theme) => ({
  placeholder: { flex: 1, backgroundColor: theme.colors.background },
}));

function ScreenPlaceholder(): React.JSX.Element {
  return <View style={useStyles().placeholder} />;
}

const lazyScreens = new Map<SignedInName, React.ComponentType<object>>();

/** A screen after sign-in: a placeholder of the screen's colour until its chunk is in. */
function signedIn(name: SignedInName): () => React.ComponentType<object> {
  return () => signedInScreen(name);
}

function signedInScreen(name: SignedInName): React.ComponentType<object> {
  // Jest runs modules as CommonJS without dynamic import; production builds fold this away.
  if (process.env.NODE_ENV === 'test') {
    return (require('./signed_in_screens') as typeof SignedInModule).SIGNED_IN_SCREENS[name]();
  }
  let screen = lazyScreens.get(name);
  if (screen === undefined) {
    screen = chunkScreen(
      () => loadSignedIn().then((m) => m.SIGNED_IN_SCREENS[name]()),
      () => signedInLoaded?.SIGNED_IN_SCREENS[name](),
    );
    lazyScreens.set(name, screen);
  }
  return screen;
}

/**
 * A screen from a chunk. When the chunk is in (`loaded`), the placeholder of the screen's colour
 * is drawn with the navigation and the screen in the next task, so neither holds the page long;
 * else the placeholder stays until `load` brings the chunk. (A lazy screen that suspends is
 * revealed only after the renderer's own wait for other content, a few hundred ms, even when
 * its chunk is there already: a chunk that is in never goes through it.)
 */
export function chunkScreen(
  load: () => Promise<React.ComponentType<object>>,
  loaded: () => React.ComponentType<object> | undefined,
): React.ComponentType<object> {
  const Lazy = React.lazy(() => load().then((component) => ({ default: component })));
  return function ChunkScreen(props: object) {
    // Chosen once: switching would mount the screen anew and lose what he typed.
    const [inChunk] = useState(loaded);
    const [Ready, setReady] = useState<React.ComponentType<object> | undefined>(undefined);
    useEffect(() => {
      if (inChunk === undefined) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // After the frame that paints the placeholder, in a task of its own.
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setReady(() => inChunk), 0);
      });
      return () => {
        cancelAnimationFrame(frame);
        if (timer !== undefined) clearTimeout(timer);
      };
    }, [inChunk]);
    if (inChunk !== undefined) {
      return Ready !== undefined ? <Ready {...props} /> : <ScreenPlaceholder />;
    }
    return (
      <Suspense fallback={<ScreenPlaceholder />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const AppRoutes = {
  appRoutes(): AppRoute[] {
    return [
      route('/', () => require('../../views/screens/splash/splash_screen').SplashScreen),
      route(
        '/onboardingScreen',
        () => require('../../views/screens/onboard/onboarding_screen').OnboardingScreen,
      ),
      route('/signInScreen', () => require('../../views/screens/auth/signin_screen').SignInScreen),
      route('/homeScreen', signedIn('HomeScreen')),
      route('/mainDrawerScreen', signedIn('MainDrawerScreen')),
      route('/bottomNavScreen', signedIn('BottomNavbar')),
      route('/ticketChatScreen', signedIn('TicketChatScreen'), { ticketId: '0', title: '' }),
      route('/profileScreen', signedIn('ProfileScreen')),
      route('/personalInfoScreen', signedIn('PersonalInfoScreen')),
      route('/changePasswordScreen', signedIn('ChangePasswordScreen')),
      route('/ticketScreen', signedIn('TicketScreen')),
      route('/createTicketScreen', signedIn('CreateTicketScreen')),
      route('/transactionScreen', signedIn('TransactionScreen'), { isFromBottomNav: true }),
      route('/notificationScreen', signedIn('NotificationScreen')),
      route('/inboxScreen', signedIn('InboxScreen'), {
        isFromBottomNav: true,
      }),
      route('/chatScreen', signedIn('ChatScreen'), {
        conversationId: '',
        name: '',
        image: '',
        phone: '',
      }),
      route('/withdrawScreen', signedIn('WithdrawScreen')),
      route('/withdrawPreviewScreen', signedIn('WithdrawPreviewScreen')),
      route('/flutterWaveWithdrawScreen', signedIn('FlutterWaveWithdrawScreen')),
      route('/withdrawHistoryScreen', signedIn('WithdrawHistoryScreen'), { isFromPayout: false }),
      route('/bookingScreen', signedIn('BookingScreen'), { isFromBottomNav: true }),
      route('/bookingDetailsScreen', signedIn('BookingDetailsScreen'), { bookingId: '' }),
      route('/invoicePreviewScreen', signedIn('InvoicePreviewScreen'), { bookingId: '' }),
      route('/deleteAccountScreen', signedIn('DeleteAccountScreen'), undefined, 'default'),
    ];
  },

  /** Screens their callers open with arguments; they are not among the named routes. */
  screenRoutes(): AppRoute[] {
    return [
      // Where an address names no page of this build.
      route('/missingPage', () => MissingPage),
      route('/mapScreen', signedIn('MapScreen')),
      route('/audioCallScreen', signedIn('AudioCallScreen')),
    ];
  },
};
