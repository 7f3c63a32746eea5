/*
 * Plays the call sounds through expo-audio, one player at a time. Starting a sound frees the
 * previous player before creating the next. Stopping keeps the player, so resuming can use it
 * again; after a release, resuming does nothing until another sound is played.
 */
import type * as ExpoAudioModule from 'expo-audio';

import type { CallSound, SoundPlayer } from './index';
import { CALL_SOUND_ASSETS } from './sound_assets';

type ExpoAudio = typeof ExpoAudioModule;

// Loaded on the first sound: the native audio module is not needed to start the app.
function expoAudio(): ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as ExpoAudio;
}

class NativeSoundPlayer implements SoundPlayer {
  private player: ExpoAudioModule.AudioPlayer | undefined;
  private subscription: { remove(): void } | undefined;
  private onComplete: (() => void) | undefined;

  async play(sound: CallSound, { loop }: { loop: boolean }): Promise<void> {
    this.release();
    const audio = expoAudio();
    const player = audio.createAudioPlayer(CALL_SOUND_ASSETS[sound]);
    player.loop = loop;
    this.subscription = player.addListener('playbackStatusUpdate', (status) => {
      // A late event from a replaced player fails the identity check, so it cannot report the new
      // sound as finished.
      if (status.didJustFinish && this.player === player) this.onComplete?.();
    });
    this.player = player;
    player.play();
  }

  stop(): void {
    this.player?.pause();
    void this.player?.seekTo(0);
  }

  resume(): void {
    const player = this.player;
    if (!player) return;
    // A 3-second sound standing at 3 is rewound before playing; the second test keeps 0 of 0 from
    // counting as ended.
    if (player.currentTime >= player.duration && player.duration > 0) void player.seekTo(0);
    player.play();
  }

  setOnComplete(listener: (() => void) | undefined): void {
    this.onComplete = listener;
  }

  release(): void {
    this.subscription?.remove();
    this.subscription = undefined;
    this.player?.remove();
    this.player = undefined;
  }
}

export function createSoundPlayer(): SoundPlayer {
  return new NativeSoundPlayer();
}
