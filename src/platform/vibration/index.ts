/** The ringing vibration. A pattern alternates waits and vibrations, starting with a wait. */
export interface Vibrator {
  hasVibrator(): boolean;
  vibrate(pattern: readonly number[]): void;
  cancel(): void;
}

export { deviceVibrator } from './vibration';
