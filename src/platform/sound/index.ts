/** The call sounds, by their file under "audio/". */
export type CallSound = 'audio/calling.mp3' | 'audio/call_ringtone.mp3' | 'audio/end_call.mp3';

/** One player for the call sounds: a new sound replaces the one playing. */
export interface SoundPlayer {
  /** Plays from the start, over and over when `loop`, else once. */
  play(sound: CallSound, options: { loop: boolean }): Promise<void>;
  stop(): void;
  /** Plays the current sound again from where it stands (from the start once it has ended). */
  resume(): void;
  /** Called when a sound played once reaches its end; one listener, the last one set. */
  setOnComplete(listener: (() => void) | undefined): void;
  /** Frees the device player; the object can play again afterwards. */
  release(): void;
}

export { createSoundPlayer } from './sound';
