import { Get } from '../../core/registry';
import { AppController } from '../app_controller';
import { AuthController } from '../auth_controller';
import { BookingController } from '../booking_controller';
import { ConversationController } from '../conversation_controller';
import { MapController } from '../map_controller';
import { ProfileController } from '../profile_controller';
import { SupportTicketController } from '../support_ticket_controller';
import { TransactionController } from '../transaction_controller';
import { WithdrawController } from '../withdraw_controller';
import { WithdrawHistoryController } from '../withdraw_history_controller';

/** The first registration of the feature controllers. */
export const InitBindings = {
  dependencies(): void {
    Get.put(new AppController(), { permanent: true });
    Get.put(new ProfileController(), { permanent: true });
    Get.lazyPut(AuthController, () => new AuthController());
    Get.lazyPut(TransactionController, () => new TransactionController());
    Get.lazyPut(ProfileController, () => new ProfileController());
    Get.lazyPut(SupportTicketController, () => new SupportTicketController());
    Get.lazyPut(WithdrawController, () => new WithdrawController());
    Get.lazyPut(WithdrawHistoryController, () => new WithdrawHistoryController());
    Get.lazyPut(BookingController, () => new BookingController());
    // A call outlives the screen that started it.
    Get.lazyPut(ConversationController, () => new ConversationController(), { permanent: true });
    Get.lazyPut(MapController, () => new MapController());
  },
};
