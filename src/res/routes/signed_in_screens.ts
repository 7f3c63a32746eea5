/* eslint-disable @typescript-eslint/no-require-imports -- each screen loads when first opened */
import type React from 'react';

// Every screen after sign-in. The web build loads this module, with the screens it names, as one
// chunk when the first of them opens, so start-up carries only the screens before sign-in.
type Screen = () => React.ComponentType<object>;

export const SIGNED_IN_SCREENS = {
  BookingDetailsScreen: (() =>
    require('../../views/screens/bookings/booking_details_screen').BookingDetailsScreen) as Screen,
  BookingScreen: (() =>
    require('../../views/screens/bookings/booking_screen').BookingScreen) as Screen,
  MapScreen: (() => require('../../views/screens/bookings/google_map_screen').MapScreen) as Screen,
  InvoicePreviewScreen: (() =>
    require('../../views/screens/bookings/invoice_preview_screen').InvoicePreviewScreen) as Screen,
  DeleteAccountScreen: (() =>
    require('../../views/screens/delete_account/delete_account_screen')
      .DeleteAccountScreen) as Screen,
  HomeScreen: (() => require('../../views/screens/home/home_screen').HomeScreen) as Screen,
  MainDrawerScreen: (() =>
    require('../../views/screens/home/main_drawer_screen').MainDrawerScreen) as Screen,
  AudioCallScreen: (() =>
    require('../../views/screens/inbox/agora_call_screen').AudioCallScreen) as Screen,
  ChatScreen: (() => require('../../views/screens/inbox/chat_screen').ChatScreen) as Screen,
  InboxScreen: (() => require('../../views/screens/inbox/inbox_screen').InboxScreen) as Screen,
  NotificationScreen: (() =>
    require('../../views/screens/notification/notification_screen').NotificationScreen) as Screen,
  ChangePasswordScreen: (() =>
    require('../../views/screens/profile/change_password_screen').ChangePasswordScreen) as Screen,
  PersonalInfoScreen: (() =>
    require('../../views/screens/profile/personal_info_screen').PersonalInfoScreen) as Screen,
  ProfileScreen: (() =>
    require('../../views/screens/profile/profile_screen').ProfileScreen) as Screen,
  CreateTicketScreen: (() =>
    require('../../views/screens/support_ticket/create_ticket_screen')
      .CreateTicketScreen) as Screen,
  TicketChatScreen: (() =>
    require('../../views/screens/support_ticket/ticket_chat_screen').TicketChatScreen) as Screen,
  TicketScreen: (() =>
    require('../../views/screens/support_ticket/ticket_screen').TicketScreen) as Screen,
  TransactionScreen: (() =>
    require('../../views/screens/transaction/transaction_screen').TransactionScreen) as Screen,
  FlutterWaveWithdrawScreen: (() =>
    require('../../views/screens/withdraw/flutter_wave_withdraw_screen')
      .FlutterWaveWithdrawScreen) as Screen,
  WithdrawHistoryScreen: (() =>
    require('../../views/screens/withdraw/withdraw_history_screen')
      .WithdrawHistoryScreen) as Screen,
  WithdrawPreviewScreen: (() =>
    require('../../views/screens/withdraw/withdraw_preview_screen')
      .WithdrawPreviewScreen) as Screen,
  WithdrawScreen: (() =>
    require('../../views/screens/withdraw/withdraw_screen').WithdrawScreen) as Screen,
  BottomNavbar: (() => require('../../views/widgets/bottom_nav').BottomNavbar) as Screen,
};

// Loaded with the screens (a tapped notification opens one of them): a chunk of its own would
// share the controllers with this one, and the bundler moves shared code into start-up.
export { PushNotificationController } from '../../notification_service/notification_controller';

// The drawing library, for the few drawings of the screens before sign-in (deferred_svg).
export * as SvgModule from 'react-native-svg';

export type SignedInName = keyof typeof SIGNED_IN_SCREENS;
