import { Get } from '../../core/registry';
import { ThemeService } from '../../res/themes/theme_service';
import { AppController } from '../app_controller';
import { AuthController } from '../auth_controller';
import { OutboxController } from '../outbox_controller';
import { ProfileController } from '../profile_controller';

/**
 * The registry keys of the feature controllers (each class's static `key`). They are kept by
 * key, not by class, so start-up does not load the features: each class comes with the screen
 * that first finds it.
 */
export const FEATURE_KEYS = [
  'transaction',
  'supportTicket',
  'withdraw',
  'withdrawHistory',
  'booking',
  'conversation',
  'map',
  'pushNotification',
] as const;

/** Outlive the screens that find them: a call, and the real-time channels. */
const LASTING = new Set<string>(['conversation', 'pushNotification']);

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
    Get.lazyPut(ProfileController, () => new ProfileController());
    for (const key of FEATURE_KEYS) {
      Get.lazyPut(key, undefined, { permanent: LASTING.has(key) });
    }
  },
};
