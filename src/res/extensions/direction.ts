import { ProfileController } from '../../controllers/profile_controller';
import { Get } from '../../core/registry';

/** True while the profile's language is written right to left. */
export function isRtl(): boolean {
  // Read at call time: the profile may not exist yet (splash, sign-in).
  return Get.isCreated(ProfileController) && Get.find(ProfileController).isRtl;
}
