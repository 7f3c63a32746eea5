import { ProfileController } from '../../controllers/profile_controller';
import { Get } from '../../core/registry';

/** True while the profile's language is written right to left. */
export function isRtl(): boolean {
  // Read at call time: the profile may not exist yet (splash, sign-in).
  return Get.isCreated(ProfileController) && Get.find(ProfileController).isRtl;
}

// Fits a view's, a text's and a drawing's style alike.
interface Mirror {
  transform: [{ scaleX: number }];
}
const MIRRORED: Mirror = { transform: [{ scaleX: -1 }] };

/**
 * For an icon that points along the reading direction (send, back, next): mirrored while the
 * app reads right to left. Icons that point nowhere (clocks, checks, phones) never take it.
 */
export function alongReading(): Mirror | undefined {
  return isRtl() ? MIRRORED : undefined;
}
