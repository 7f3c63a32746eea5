import type React from 'react';

import type { RouteName } from '../../core/navigation';
import { MissingPage } from '../../views/screens/missing/missing_page';
import type { RouteParams } from './route_params';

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

// A page this build does not have yet shows the navigator's missing-page text.
const missing = () => MissingPage;

export const AppRoutes = {
  appRoutes(): AppRoute[] {
    return [
      route('/', () => require('../../views/screens/splash/splash_screen').SplashScreen),
      route(
        '/onboardingScreen',
        () => require('../../views/screens/onboard/onboarding_screen').OnboardingScreen,
      ),
      route('/signInScreen', () => require('../../views/screens/auth/signin_screen').SignInScreen),
      route('/homeScreen', missing),
      route('/mainDrawerScreen', missing),
      route('/bottomNavScreen', missing),
      route('/ticketChatScreen', missing, { ticketId: '0', title: '' }),
      route('/profileScreen', missing),
      route('/personalInfoScreen', missing),
      route('/changePasswordScreen', missing),
      route('/ticketScreen', missing),
      route('/createTicketScreen', missing),
      route('/transactionScreen', missing, { isFromBottomNav: true }),
      route(
        '/notificationScreen',
        () => require('../../views/screens/notification/notification_screen').NotificationScreen,
      ),
      route('/inboxScreen', missing, { isFromBottomNav: true }),
      route('/chatScreen', missing, { conversationId: '', name: '', image: '', phone: '' }),
      route('/withdrawScreen', missing),
      route('/withdrawPreviewScreen', missing),
      route('/flutterWaveWithdrawScreen', missing),
      route('/withdrawHistoryScreen', missing, { isFromPayout: false }),
      route('/bookingScreen', missing, { isFromBottomNav: true }),
      route('/bookingDetailsScreen', missing, { bookingId: '' }),
      route('/invoicePreviewScreen', missing, { bookingId: '' }),
      route('/deleteAccountScreen', missing, undefined, 'default'),
    ];
  },
};
