import { Vibration } from 'react-native';

import type { Vibrator } from './index';

// Android phones have a vibrator; one without it ignores the request.
export const deviceVibrator: Vibrator = {
  hasVibrator: () => true,
  vibrate: (pattern) => Vibration.vibrate([...pattern]),
  cancel: () => Vibration.cancel(),
};
