// Device collaborators of a call, for tests: they record what the controller asks of them and
// let a test play the other side (the engine's reports, a sound reaching its end).
import type { PermissionAnswer } from '../../platform/permissions';
import type { CallSound, SoundPlayer } from '../../platform/sound';
import type { Vibrator } from '../../platform/vibration';
import type { VoiceChannelOptions, VoiceEngine, VoiceEventHandler } from '../../platform/voice';

export class FakeVoiceEngine implements VoiceEngine {
  carriesAudio = true;
  notice = '';
  microphoneRefused = false;
  ops: string[] = [];
  joins: { token: string; channelId: string; uid: number; options: VoiceChannelOptions }[] = [];
  handler: VoiceEventHandler | undefined;
  released = false;
  /** An operation name here rejects. */
  failOn = new Set<string>();

  /**
   * Records the operation before it may throw, so a failed attempt still shows in ops. The callers
   * are async methods, so the throw reaches the controller as a rejected promise.
   */
  private run(op: string): void {
    this.ops.push(op);
    // The match is on the whole recorded text, argument included: 'mute true' in failOn fails
    // muting but lets 'mute false' pass.
    if (this.failOn.has(op)) throw new Error(`${op} failed`);
  }

  async initialize(appId: string): Promise<void> {
    this.run(`initialize ${appId}`);
  }
  registerEventHandler(handler: VoiceEventHandler): void {
    // Kept so that a test can fire the engine's events itself. Registering goes past run, so it
    // leaves no entry in ops.
    this.handler = handler;
  }
  async enableAudio(): Promise<void> {
    this.run('enableAudio');
  }
  async joinChannel(
    token: string,
    channelId: string,
    uid: number,
    options: VoiceChannelOptions,
  ): Promise<void> {
    this.run('join');
    // Reached only when run did not throw: a join made to fail appears in ops but not here.
    this.joins.push({ token, channelId, uid, options });
  }
  async muteLocalAudioStream(mute: boolean): Promise<void> {
    this.run(`mute ${mute}`);
  }
  async setEnableSpeakerphone(on: boolean): Promise<void> {
    this.run(`speaker ${on}`);
  }
  async leaveChannel(): Promise<void> {
    this.run('leave');
  }
  async release(): Promise<void> {
    this.run('release');
    // Stays false when 'release' is set to fail.
    this.released = true;
  }
}

export class FakeSoundPlayer implements SoundPlayer {
  plays: { sound: CallSound; loop: boolean }[] = [];
  /** The sound audible now, if any. */
  playing: CallSound | undefined;
  private listener: (() => void) | undefined;

  async play(sound: CallSound, { loop }: { loop: boolean }): Promise<void> {
    this.plays.push({ sound, loop });
    this.playing = sound;
  }
  stop(): void {
    this.playing = undefined;
  }
  resume(): void {
    // Makes the last started sound audible again without adding to plays; does nothing if none was
    // ever played.
    if (this.plays.length > 0) this.playing = this.plays[this.plays.length - 1].sound;
  }
  setOnComplete(listener: (() => void) | undefined): void {
    this.listener = listener;
  }
  release(): void {
    this.playing = undefined;
  }
  /** The device reports that the sound reached its end. */
  finish(): void {
    // Cleared before the listener runs, so a sound the listener starts stays in playing. stop, by
    // contrast, never calls the listener.
    this.playing = undefined;
    this.listener?.();
  }
}

export class FakeVibrator implements Vibrator {
  present = true;
  patterns: (readonly number[])[] = [];
  cancels = 0;
  hasVibrator(): boolean {
    return this.present;
  }
  vibrate(pattern: readonly number[]): void {
    this.patterns.push(pattern);
  }
  cancel(): void {
    this.cancels += 1;
  }
}

export class FakeMicrophone {
  answer: PermissionAnswer = 'granted';
  asked = 0;
  /**
   * An arrow property keeps its this, so the function can be handed over on its own.
   */
  readonly request = async (): Promise<PermissionAnswer> => {
    this.asked += 1;
    return this.answer;
  };
}
