import type { CallSound } from './index';

// Bundled with the app; the bundler turns each file into an asset reference.
export const CALL_SOUND_ASSETS: Record<CallSound, number> = {
  'audio/calling.mp3': require('../../../audio/calling.mp3'),
  'audio/call_ringtone.mp3': require('../../../audio/call_ringtone.mp3'),
  'audio/end_call.mp3': require('../../../audio/end_call.mp3'),
};
