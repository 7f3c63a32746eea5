/*
 * Plays the call sounds with one HTML audio element at a time. Stopping rewinds the element but
 * keeps it for a resume; releasing drops it, and resuming then does nothing until another sound is
 * played.
 */
import { Asset } from 'expo-asset';

import type { CallSound, SoundPlayer } from './index';
import { CALL_SOUND_ASSETS } from './sound_assets';

class WebSoundPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | undefined;
  private onComplete: (() => void) | undefined;

  async play(sound: CallSound, { loop }: { loop: boolean }): Promise<void> {
    this.release();
    const audio = new Audio(Asset.fromModule(CALL_SOUND_ASSETS[sound]).uri);
    audio.loop = loop;
    audio.addEventListener('ended', () => {
      if (this.audio === audio) this.onComplete?.();
    });
    this.audio = audio;
    // A page the user has not touched yet may refuse to play: the caller logs the refusal.
    await audio.play();
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  resume(): void {
    // Needs no rewind of its own: play() on an ended element starts from the beginning.
    void this.audio?.play().catch(() => undefined);
  }

  setOnComplete(listener: (() => void) | undefined): void {
    this.onComplete = listener;
  }

  release(): void {
    if (!this.audio) return;
    this.audio.pause();
    // Removing the source and loading again makes the element let go of its media.
    this.audio.removeAttribute('src');
    this.audio.load();
    this.audio = undefined;
  }
}

export function createSoundPlayer(): SoundPlayer {
  return new WebSoundPlayer();
}
