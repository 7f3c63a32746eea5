import { Get } from '../../core/registry';
import { ThemeService } from '../../res/themes/theme_service';
import { AppController } from '../app_controller';
import { AuthController } from '../auth_controller';
import { BookingController } from '../booking_controller';
import { ConversationController } from '../conversation_controller';
import { MapController } from '../map_controller';
import { OutboxController } from '../outbox_controller';
import { ProfileController } from '../profile_controller';
import { SupportTicketController } from '../support_ticket_controller';
import { TransactionController } from '../transaction_controller';
import { WithdrawController } from '../withdraw_controller';
import { WithdrawHistoryController } from '../withdraw_history_controller';

/**
 * Every registration of the app's controllers: screens only find them. A route-bound recipe
 * makes its controller for the route that first finds it and lets it go with that route.
 */
export const InitBindings = {
  dependencies(): void {
    Get.put(new AppController(), { permanent: true });
    Get.put(new ProfileController(), { permanent: true });
    // The theme and the queue of unsent messages outlive any one man's session.
    Get.put(new ThemeService(), { permanent: true, scope: 'app' });
    Get.put(new OutboxController(), { permanent: true, scope: 'app' });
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
