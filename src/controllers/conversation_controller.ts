// Over 400 lines: the inbox, the open chat and the voice call share one conversation's state (a
// call is rung from a chat and its end is written into it). The file goes in sections: chat, call
// requests, voice engine, sounds, call clock, ending; the call sections move out first if it grows.
import { clock } from '../core/clock';
import { runWhenIdle } from '../core/idle';
import { LoadTracker } from '../core/load_recovery';
import { debugLog } from '../core/log';
import { Nav } from '../core/navigation';
import { Controller } from '../core/registry';
import { TextEditingController } from '../core/text_editing_controller';
import * as ConversationListModel from '../data/models/conversation_list_model';
import * as InboxModel from '../data/models/inbox_model';
import { any, type Json } from '../data/models/json';
import { Outbox } from '../data/outbox/outbox';
import type { OutboxEntry } from '../data/outbox/outbox_entry';
import { ConversationRepo } from '../data/repositories/conversation_repo';
import { anyText, isRecord, readAnswer, type Response } from '../data/source/network/response';
import { onLiveRefresh } from '../notification_service/live_refresh';
import { type PermissionAnswer, requestMicrophonePermission } from '../platform/permissions';
import { type CallSound, createSoundPlayer, type SoundPlayer } from '../platform/sound';
import { deviceVibrator, type Vibrator } from '../platform/vibration';
import {
  createVoiceEngine,
  type VoiceEngine,
  type VoiceEngineFactory,
  type VoiceEventHandler,
} from '../platform/voice';
import { AppColors } from '../res/colors/app_colors';
import { lng } from '../res/extensions/language_translation_extension';
import { Helpers } from '../utils/services/helpers';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';

export type CallState = 'outgoingCall' | 'incoming-call' | 'answer-call' | 'end-call';
export type CallOutcome = 'Call ended' | 'No answer' | 'Call declined' | 'Missed call';

/** Milliseconds of the call timers. */
export const CALL_TICK_MS = 1000;
export const VIBRATION_PERIOD_MS = 1500;
export const RING_BACK_DELAY_MS = 2000;
/** 500 ms pause, then 1000 ms vibration. */
export const VIBRATION_PATTERN = [500, 1000] as const;

export const RINGTONE: CallSound = 'audio/call_ringtone.mp3';
export const RING_BACK: CallSound = 'audio/calling.mp3';
export const END_TONE: CallSound = 'audio/end_call.mp3';

/** What the call screen says while he talks without a microphone. */
export const MICROPHONE_REFUSED =
  'Your microphone is refused: you hear the caller, but the caller does not hear you.';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A call's length: "mm:ss" under an hour, "hh:mm:ss" from one hour on. */
export function formatCallDuration(durationMs: number): string {
  const total = Number.isFinite(durationMs) && durationMs > 0 ? Math.floor(durationMs / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0
    ? `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`
    : `${pad2(minutes)}:${pad2(seconds)}`;
}

const DURATION = /^(\d+):(\d+):(\d+)$/;

/** Whether a call record has a length worth showing (present, not empty, not all zeros). */
export function hasRealDuration(duration: unknown): boolean {
  if (duration === undefined || duration === null) return false;
  const text = anyText(duration).trim();
  return text !== '' && text !== '00:00:00';
}

const UNITS = { hour: ['hour', 'hours'], min: ['min', 'mins'], sec: ['sec', 'secs'] } as const;
const unit = (n: number, word: keyof typeof UNITS): string =>
  `${n} ${lng(UNITS[word][n >= 2 ? 1 : 0])}`;

/**
 * A call record's length in words ("1 hour 5 mins", "45 secs"), or what to do about a call
 * without one. A length that is not hours:minutes:seconds is shown as it came.
 */
export function formatDuration(duration: string, isOwn: boolean): string {
  if (!hasRealDuration(duration)) return lng(isOwn ? 'No answer' : 'Tap to call back');
  const text = duration.trim();
  const m = DURATION.exec(text);
  if (!m) return text;
  const [hours, minutes, seconds] = [m[1], m[2], m[3]].map((p) => parseInt(p, 10));
  if (hours >= 1 && minutes >= 1) return `${unit(hours, 'hour')} ${unit(minutes, 'min')}`;
  if (hours >= 1) return unit(hours, 'hour');
  if (minutes === 0) return unit(seconds, 'sec');
  return unit(minutes, 'min');
}

function messageKey(m: InboxModel.Message): string | undefined {
  return m.id === undefined || m.id === null ? undefined : anyText(m.id);
}

function recordKey(record: Json): string | undefined {
  const id = any(record, 'id');
  return id === undefined ? undefined : anyText(id);
}

/** Messages read at once when a chat opens: more than a screenful of bubbles. */
export const FIRST_MESSAGES = 40;
/** Older messages read and added in each idle step after that. */
export const MESSAGES_PER_STEP = 400;

/** The name the inbox search looks at: a customer's first name, else a provider's full name. */
function searchName(entry: ConversationListModel.Datum): string | undefined {
  const name = entry.user ? entry.user.firstname : entry.provider?.fullName;
  return name === undefined || name === null ? undefined : anyText(name);
}

function uidOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : 0;
}

export interface ConversationDevices {
  createEngine?: VoiceEngineFactory;
  player?: SoundPlayer;
  vibrator?: Vibrator;
  requestMicrophone?: () => Promise<PermissionAnswer>;
  /** Closes the call screen when the other party goes or the connection is lost. */
  closeCallScreen?: () => void;
}

/** Opens the call screen of a new call in place of any call screen before it. */
export function openCallScreen(conversationId: string, receiverId: string): void {
  Nav.toSingle('/audioCallScreen', { conversationId, receiverId });
}

/** Whether messages to the conversation wait in the outbox to be sent by themselves. */
const sendingTo = (conversationId: string): boolean =>
  Outbox.pending('chatMessage', conversationId).some((e) => e.uncertain !== true);

// The call screen is the one to close; any other screen on top stays.
const closeCallScreenIfOnTop = (): void => {
  if (Nav.currentRoute() === '/audioCallScreen') Nav.back();
};

/**
 * The inbox, the open chat and the call in progress. Chat parts of the screens listen to the
 * groups "messageList", "messageInput" and "visibleTimeStamp"; everything else is ungrouped.
 */
export class ConversationController extends Controller {
  static readonly key = 'conversation';
  // Chat.
  isLoading = false;
  conversationList: ConversationListModel.Datum[] = [];
  searchList: ConversationListModel.Datum[] = [];
  isSearching = false;
  /** The inbox's load: a failed one says why instead of "No chat found". */
  readonly listLoad = new LoadTracker(this, () => this.getConversationList());
  readonly searchController = new TextEditingController();
  messageList: InboxModel.Message[] = [];
  /** The conversation whose messages `messageList` holds: a chat shows no other's. */
  messageConversationId = '';
  /** Why the last message fetch failed ("" when it did not); the chat offers to try again. */
  messageError = '';
  currentConversationId = '';
  /** The message whose date line a tap toggles (`messageKey`). */
  selectedMessageKey = '';
  timeStampVisible = false;
  callConversationId = '';
  readonly messageController = new TextEditingController();
  isMessageEmpty = true;
  isSending = false;
  peerImage = '';
  ownImage = '';

  // Call.
  callState: CallState = 'outgoingCall';
  callChannelName = '';
  token = '';
  appId = '';
  uid = 0;
  engine: VoiceEngine | undefined = undefined;
  isMuted = false;
  isSpeakerOn = false;
  peerName = '';
  callTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /** Milliseconds. */
  callDuration = 0;
  callStartTime: number | undefined = undefined;
  isVibrating = false;
  vibrationTimer: ReturnType<typeof setInterval> | undefined = undefined;
  readonly audioPlayer: SoundPlayer;
  isRinging = false;
  endCallSuccess = false;
  /** Numbers the calls: a screen opened for an older call leaves the newer one alone. */
  callSerial = 0;
  /** How the last call ended ("" while one is on), and how long it was connected. */
  callOutcome: CallOutcome | '' = '';
  lastCallDuration: number | undefined = undefined;
  /** The call was joined without his microphone: he listens, and cannot be heard. */
  microphoneRefused = false;

  private readonly createEngine: VoiceEngineFactory;
  private readonly vibrator: Vibrator;
  private readonly requestMicrophone: () => Promise<PermissionAnswer>;
  private readonly closeCallScreen: () => void;
  // Only the newest message fetch may replace the list: an older answer arriving late
  // belongs to a conversation no longer shown.
  private messageFetch = 0;
  // Counts rings and stops: a ring whose number is no longer the newest was stopped.
  private ringSeq = 0;
  private ringBackWait: { timer: ReturnType<typeof setTimeout>; cancel: () => void } | undefined;
  private tokenRequest: Promise<void> | undefined;
  private leaveOutbox: (() => void)[] = [];
  // Numbers each filling of the list from an answer: the idle steps of an older one stop.
  private listSerial = 0;
  private cancelListStep: (() => void) | undefined;

  constructor(devices: ConversationDevices = {}) {
    super();
    this.createEngine = devices.createEngine ?? createVoiceEngine;
    this.audioPlayer = devices.player ?? createSoundPlayer();
    this.vibrator = devices.vibrator ?? deviceVibrator;
    this.requestMicrophone = devices.requestMicrophone ?? requestMicrophonePermission;
    this.closeCallScreen = devices.closeCallScreen ?? closeCallScreenIfOnTop;
  }

  /** The conversation whose chat is on screen ("" when none). */
  openChatId = '';
  private stopLiveRefresh: (() => void) | undefined;
  // The chat whose catch-up waits for its messages in the outbox to settle ("" when none).
  private refreshWhenSent = '';

  override onInit(): void {
    void this.getConversationList();
    this.leaveOutbox = [
      Outbox.subscribe(() => this.update(['messageList'])),
      Outbox.onSettled(({ entry, res }) => {
        if (entry.kind !== 'chatMessage') return;
        this.takeSentMessage(res);
        const deferred = this.refreshWhenSent;
        if (deferred !== '' && !sendingTo(deferred)) {
          this.refreshWhenSent = '';
          void this.refreshMessages(deferred);
        }
      }),
    ];
    // Chat events sent while the socket was down are not sent again.
    this.stopLiveRefresh = onLiveRefresh((reason) => {
      if (reason !== 'notification') void this.catchUp();
    });
  }

  chatOpened(conversationId: string): void {
    this.openChatId = conversationId;
  }

  chatClosed(conversationId: string): void {
    if (this.openChatId === conversationId) this.openChatId = '';
  }

  /** The inbox and the open chat again, in place: no loader, nothing twice, the field kept. */
  async catchUp(): Promise<void> {
    const chat = this.openChatId;
    await Promise.all([
      this.refreshConversationList(),
      chat !== '' ? this.refreshMessages(chat) : undefined,
    ]);
  }

  private async refreshConversationList(): Promise<void> {
    const answer = readAnswer(await ConversationRepo.getConversationList());
    // A list shown stays on a failed refresh; a failed one says it failed still.
    if (answer.kind === 'failed' && this.listLoad.error === '') return;
    if (!this.listLoad.settle(answer) || answer.kind !== 'ok') {
      this.update();
      return;
    }
    this.conversationList = ConversationListModel.ConversationListModel.fromJson(answer.body).data;
    this.refreshSearch();
    this.update();
  }

  private async refreshMessages(conversationId: string): Promise<void> {
    // His waiting messages may be stored already while their answers are still on the way: the
    // list would show each twice, as sent and as waiting. It is fetched once they have settled.
    if (sendingTo(conversationId)) {
      this.refreshWhenSent = conversationId;
      return;
    }
    const fetch = this.messageFetch;
    const res = await ConversationRepo.getConversationMessage(conversationId);
    // A fetch started since then, or another chat, owns the list.
    if (fetch !== this.messageFetch || conversationId !== this.messageConversationId) return;
    const answer = readAnswer(res);
    if (answer.kind !== 'ok') return;
    const records = InboxModel.answerMessageRecords(answer.body);
    // Live messages that came after the answer was made stay; the others are the answer's.
    const known = new Set(records.map(recordKey));
    const later = this.messageList.filter((m) => {
      const key = messageKey(m);
      return key === undefined || !known.has(key);
    });
    this.messageError = '';
    this.showMessages(records, later);
  }

  /**
   * Fills the list from an answer's records (oldest first), then `later`: the newest screenful
   * is read and shown at once, the older ones are read and put before it while idle, a step at a
   * time, so a chat of years opens as fast as a short one.
   */
  private showMessages(records: Json[], later: InboxModel.Message[] = []): void {
    this.stopListSteps();
    const serial = ++this.listSerial;
    const conversation = this.messageConversationId;
    let start = Math.max(0, records.length - FIRST_MESSAGES);
    const read = (from: number, to: number) =>
      records.slice(from, to).map((r) => InboxModel.Message.fromJson(r));
    this.messageList = [...read(start, records.length), ...later];
    this.update(['messageList']);
    const step = (): void => {
      this.cancelListStep = undefined;
      // A newer answer, or a live message of another chat, owns the list now.
      if (serial !== this.listSerial || conversation !== this.messageConversationId) return;
      const from = Math.max(0, start - MESSAGES_PER_STEP);
      this.messageList = [...read(from, start), ...this.messageList];
      start = from;
      this.update(['messageList']);
      if (start > 0) this.cancelListStep = runWhenIdle(step);
    };
    if (start > 0) this.cancelListStep = runWhenIdle(step);
  }

  private stopListSteps(): void {
    this.listSerial += 1;
    this.cancelListStep?.();
    this.cancelListStep = undefined;
  }

  /** Whether older messages of the open chat are still being read in. */
  get readingOlderMessages(): boolean {
    return this.cancelListStep !== undefined;
  }

  /** Whether the list holds a message with this one's id already. */
  hasMessage(message: InboxModel.Message): boolean {
    const key = messageKey(message);
    return key !== undefined && this.messageList.some((m) => messageKey(m) === key);
  }

  override onClose(): void {
    this.leaveOutbox.forEach((leave) => leave());
    this.leaveOutbox = [];
    this.stopLiveRefresh?.();
    this.listLoad.close();
    this.stopListSteps();
    this.isLoading = false;
    this.conversationList = [];
    // A controller that goes away takes every timer, sound and engine of a call with it.
    this.cancelRingBackWait();
    this.stopCallTimer();
    this._stopVibration();
    this._stopRingtone();
    this.audioPlayer.setOnComplete(undefined);
    this.audioPlayer.release();
    const engine = this.engine;
    this.engine = undefined;
    if (engine) void this.releaseEngine(engine, 'Error leaving channel: ');
  }

  // ---- Chat ----

  async getConversationList(): Promise<void> {
    this.isLoading = true;
    this.update();
    const res = await ConversationRepo.getConversationList();
    this.isLoading = false;
    this.update();
    const answer = readAnswer(res);
    this.listLoad.settle(answer);
    if (answer.kind === 'failed') {
      this.conversationList = [];
      this.refreshSearch();
      this.update();
      return;
    }
    if (answer.kind === 'refused') return;
    this.conversationList = ConversationListModel.ConversationListModel.fromJson(answer.body).data;
    this.refreshSearch();
    this.update();
  }

  // A refreshed inbox keeps the search that is typed in.
  private refreshSearch(): void {
    if (this.isSearching) this.searchList = this.matching(this.searchController.text);
  }

  private matching(text: string): ConversationListModel.Datum[] {
    const needle = text.toLowerCase();
    return this.conversationList.filter((entry) => {
      const name = searchName(entry);
      return name !== undefined && name.toLowerCase().includes(needle);
    });
  }

  onConversationSearch(text: string): void {
    if (text !== '') {
      this.searchList = this.matching(text);
      this.isSearching = true;
    } else {
      this.isSearching = false;
      this.searchList = [];
    }
    this.update();
  }

  async getConversationMessage(conversationId: string): Promise<void> {
    const fetch = ++this.messageFetch;
    // Another conversation's messages go at once: nothing of them may show in this one.
    const other = conversationId !== this.messageConversationId && this.messageList.length > 0;
    if (other) {
      this.stopListSteps();
      this.messageList = [];
    }
    this.messageConversationId = conversationId;
    this.messageError = '';
    this.isLoading = true;
    this.update();
    if (other) this.update(['messageList']);
    const res = await ConversationRepo.getConversationMessage(conversationId);
    // A newer fetch owns the list and the loader.
    if (fetch !== this.messageFetch) return;
    this.isLoading = false;
    this.update();
    const answer = readAnswer(res);
    if (answer.kind !== 'ok') {
      // What there is of this conversation stays; the chat says why and offers to try again.
      const said = answer.message;
      this.messageError = said !== '' ? said : 'The messages could not be loaded.';
      this.update(['messageList']);
      return;
    }
    this.showMessages(InboxModel.answerMessageRecords(answer.body));
  }

  /** Typing: only the input bar hears it. */
  onMessageChanged(text: string): void {
    this.isMessageEmpty = text === '';
    this.update(['messageInput']);
  }

  /**
   * Sends the message, or keeps it in the outbox while the backend cannot be reached; a kept
   * message shows in the chat with a clock until it is sent.
   */
  async sendMessage(fields: { conversation_id: string; message: string }): Promise<void> {
    this.isSending = true;
    this.messageController.clear();
    this.update();
    try {
      const out = await Outbox.submit({ kind: 'chatMessage', ref: fields.conversation_id, fields });
      if (out.state === 'sent') this.takeSentMessage(out.res);
    } catch (e) {
      this.isSending = false;
      this.messageController.clear();
      this.update();
      Helpers.showSnackBar(e instanceof Error ? e.message : String(e));
      return;
    }
    this.isSending = false;
    this.update();
  }

  /** The open conversation's messages that wait in the outbox, oldest first. */
  waitingMessages(): OutboxEntry[] {
    return this.currentConversationId === ''
      ? []
      : Outbox.pending('chatMessage', this.currentConversationId);
  }

  /**
   * The sent message's record from its answer, unless its live event brought it first: either
   * way it is in the list once.
   */
  takeSentMessage(res: Response): void {
    const answer = readAnswer(res);
    if (answer.kind !== 'ok') return;
    const data = isRecord(answer.data) ? answer.data : {};
    if (!isRecord(data.message)) return;
    const record = InboxModel.Message.fromJson(data.message);
    if (anyText(record.conversationId) !== this.currentConversationId) return;
    if (this.hasMessage(record)) return;
    this.messageList = [...this.messageList, record];
    this.update(['messageList']);
  }

  /** Every build of the chat's list: the other party's picture and the man's own. */
  setChatImages(peerImage: string, profileImage: string): void {
    this.peerImage = peerImage;
    this.ownImage = profileImage !== '' ? profileImage : (HiveHelper.read('userImage') ?? '');
  }

  /** A tap on a bubble shows or hides its date line. */
  toggleTimeStamp(key: string): void {
    this.selectedMessageKey = key;
    this.timeStampVisible = !this.timeStampVisible;
    this.update(['visibleTimeStamp']);
  }

  formatDuration(duration: string, isOwn: boolean): string {
    return formatDuration(duration, isOwn);
  }

  // ---- Call requests ----

  /**
   * Calls the other party back. The conversation is the call record's own when given: the one
   * kept from live events is cleared by every channel set-up, and a start request without a
   * conversation is refused.
   */
  makeCall(image: string, name: string, receiverId: string, conversationId?: string): void {
    if (conversationId !== undefined && conversationId !== '') {
      this.callConversationId = conversationId;
    }
    void this.startCall(this.callConversationId, receiverId);
    this.newCall();
    this.callState = 'outgoingCall';
    this.peerImage = image;
    this.peerName = name;
    void this.playRingtone();
    this.update();
  }

  /** A call begins (rung out or rung in): it gets its number and no outcome yet. */
  newCall(): number {
    this.callSerial += 1;
    this.callOutcome = '';
    this.lastCallDuration = undefined;
    this.microphoneRefused = false;
    return this.callSerial;
  }

  async startCall(conversationId: string, receiverId: string): Promise<void> {
    this.update();
    const res = await ConversationRepo.startCall(receiverId, conversationId);
    this.update();
    // The answer's "success" changes nothing: the other side's events drive the call.
    if (readAnswer(res).kind !== 'failed') this.update();
  }

  async answerCall(conversationId: string, receiverId: string): Promise<void> {
    this.update();
    const res = await ConversationRepo.answerCall(receiverId, conversationId);
    this.update();
    // The answer's "success" changes nothing: the other side's events drive the call.
    if (readAnswer(res).kind !== 'failed') this.update();
  }

  async endCall(conversationId: string, receiverId: string): Promise<void> {
    this.update();
    const answer = readAnswer(await ConversationRepo.endCall(receiverId, conversationId));
    this.update();
    // Read whatever the envelope's status: the call's own "success" says whether it ended.
    if (answer.kind !== 'failed') {
      this.endCallSuccess = answer.body.success === true;
      if (this.endCallSuccess) {
        Helpers.showToast(AppColors.white, lng('Call ended'), AppColors.black, {
          gravity: 'bottom',
        });
      }
      this.update();
    }
  }

  // ---- Voice engine ----

  getAgoraToken(channelName: string): Promise<void> {
    const request = this.fetchToken(channelName);
    this.tokenRequest = request;
    const settle = () => {
      if (this.tokenRequest === request) this.tokenRequest = undefined;
    };
    request.then(settle, settle);
    return request;
  }

  private async fetchToken(channelName: string): Promise<void> {
    this.update();
    const answer = readAnswer(await ConversationRepo.getAgoraToken(channelName));
    this.update();
    if (answer.kind === 'failed') return;
    const data = isRecord(answer.body.data) ? answer.body.data : {};
    this.token = data.token === undefined || data.token === null ? '' : anyText(data.token);
    this.appId = data.appId === undefined || data.appId === null ? '' : anyText(data.appId);
    this.uid = uidOf(data.uid);
    if (this.token === '' || this.appId === '') return;
    // A call that ended while the token was on its way needs no engine.
    if (this.callState === 'end-call') return;
    await this.initAgora();
  }

  async initAgora(): Promise<void> {
    const old = this.engine;
    this.engine = undefined;
    if (old) await this.releaseEngine(old, 'Error releasing old engine: ');

    let engine: VoiceEngine | undefined;
    try {
      engine = this.createEngine(this.appId);
      this.engine = engine;
      await engine.initialize(this.appId);
      engine.registerEventHandler(this.handlerFor(engine));
    } catch (e) {
      debugLog(`Agora error: init - ${String(e)}`);
      if (engine && this.engine === engine) {
        this.engine = undefined;
        void this.releaseEngine(engine, 'Error releasing old engine: ');
      }
      Helpers.showSnackBar(`${lng('The voice call could not start:')} ${String(e)}`, {
        title: 'Error',
      });
    }
    this.update();
  }

  private handlerFor(engine: VoiceEngine): VoiceEventHandler {
    // Reports of an engine that has been replaced or released change nothing.
    const current = () => this.engine === engine;
    return {
      onJoinChannelSuccess: (channelId) => debugLog(`Joined channel ${channelId}`),
      onError: (code, message) => debugLog(`Agora error: ${String(code)} - ${message}`),
      onLeaveChannel: () => debugLog('===========User leave channel'),
      onUserJoined: (remoteUid) => {
        debugLog(`Remote user joined ${String(remoteUid)}`);
        if (!current()) return;
        this.callState = 'answer-call';
        this.startCallTimer();
        this.update();
      },
      onUserOffline: (remoteUid) => {
        debugLog(`Remote user left ${String(remoteUid)}`);
        if (!current()) return;
        this.stopCallTimer();
        this.closeCallScreen();
      },
      onConnectionLost: () => {
        debugLog('Connection lost');
        if (!current()) return;
        this.stopCallTimer();
        this.closeCallScreen();
      },
    };
  }

  private async releaseEngine(engine: VoiceEngine, errorLine: string): Promise<void> {
    try {
      await engine.leaveChannel();
      await engine.release();
    } catch (e) {
      debugLog(`${errorLine}${String(e)}`);
    }
  }

  /** The line the call screen shows about the engine, e.g. that a sandbox call has no audio. */
  get voiceNotice(): string {
    return this.engine?.notice ?? '';
  }

  /** The line the call screen shows while the call goes on without his microphone. */
  get microphoneNotice(): string {
    return this.microphoneRefused && this.callState !== 'end-call' ? MICROPHONE_REFUSED : '';
  }

  async handlePermissions(): Promise<PermissionAnswer> {
    return this.requestMicrophone().catch(() => 'denied' as const);
  }

  async joinCall(): Promise<void> {
    // An answer pressed before the token came waits for it, rather than joining nothing.
    if (this.tokenRequest) await this.tokenRequest.catch(() => undefined);
    // An engine that carries no sound needs no microphone. A refusal does not stop the join:
    // he still hears the other party, and the screen says why he is not heard.
    if (this.engine?.carriesAudio !== false && (await this.handlePermissions()) !== 'granted') {
      this.microphoneRefused = true;
      this.update();
    }
    const engine = this.engine;
    if (!engine || this.callState === 'end-call') return;
    try {
      await engine.enableAudio();
      await engine.joinChannel(this.token, this.callChannelName, this.uid, {
        clientRole: 'broadcaster',
        channelProfile: 'communication',
      });
      if (engine.microphoneRefused && this.engine === engine) {
        this.microphoneRefused = true;
        this.update();
      }
    } catch (e) {
      debugLog(`Agora error: join - ${String(e)}`);
      Helpers.showSnackBar(`${lng('The voice call could not connect:')} ${String(e)}`, {
        title: 'Error',
      });
    }
  }

  // ---- Sounds and vibration ----

  async playRingtone(): Promise<void> {
    try {
      this.isRinging = true;
      this.update();
      const ring = ++this.ringSeq;
      if (this.callState === 'outgoingCall') {
        if (!(await this.waitBeforeRingBack())) return;
      }
      const state = this.callState;
      // Ringing stopped during the wait (the other side joined, another call rang): nothing
      // may start now. Only a call that ended meanwhile gets its end tone, once.
      if (ring !== this.ringSeq && state !== 'end-call') return;
      const sound =
        state === 'incoming-call' ? RINGTONE : state === 'end-call' ? END_TONE : RING_BACK;
      // One listener at a time: a listener per call would resume the sound once per call. An
      // end reported after a stop resumes nothing.
      this.audioPlayer.setOnComplete(() => {
        if (this.callState !== 'end-call' && this.isRinging) this.audioPlayer.resume();
        else this._stopRingtone();
      });
      await this.audioPlayer.play(sound, { loop: state !== 'end-call' });
    } catch (e) {
      debugLog(`Error playing ringtone: ${String(e)}`);
    }
  }

  /** The 2 s before the ring-back; false when it was cancelled (a newer call or a close). */
  private waitBeforeRingBack(): Promise<boolean> {
    this.cancelRingBackWait();
    return new Promise<boolean>((resolve) => {
      const wait = {
        timer: setTimeout(() => {
          if (this.ringBackWait === wait) this.ringBackWait = undefined;
          resolve(true);
        }, RING_BACK_DELAY_MS),
        cancel: () => {
          clearTimeout(wait.timer);
          resolve(false);
        },
      };
      this.ringBackWait = wait;
    });
  }

  private cancelRingBackWait(): void {
    const wait = this.ringBackWait;
    this.ringBackWait = undefined;
    wait?.cancel();
  }

  _stopRingtone(): void {
    this.ringSeq += 1;
    if (!this.isRinging) return;
    this.audioPlayer.stop();
    this.isRinging = false;
    this.update();
  }

  startContinuousVibration(): void {
    if (!this.vibrator.hasVibrator()) return;
    this.isVibrating = true;
    this.update();
    this._vibratePattern();
    if (this.vibrationTimer !== undefined) clearInterval(this.vibrationTimer);
    const timer = setInterval(() => {
      if (this.isVibrating) {
        this._vibratePattern();
        return;
      }
      clearInterval(timer);
      if (this.vibrationTimer === timer) this.vibrationTimer = undefined;
    }, VIBRATION_PERIOD_MS);
    this.vibrationTimer = timer;
  }

  _vibratePattern(): void {
    this.vibrator.vibrate(VIBRATION_PATTERN);
  }

  _stopVibration(): void {
    if (!this.isVibrating) return;
    this.vibrator.cancel();
    if (this.vibrationTimer !== undefined) clearInterval(this.vibrationTimer);
    this.vibrationTimer = undefined;
    this.isVibrating = false;
    this.update();
  }

  // ---- Call clock ----

  startCallTimer(): void {
    this.callStartTime = clock.now();
    if (this.callTimer !== undefined) clearInterval(this.callTimer);
    this._stopVibration();
    this._stopRingtone();
    this.callDuration = 0;
    this.callTimer = setInterval(() => {
      this.callDuration += CALL_TICK_MS;
      this.update();
    }, CALL_TICK_MS);
  }

  stopCallTimer(): void {
    if (this.callTimer !== undefined) clearInterval(this.callTimer);
    this.callTimer = undefined;
    if (this.callStartTime !== undefined) {
      this.callDuration = clock.now() - this.callStartTime;
      debugLog(`Actual call duration: ${formatCallDuration(this.callDuration)}`);
    }
    this.callStartTime = undefined;
    this.update();
  }

  formatCallDuration(durationMs: number): string {
    return formatCallDuration(durationMs);
  }

  // ---- Ending ----

  /**
   * Ends the call on this side: clock, sounds, vibration and engine stop. The backend is told
   * unless the other side's "end-call" is what ended it.
   */
  async leaveCall(
    conversationId: string,
    receiverId: string,
    { isFromPusherEvent = false }: { isFromPusherEvent?: boolean } = {},
  ): Promise<void> {
    const connected = this.callStartTime !== undefined;
    const before = this.callState;
    this.stopCallTimer();
    if (before !== 'end-call') {
      this.callOutcome = connected
        ? 'Call ended'
        : before === 'incoming-call'
          ? isFromPusherEvent
            ? 'Missed call'
            : 'Call declined'
          : isFromPusherEvent
            ? 'Call declined'
            : 'No answer';
      this.lastCallDuration = connected ? this.callDuration : undefined;
    }
    this._stopVibration();
    this._stopRingtone();
    // The state is settled before the engine is let go, so a second end arriving meanwhile
    // (the other side's event, the screen closing) finds the call already ended.
    const engine = this.engine;
    this.engine = undefined;
    this.callState = 'end-call';
    this.callDuration = 0;
    this.microphoneRefused = false;
    this.isMuted = false;
    this.isSpeakerOn = false;
    if (engine) await this.releaseEngine(engine, 'Error leaving channel: ');
    if (!isFromPusherEvent) await this.endCall(conversationId, receiverId);
    this.update();
  }

  async controllMuteAudio(): Promise<void> {
    this.isMuted = !this.isMuted;
    this.update();
    try {
      await this.engine?.muteLocalAudioStream(this.isMuted);
    } catch (e) {
      debugLog(`Agora error: mute - ${String(e)}`);
    }
  }

  async controllSpeaker(): Promise<void> {
    this.isSpeakerOn = !this.isSpeakerOn;
    this.update();
    try {
      await this.engine?.setEnableSpeakerphone(this.isSpeakerOn);
    } catch (e) {
      debugLog(`Agora error: loudspeaker - ${String(e)}`);
    }
  }
}
