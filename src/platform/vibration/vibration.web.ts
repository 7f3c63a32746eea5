import type { Vibrator } from './index';

const canVibrate = (): boolean =>
  typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';

// The browser's pattern starts with a vibration, the app's with a wait: a leading 0 shifts it.
export const deviceVibrator: Vibrator = {
  hasVibrator: canVibrate,
  vibrate: (pattern) => {
    if (canVibrate()) navigator.vibrate([0, ...pattern]);
  },
  cancel: () => {
    if (canVibrate()) navigator.vibrate(0);
  },
};
