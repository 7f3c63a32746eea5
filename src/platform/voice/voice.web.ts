/*
 * Runs a voice call in the browser: initialize() loads the SDK and wires a client's events to the
 * handler, and joinChannel() enters the channel and then publishes the microphone. The listeners
 * look the handler up when an event fires, so it may be registered before or after initialize().
 * The audio and mute flags are kept here because both can be set before a microphone track exists.
 */
import type {
  ConnectionDisconnectedReason,
  ConnectionState,
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  IMicrophoneAudioTrack,
} from 'agora-rtc-sdk-ng';

import type { VoiceChannelOptions, VoiceEngine, VoiceEventHandler } from './index';

/**
 * The browser SDK. It is loaded only when a call starts (it is large and most sessions never
 * call). The browser picks its own output device, so the loudspeaker switch changes nothing.
 */
class AgoraWebEngine implements VoiceEngine {
  readonly carriesAudio = true;
  readonly notice = '';
  /**
   * Set by a join with audio enabled: true when creating the track failed for whatever reason, not
   * only a denied permission.
   */
  microphoneRefused = false;
  private sdk: IAgoraRTC | undefined;
  private client: IAgoraRTCClient | undefined;
  private microphone: IMicrophoneAudioTrack | undefined;
  private handler: VoiceEventHandler | undefined;
  private appId = '';
  private audioEnabled = false;
  private muted = false;

  private required(): IAgoraRTCClient {
    if (!this.client) throw new Error('The voice engine is not initialised');
    return this.client;
  }

  async initialize(appId: string): Promise<void> {
    const sdk = (await import('agora-rtc-sdk-ng')).default;
    this.sdk = sdk;
    this.appId = appId;
    const client = sdk.createClient({ mode: 'rtc', codec: 'vp8' });
    client.on('user-joined', (user: IAgoraRTCRemoteUser) => this.handler?.onUserJoined(user.uid));
    client.on('user-left', (user: IAgoraRTCRemoteUser) => this.handler?.onUserOffline(user.uid));
    // Remote audio is heard only once it is subscribed to and played; a failure in either step
    // goes to onError as 'subscribe'.
    client.on('user-published', (user: IAgoraRTCRemoteUser, mediaType: string) => {
      if (mediaType !== 'audio') return;
      client
        .subscribe(user, 'audio')
        .then((track) => track.play())
        .catch((e: unknown) => this.handler?.onError('subscribe', String(e)));
    });
    client.on(
      'connection-state-change',
      (
        current: ConnectionState,
        _previous: ConnectionState,
        reason?: ConnectionDisconnectedReason,
      ) => {
        // Our own leave arrives with the reason 'LEAVE' and is not a lost connection;
        // 'NETWORK_ERROR' would be reported as one.
        if (current === 'DISCONNECTED' && reason !== undefined && reason !== 'LEAVE') {
          this.handler?.onConnectionLost();
        }
      },
    );
    client.on('exception', (e: { code: number; msg: string }) =>
      this.handler?.onError(e.code, e.msg),
    );
    this.client = client;
  }

  registerEventHandler(handler: VoiceEventHandler): void {
    this.handler = handler;
  }

  async enableAudio(): Promise<void> {
    // Only sets a flag that joinChannel() reads, so call it before joining or no microphone is
    // published.
    this.audioEnabled = true;
  }

  async joinChannel(
    token: string,
    channelId: string,
    uid: number,
    _options: VoiceChannelOptions,
  ): Promise<void> {
    // A web client in "rtc" mode is always a broadcaster in a communication channel.
    const client = this.required();
    // A uid of 0 is sent as null, which lets the SDK assign one. If it answers 5012, the handler
    // gets 5012 rather than 0.
    const joined = await client.join(this.appId, channelId, token, uid === 0 ? null : uid);
    this.handler?.onJoinChannelSuccess(channelId, typeof joined === 'number' ? joined : uid);
    if (!this.audioEnabled || !this.sdk) return;
    // Without a microphone he stays in the channel to listen.
    const microphone = await this.sdk.createMicrophoneAudioTrack().catch((e: unknown) => {
      this.handler?.onError('microphone', String(e));
      return undefined;
    });
    this.microphoneRefused = microphone === undefined;
    if (!microphone) return;
    this.microphone = microphone;
    // Muting comes before publishing, so a call muted early sends no sound first.
    if (this.muted) await microphone.setMuted(true);
    await client.publish([microphone]);
  }

  async muteLocalAudioStream(mute: boolean): Promise<void> {
    this.muted = mute;
    await this.microphone?.setMuted(mute);
  }

  async setEnableSpeakerphone(_on: boolean): Promise<void> {}

  async leaveChannel(): Promise<void> {
    // Closing the track frees the microphone even if the leave that follows fails.
    this.microphone?.close();
    this.microphone = undefined;
    await this.client?.leave();
    // Reported by hand, since the state listener ignores 'LEAVE'; a rejected leave skips it.
    this.handler?.onLeaveChannel();
  }

  async release(): Promise<void> {
    this.microphone?.close();
    this.microphone = undefined;
    this.client?.removeAllListeners();
    this.client = undefined;
    this.handler = undefined;
  }
}

export function createPlatformVoiceEngine(): VoiceEngine {
  return new AgoraWebEngine();
}
