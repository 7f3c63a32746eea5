/** The arguments each named route takes. */
export type RouteParams = {
  '/': undefined;
  '/onboardingScreen': undefined;
  '/signInScreen': undefined;
  '/homeScreen': undefined;
  '/mainDrawerScreen': undefined;
  '/bottomNavScreen': undefined;
  '/ticketChatScreen': { ticketId: string; title: string } | undefined;
  '/profileScreen': { isFromBottomNav?: boolean; isFromDrawer?: boolean } | undefined;
  '/personalInfoScreen': undefined;
  '/changePasswordScreen': undefined;
  '/ticketScreen': undefined;
  '/createTicketScreen': undefined;
  '/transactionScreen': { isFromBottomNav: boolean } | undefined;
  '/notificationScreen': undefined;
  '/inboxScreen': { isFromBottomNav: boolean } | undefined;
  '/chatScreen': { conversationId: string; name: string; image: string; phone: string } | undefined;
  '/audioCallScreen': { conversationId: string; receiverId: string } | undefined;
  '/withdrawScreen': undefined;
  '/withdrawPreviewScreen': undefined;
  '/flutterWaveWithdrawScreen': undefined;
  '/withdrawHistoryScreen': { isFromPayout: boolean } | undefined;
  '/bookingScreen': { isFromBottomNav: boolean } | undefined;
  '/bookingDetailsScreen': { bookingId: string } | undefined;
  '/invoicePreviewScreen': { bookingId: string } | undefined;
  '/mapScreen': { bookingId: string } | undefined;
  '/deleteAccountScreen': undefined;
};
