import { Get } from '../../core/registry';
import { PushNotificationController } from '../../notification_service/notification_controller';
import { BookingController } from '../booking_controller';
import { ConversationController } from '../conversation_controller';
import { MapController } from '../map_controller';
import { SupportTicketController } from '../support_ticket_controller';
import { TransactionController } from '../transaction_controller';
import { WithdrawController } from '../withdraw_controller';
import { WithdrawHistoryController } from '../withdraw_history_controller';
import { FEATURE_KEYS, InitBindings } from './bindings';

afterEach(() => Get.reset());

// The bindings name the features by key only; a key that no class carries would leave its
// screen without a controller.
it('registers every feature controller under its class key, the call and the channels for good', () => {
  const classes = [
    TransactionController,
    SupportTicketController,
    WithdrawController,
    WithdrawHistoryController,
    BookingController,
    ConversationController,
    MapController,
    PushNotificationController,
  ];
  expect(classes.map((c) => c.key).sort()).toEqual([...FEATURE_KEYS].sort());
  InitBindings.dependencies();
  for (const cls of classes) {
    expect(Get.isRegistered(cls)).toBe(true);
    expect(Get.isCreated(cls)).toBe(false);
  }
  const conversation = Get.find(ConversationController);
  expect(conversation).toBeInstanceOf(ConversationController);
  expect(Get.delete(ConversationController)).toBe(false);
  // One channel client for the whole session: a screen that finds it makes no second one.
  const push = Get.find(PushNotificationController);
  expect(Get.find(PushNotificationController)).toBe(push);
  expect(Get.delete(PushNotificationController)).toBe(false);
  const bookings = Get.find(BookingController);
  expect(bookings).toBeInstanceOf(BookingController);
  expect(Get.delete(BookingController)).toBe(true);
});
