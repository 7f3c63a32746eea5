import { createSandboxVoiceEngine } from './sandbox_engine';
import { SANDBOX_VOICE_APP_ID } from './sandbox_voice_engine';
import { createPlatformVoiceEngine } from './voice';

/** What the engine reports about the call; the controller decides what each report means. */
export interface VoiceEventHandler {
  onJoinChannelSuccess(channelId: string, uid: number): void;
  onError(code: number | string, message: string): void;
  onLeaveChannel(): void;
  onUserJoined(remoteUid: number | string): void;
  onUserOffline(remoteUid: number | string): void;
  onConnectionLost(): void;
}

export interface VoiceChannelOptions {
  clientRole: 'broadcaster';
  channelProfile: 'communication';
}

/**
 * One voice engine: created for a token answer, released when the call ends. Every operation
 * may fail; the caller catches and reports.
 */
export interface VoiceEngine {
  /** False when no sound travels at all (the sandbox's engine on the phone). */
  readonly carriesAudio: boolean;
  /** A line the call screen shows about this engine ("" for none). */
  readonly notice: string;
  /**
   * True once a join found no microphone it may use and joined to listen only: the other party
   * is heard, and hears nothing.
   */
  readonly microphoneRefused: boolean;
  initialize(appId: string): Promise<void>;
  registerEventHandler(handler: VoiceEventHandler): void;
  enableAudio(): Promise<void>;
  joinChannel(
    token: string,
    channelId: string,
    uid: number,
    options: VoiceChannelOptions,
  ): Promise<void>;
  muteLocalAudioStream(mute: boolean): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
}

export type VoiceEngineFactory = (appId: string) => VoiceEngine;

/**
 * The sandbox's app id gets the sandbox's engine (in the browser one with real voice, peer to
 * peer with the sandbox's customer page); any other, the SDK's.
 */
export const createVoiceEngine: VoiceEngineFactory = (appId) =>
  appId === SANDBOX_VOICE_APP_ID ? createSandboxVoiceEngine() : createPlatformVoiceEngine();

export { deliverCallSignal } from './call_signals';
export { SANDBOX_VOICE_APP_ID, SANDBOX_VOICE_NOTICE } from './sandbox_voice_engine';
