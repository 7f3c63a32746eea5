import { apiSettings } from '../../data/source/network/api_settings';
import { loadAxios } from '../../data/source/network/axios_loader';
import { HiveHelper } from '../../utils/services/localstorage/hive_helper';
import { type CallSignalEvent, onCallSignal } from './call_signals';
import type { VoiceChannelOptions, VoiceEngine, VoiceEventHandler } from './index';
import {
  SANDBOX_VOICE_APP_ID,
  SANDBOX_VOICE_NOTICE,
  SandboxVoiceEngine,
} from './sandbox_voice_engine';

/** Where the engine sends its half of the set-up; the sandbox passes it to the other end. */
export const CALL_SIGNAL_PATH = '/api/call/signal';
/**
 * A connection that stays interrupted this long counts as lost, well inside the 35 s an
 * unanswered call waits, so a page closed without a word still ends the call.
 */
export const INTERRUPTED_LOST_MS = 10_000;

interface HelloAnswer {
  peer: boolean;
  uid: number;
  callId: number;
}

/**
 * The browser's voice against the sandbox: real audio, peer to peer, with the person playing
 * the customer on the sandbox's page. The man's engine makes the offer (it joins once the other
 * end is in the call); the sandbox relays offer, answer, candidates and the goodbye. It reports
 * as the phone's SDK does: joined, the remote party joined once audio can flow, the remote party
 * left on its goodbye, the connection lost when it stays broken. A call that nobody plays (the
 * simulated customers, the command line) has no peer: the signalling-only engine takes it.
 */
class PeerVoiceEngine implements VoiceEngine {
  readonly carriesAudio = true;
  microphoneRefused = false;
  private handler: VoiceEventHandler | undefined;
  private initialised = false;
  private joined = false;
  private muted = false;
  private peerless: SandboxVoiceEngine | undefined;
  private connection: RTCPeerConnection | undefined;
  private microphone: MediaStream | undefined;
  private speaker: HTMLAudioElement | undefined;
  private remoteUid = 0;
  private callId = 0;
  private channel = '';
  private remoteJoined = false;
  private pendingCandidates: RTCIceCandidateInit[] = [];
  private outbox: Promise<unknown> = Promise.resolve();
  private interrupted: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;

  get notice(): string {
    return this.peerless ? SANDBOX_VOICE_NOTICE : '';
  }

  async initialize(appId: string): Promise<void> {
    if (appId !== SANDBOX_VOICE_APP_ID) throw new Error(`Not a sandbox app id: ${appId}`);
    this.initialised = true;
  }

  registerEventHandler(handler: VoiceEventHandler): void {
    this.handler = handler;
    this.peerless?.registerEventHandler(handler);
  }

  async enableAudio(): Promise<void> {}

  async joinChannel(
    token: string,
    channelId: string,
    uid: number,
    options: VoiceChannelOptions,
  ): Promise<void> {
    if (!this.initialised) throw new Error('The voice engine is not initialised');
    if (token === '' || channelId === '') throw new Error('A call needs a token and a channel');
    if (this.joined) return;
    this.joined = true;
    this.channel = channelId;
    try {
      // Listening first: the other end answers as soon as the offer reaches it.
      this.stopListening = onCallSignal((event) => this.onSignal(event));
      const hello = await this.hello();
      if (!this.joined) return;
      if (!hello.peer) {
        this.stopListening();
        this.stopListening = undefined;
        const engine = new SandboxVoiceEngine();
        this.peerless = engine;
        await engine.initialize(SANDBOX_VOICE_APP_ID);
        if (this.handler) engine.registerEventHandler(this.handler);
        await engine.joinChannel(token, channelId, uid, options);
        return;
      }
      this.remoteUid = hello.uid;
      this.callId = hello.callId;
      await this.connect();
      if (!this.joined) return;
      this.handler?.onJoinChannelSuccess(channelId, uid);
    } catch (e) {
      this.close();
      throw e;
    }
  }

  private async connect(): Promise<void> {
    // Asked here, when the call starts. Without one he still joins, to listen.
    const microphone = await openMicrophone().catch((e: unknown) => {
      this.handler?.onError('microphone', String(e));
      return undefined;
    });
    if (!this.joined) {
      microphone?.getTracks().forEach((t) => t.stop());
      return;
    }
    this.microphone = microphone;
    this.microphoneRefused = microphone === undefined;
    microphone?.getAudioTracks().forEach((t) => (t.enabled = !this.muted));
    // Both ends are on this machine or its network: host candidates are enough.
    const connection = new RTCPeerConnection({ iceServers: [] });
    this.connection = connection;
    if (microphone) microphone.getTracks().forEach((t) => connection.addTrack(t, microphone));
    else connection.addTransceiver('audio', { direction: 'recvonly' });
    connection.onicecandidate = (e) => {
      if (e.candidate) this.send({ type: 'candidate', candidate: e.candidate.toJSON() });
    };
    connection.ontrack = (e) => this.play(e.streams[0] ?? new MediaStream([e.track]));
    connection.onconnectionstatechange = () => this.followState(connection);
    const offer = await connection.createOffer();
    await connection.setLocalDescription(offer);
    this.send({ type: 'offer', sdp: offer.sdp ?? '' });
  }

  private play(stream: MediaStream): void {
    const speaker = this.speaker ?? new Audio();
    this.speaker = speaker;
    speaker.srcObject = stream;
    speaker.play().catch((e: unknown) => this.handler?.onError('play', String(e)));
  }

  private followState(connection: RTCPeerConnection): void {
    if (connection !== this.connection) return;
    const state = connection.connectionState;
    if (state === 'connected') {
      this.clearInterrupted();
      if (this.remoteJoined) return;
      this.remoteJoined = true;
      this.handler?.onUserJoined(this.remoteUid);
    } else if (state === 'disconnected') {
      // Often only a moment; it either recovers or fails.
      if (this.interrupted === undefined) {
        this.interrupted = setTimeout(() => {
          this.interrupted = undefined;
          if (connection === this.connection) this.handler?.onConnectionLost();
        }, INTERRUPTED_LOST_MS);
      }
    } else if (state === 'failed') {
      this.clearInterrupted();
      this.handler?.onConnectionLost();
    }
  }

  private clearInterrupted(): void {
    if (this.interrupted !== undefined) clearTimeout(this.interrupted);
    this.interrupted = undefined;
  }

  private onSignal({ callId, signal }: CallSignalEvent): void {
    const connection = this.connection;
    // Another call's set-up, or one that comes before this engine has made its offer.
    if (callId !== this.callId || !connection) return;
    if (signal.type === 'answer' && typeof signal.sdp === 'string') {
      connection
        .setRemoteDescription({ type: 'answer', sdp: signal.sdp })
        .then(() => {
          const waiting = this.pendingCandidates;
          this.pendingCandidates = [];
          return Promise.all(waiting.map((c) => connection.addIceCandidate(c)));
        })
        .catch((e: unknown) => this.handler?.onError('answer', String(e)));
    } else if (signal.type === 'candidate' && typeof signal.candidate === 'object') {
      const candidate = signal.candidate as RTCIceCandidateInit;
      // Candidates may overtake the answer on the way; they wait for it.
      if (!connection.remoteDescription) this.pendingCandidates.push(candidate);
      else
        connection
          .addIceCandidate(candidate)
          .catch((e: unknown) => this.handler?.onError('candidate', String(e)));
    } else if (signal.type === 'bye') {
      this.handler?.onUserOffline(this.remoteUid);
    }
  }

  private async hello(): Promise<HelloAnswer> {
    const answer = await this.post({ type: 'hello' });
    const data = (answer as { data?: Record<string, unknown> } | undefined)?.data ?? {};
    return {
      peer: data.peer === true,
      uid: typeof data.uid === 'number' ? data.uid : 0,
      callId: typeof data.call_id === 'number' ? data.call_id : 0,
    };
  }

  /** One after the other, so the other end gets the offer before its candidates. */
  private send(signal: Record<string, unknown>): void {
    this.outbox = this.outbox
      .then(() => this.post(signal))
      .catch((e: unknown) => this.handler?.onError('signal', String(e)));
  }

  private async post(signal: Record<string, unknown>): Promise<unknown> {
    const axios = await loadAxios();
    const response = await axios.default.post<unknown>(
      apiSettings.baseUrl() + CALL_SIGNAL_PATH,
      { channel_name: this.channel, signal },
      {
        headers: {
          Accept: 'application/json',
          Authorization: `Bearer ${HiveHelper.read('token') ?? ''}`,
        },
        timeout: apiSettings.timeoutMs(),
        validateStatus: () => true,
      },
    );
    if (response.status !== 200) {
      const message = (response.data as { message?: unknown } | undefined)?.message;
      throw new Error(`The call signal was refused (${response.status}): ${String(message)}`);
    }
    return response.data;
  }

  async muteLocalAudioStream(mute: boolean): Promise<void> {
    this.muted = mute;
    // A muted track sends silence; the connection and the other end's playback stay.
    this.microphone?.getAudioTracks().forEach((t) => (t.enabled = !mute));
    await this.peerless?.muteLocalAudioStream(mute);
  }

  // The browser chooses its own output device.
  async setEnableSpeakerphone(_on: boolean): Promise<void> {}

  async leaveChannel(): Promise<void> {
    if (!this.joined) return;
    const peerless = this.peerless;
    if (peerless) {
      this.joined = false;
      this.peerless = undefined;
      await peerless.leaveChannel();
      await peerless.release();
      return;
    }
    // The goodbye is not waited for: the end request follows it, and ends the call anyway.
    if (this.connection) this.send({ type: 'bye' });
    this.close();
    this.handler?.onLeaveChannel();
  }

  private close(): void {
    this.joined = false;
    this.clearInterrupted();
    this.stopListening?.();
    this.stopListening = undefined;
    const connection = this.connection;
    this.connection = undefined;
    connection?.close();
    this.microphone?.getTracks().forEach((t) => t.stop());
    this.microphone = undefined;
    if (this.speaker) {
      this.speaker.pause();
      this.speaker.srcObject = null;
    }
    this.speaker = undefined;
    this.pendingCandidates = [];
    this.remoteJoined = false;
  }

  async release(): Promise<void> {
    if (this.peerless) await this.peerless.release();
    this.peerless = undefined;
    this.close();
    this.initialised = false;
    this.handler = undefined;
  }
}

function openMicrophone(): Promise<MediaStream> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') {
    return Promise.reject(
      new Error('This browser gives no microphone to this page (it needs https or localhost)'),
    );
  }
  return devices.getUserMedia({ audio: true });
}

export function createSandboxVoiceEngine(): VoiceEngine {
  return new PeerVoiceEngine();
}
