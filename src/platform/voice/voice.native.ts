/*
 * Drives a voice call through the native Agora SDK, turning each SDK failure code into a thrown
 * error. The engine is created in initialize(), which has to come first: registering a handler,
 * joining, muting and leaving all go through required() and throw without it. Results of a join or
 * leave reach the app later, through the registered callbacks.
 */
import type * as AgoraModule from 'react-native-agora';

import type { VoiceChannelOptions, VoiceEngine, VoiceEventHandler } from './index';

type Agora = typeof AgoraModule;

// Loaded when a call starts: the SDK's native module is not needed to start the app.
function agora(): Agora {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-agora') as Agora;
}

/** The SDK answers with a code; a negative one is a failure. */
function check(code: number, operation: string): void {
  // Zero and positive codes pass; -2 from a join throws "Voice engine join failed with code -2".
  // Inside the async methods this becomes a rejected promise.
  if (code < 0) throw new Error(`Voice engine ${operation} failed with code ${code}`);
}

class AgoraNativeEngine implements VoiceEngine {
  readonly carriesAudio = true;
  readonly notice = '';
  // The SDK joins without the microphone; the controller knows the permission's answer.
  readonly microphoneRefused = false;
  private engine: AgoraModule.IRtcEngine | undefined;

  private required(): AgoraModule.IRtcEngine {
    if (!this.engine) throw new Error('The voice engine is not initialised');
    return this.engine;
  }

  async initialize(appId: string): Promise<void> {
    const engine = agora().createAgoraRtcEngine();
    // Stored before the check, so release() can still free the engine when initialisation fails.
    this.engine = engine;
    check(engine.initialize({ appId }), 'initialisation');
  }

  registerEventHandler(handler: VoiceEventHandler): void {
    this.required().registerEventHandler({
      // A missing channel id is passed on as '' and a missing uid as 0.
      onJoinChannelSuccess: (connection) =>
        handler.onJoinChannelSuccess(connection.channelId ?? '', connection.localUid ?? 0),
      onError: (code, message) => handler.onError(code, message),
      onLeaveChannel: () => handler.onLeaveChannel(),
      onUserJoined: (_connection, remoteUid) => handler.onUserJoined(remoteUid),
      onUserOffline: (_connection, remoteUid) => handler.onUserOffline(remoteUid),
      onConnectionLost: () => handler.onConnectionLost(),
    });
  }

  async enableAudio(): Promise<void> {
    check(this.required().enableAudio(), 'enable audio');
  }

  async joinChannel(
    token: string,
    channelId: string,
    uid: number,
    options: VoiceChannelOptions,
  ): Promise<void> {
    // The enums are runtime values, so they come from the loaded module; the import at the top is
    // only a type.
    const sdk = agora();
    check(
      this.required().joinChannel(token, channelId, uid, {
        clientRoleType:
          options.clientRole === 'broadcaster'
            ? sdk.ClientRoleType.ClientRoleBroadcaster
            : sdk.ClientRoleType.ClientRoleAudience,
        channelProfile: sdk.ChannelProfileType.ChannelProfileCommunication,
      }),
      'join',
    );
  }

  async muteLocalAudioStream(mute: boolean): Promise<void> {
    check(this.required().muteLocalAudioStream(mute), 'mute');
  }

  async setEnableSpeakerphone(on: boolean): Promise<void> {
    check(this.required().setEnableSpeakerphone(on), 'loudspeaker');
  }

  async leaveChannel(): Promise<void> {
    check(this.required().leaveChannel(), 'leave');
  }

  async release(): Promise<void> {
    // Does nothing without an engine, so a second call is harmless.
    this.engine?.release();
    this.engine = undefined;
  }
}

export function createPlatformVoiceEngine(): VoiceEngine {
  return new AgoraNativeEngine();
}
