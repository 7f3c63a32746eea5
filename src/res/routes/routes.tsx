/* eslint-disable @typescript-eslint/no-require-imports -- screens load when first opened */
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

export const AppRoutes = {
  appRoutes(): AppRoute[] {
    return [
      route('/', () => require('../../views/screens/splash/splash_screen').SplashScreen),
      route(
        '/onboardingScreen',
        () => require('../../views/screens/onboard/onboarding_screen').OnboardingScreen,
      ),
      route('/signInScreen', () => require('../../views/screens/auth/signin_screen').SignInScreen),
      route('/homeScreen', () => require('../../views/screens/home/home_screen').HomeScreen),
      route(
        '/mainDrawerScreen',
        () => require('../../views/screens/home/main_drawer_screen').MainDrawerScreen,
      ),
      route('/bottomNavScreen', () => require('../../views/widgets/bottom_nav').BottomNavbar),
      route(
        '/ticketChatScreen',
        () => require('../../views/screens/support_ticket/ticket_chat_screen').TicketChatScreen,
        { ticketId: '0', title: '' },
      ),
      route(
        '/profileScreen',
        () => require('../../views/screens/profile/profile_screen').ProfileScreen,
      ),
      route(
        '/personalInfoScreen',
        () => require('../../views/screens/profile/personal_info_screen').PersonalInfoScreen,
      ),
      route(
        '/changePasswordScreen',
        () => require('../../views/screens/profile/change_password_screen').ChangePasswordScreen,
      ),
      route(
        '/ticketScreen',
        () => require('../../views/screens/support_ticket/ticket_screen').TicketScreen,
      ),
      route(
        '/createTicketScreen',
        () => require('../../views/screens/support_ticket/create_ticket_screen').CreateTicketScreen,
      ),
      route(
        '/transactionScreen',
        () => require('../../views/screens/transaction/transaction_screen').TransactionScreen,
        { isFromBottomNav: true },
      ),
      route(
        '/notificationScreen',
        () => require('../../views/screens/notification/notification_screen').NotificationScreen,
      ),
      route('/inboxScreen', () => require('../../views/screens/inbox/inbox_screen').InboxScreen, {
        isFromBottomNav: true,
      }),
      route('/chatScreen', () => require('../../views/screens/inbox/chat_screen').ChatScreen, {
        conversationId: '',
        name: '',
        image: '',
        phone: '',
      }),
      route(
        '/withdrawScreen',
        () => require('../../views/screens/withdraw/withdraw_screen').WithdrawScreen,
      ),
      route(
        '/withdrawPreviewScreen',
        () => require('../../views/screens/withdraw/withdraw_preview_screen').WithdrawPreviewScreen,
      ),
      route(
        '/flutterWaveWithdrawScreen',
        () =>
          require('../../views/screens/withdraw/flutter_wave_withdraw_screen')
            .FlutterWaveWithdrawScreen,
      ),
      route(
        '/withdrawHistoryScreen',
        () => require('../../views/screens/withdraw/withdraw_history_screen').WithdrawHistoryScreen,
        { isFromPayout: false },
      ),
      route(
        '/bookingScreen',
        () => require('../../views/screens/bookings/booking_screen').BookingScreen,
        { isFromBottomNav: true },
      ),
      route(
        '/bookingDetailsScreen',
        () => require('../../views/screens/bookings/booking_details_screen').BookingDetailsScreen,
        { bookingId: '' },
      ),
      route(
        '/invoicePreviewScreen',
        () => require('../../views/screens/bookings/invoice_preview_screen').InvoicePreviewScreen,
        { bookingId: '' },
      ),
      route(
        '/deleteAccountScreen',
        () =>
          require('../../views/screens/delete_account/delete_account_screen').DeleteAccountScreen,
        undefined,
        'default',
      ),
    ];
  },

  /** Screens their callers open with arguments; they are not among the named routes. */
  screenRoutes(): AppRoute[] {
    return [
      // Where an address names no page of this build.
      route('/missingPage', () => MissingPage),
      route(
        '/mapScreen',
        () => require('../../views/screens/bookings/google_map_screen').MapScreen,
      ),
      route(
        '/audioCallScreen',
        () => require('../../views/screens/inbox/agora_call_screen').AudioCallScreen,
      ),
    ];
  },
};
