import { ProfileController, type TextDirection } from '../../controllers/profile_controller';
import { Get, Obs, useObs } from '../../core/registry';

// Before there is a profile (splash, sign-in) the app reads left to right.
const NO_PROFILE = new Obs<TextDirection>('ltr');

/** True while the app reads right to left; the part draws again when the direction turns. */
export function useIsRtl(): boolean {
  // A session end replaces the profile: look it up again. The root makes it before any screen.
  useObs(Get.sessionGeneration);
  const profile = Get.isCreated(ProfileController) ? Get.find(ProfileController) : undefined;
  return useObs(profile?.direction ?? NO_PROFILE) === 'rtl';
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
export function useAlongReading(): Mirror | undefined {
  return useIsRtl() ? MIRRORED : undefined;
}
