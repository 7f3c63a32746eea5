import type { VoiceChannelOptions, VoiceEngine, VoiceEventHandler } from './index';

/** The app id the sandbox hands out with its voice tokens. */
export const SANDBOX_VOICE_APP_ID = 'sandbox-voice';

export const SANDBOX_VOICE_NOTICE = 'Sandbox call: no audio';

/**
 * The sandbox relays call signals but carries no voice, so this engine only follows the
 * signalling. The app joins a sandbox call when the other party is already in it: as the
 * caller once "answer-call" has come, as the receiver when it answers a caller who is waiting.
 * So joining reports the join and then the other party's presence; when the other side hangs
 * up, its "end-call" reaches the controller, which leaves the channel. No sound flows either way.
 */
export class SandboxVoiceEngine implements VoiceEngine {
  readonly carriesAudio = false;
  readonly notice = SANDBOX_VOICE_NOTICE;
  readonly microphoneRefused = false;
  private handler: VoiceEventHandler | undefined;
  private initialised = false;
  private joined = false;

  async initialize(appId: string): Promise<void> {
    if (appId !== SANDBOX_VOICE_APP_ID) throw new Error(`Not a sandbox app id: ${appId}`);
    this.initialised = true;
  }

  registerEventHandler(handler: VoiceEventHandler): void {
    this.handler = handler;
  }

  async enableAudio(): Promise<void> {}

  async joinChannel(
    token: string,
    channelId: string,
    uid: number,
    _options: VoiceChannelOptions,
  ): Promise<void> {
    if (!this.initialised) throw new Error('The voice engine is not initialised');
    if (token === '' || channelId === '') throw new Error('A call needs a token and a channel');
    if (this.joined) return;
    this.joined = true;
    // Reported after the join call returns, as a real engine does.
    await Promise.resolve();
    if (!this.joined) return;
    this.handler?.onJoinChannelSuccess(channelId, uid);
    // The sandbox names no media peer: the other party is the one in the channel besides us.
    if (this.joined) this.handler?.onUserJoined(0);
  }

  async muteLocalAudioStream(_mute: boolean): Promise<void> {}

  async setEnableSpeakerphone(_on: boolean): Promise<void> {}

  async leaveChannel(): Promise<void> {
    if (!this.joined) return;
    this.joined = false;
    this.handler?.onLeaveChannel();
  }

  async release(): Promise<void> {
    this.joined = false;
    this.initialised = false;
    this.handler = undefined;
  }
}
