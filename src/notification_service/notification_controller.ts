// Over 400 lines: one channel connection feeds the live lists, the catch-up after a loss, the
// system notifications and the incoming call, and each event may be any of them, so they are read
// in one place.
import { refreshDashboard } from '../controllers/app_controller';
import { ConversationController } from '../controllers/conversation_controller';
import { clock } from '../core/clock';
import { debugLog } from '../core/log';
import { Nav } from '../core/navigation';
import { Controller, Get, Obs } from '../core/registry';
import { Message } from '../data/models/conversation_message_model';
import { AppControllerRepo } from '../data/repositories/appcontroller_repo';
import { ApiStatus } from '../data/source/errors/check_api_status';
import { anyText, isRecord, readAnswer } from '../data/source/network/response';
import { type ForegroundWatch, watchForeground } from '../platform/app_visibility';
import {
  type ChannelCallbacks,
  type ChannelClient,
  channelClient,
  ChannelClientReplacedError,
  type ChannelEvent,
} from '../platform/channels';
import { deliverCallSignal } from '../platform/voice';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';
import type { NotificationItem } from '../utils/services/localstorage/keys';
import { MONTH_NAMES } from '../utils/utils';
import { announceLiveRefresh, channelDown } from './live_refresh';
import { LocalNotificationService } from './notification_service';

/** A configuration call that could not bring the channel client up. */
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }
}

const CALL_CHANNELS = ['answer-call', 'incoming-call', 'end-call'] as const;

/** A date and time as "December 20, 2026 1:05 PM", in local time. */
export function notificationDate(d: Date): string {
  const hour = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const minute = String(d.getMinutes()).padStart(2, '0');
  const half = d.getHours() < 12 ? 'AM' : 'PM';
  return `${MONTH_NAMES[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} ${hour}:${minute} ${half}`;
}

/**
 * Backslash sequences the backend leaves in notification texts: "\n" goes, "\r" and any other
 * backslash become a space.
 */
export function cleanNotificationText(text: string): string {
  return text.replace(/\\n/g, '').replace(/\\r/g, ' ').replace(/\\/g, ' ');
}

let notificationSerial = 0;

/** Unique within the device: the time of arrival and a counter for items of the same moment. */
export function newNotificationId(): string {
  notificationSerial += 1;
  return `${clock.now().toString(36)}-${notificationSerial.toString(36)}`;
}

/** A JSON value as text, "" when absent. */
function textOrEmpty(v: unknown): string {
  return v === undefined || v === null ? '' : anyText(v);
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function portOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

function flagOf(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  return undefined;
}

export type OpenCallScreen = (conversationId: string, receiverId: string) => void;

export interface PushNotificationOptions {
  /** The channel client; the process's own one unless a test brings another. */
  channels?: ChannelClient;
  /** The call screen arrives with the voice calls; until then an incoming call opens nothing. */
  openCallScreen?: OpenCallScreen;
  now?: () => Date;
  random?: () => number;
  /** The app's return to the foreground; the platform's own unless a test brings another. */
  watchForeground?: ForegroundWatch;
}

function conversation(): ConversationController {
  return Get.isRegistered(ConversationController)
    ? Get.find(ConversationController)
    : Get.put(new ConversationController());
}

/** The real-time channels and what their events do: notifications, chat and call signals. */
export class PushNotificationController extends Controller {
  static readonly key = 'pushNotification';
  /** The whole last app-configuration answer that came with HTTP 200. */
  appConfig: Record<string, unknown> | undefined = undefined;
  unseenCount = new Obs<number>(HiveHelper.read('unseenNotificationCount') ?? 0);
  conversationId = '';
  messageableId = '';

  private readonly channels: ChannelClient;
  private wasConnected = false;
  private lostConnection = false;
  private readonly watchForeground: ForegroundWatch;
  private stopForegroundWatch: (() => void) | undefined;
  // Configuration calls made, and the newest whose answer set the client up.
  private configCalls = 0;
  private configApplied = 0;
  private readonly openCallScreen: OpenCallScreen;
  private readonly now: () => Date;
  private readonly random: () => number;

  constructor(options: PushNotificationOptions = {}) {
    super();
    this.channels = options.channels ?? channelClient;
    this.openCallScreen =
      options.openCallScreen ??
      ((conversationId, receiverId) => Nav.to('/audioCallScreen', { conversationId, receiverId }));
    this.now = options.now ?? (() => clock.date());
    this.random = options.random ?? Math.random;
    this.watchForeground = options.watchForeground ?? watchForeground;
  }

  // Only the registered instance watches: callers build throwaway ones that the registry drops.
  override onInit(): void {
    this.stopForegroundWatch = this.watchForeground(() => announceLiveRefresh('foreground'));
  }

  /** The man has left: his channels must not deliver to the next one. */
  override onClose(): void {
    this.stopForegroundWatch?.();
    this.stopForegroundWatch = undefined;
    this.channels.disconnect();
  }

  private readonly callbacks: ChannelCallbacks = {
    onConnectionStateChange: (current) => this.onConnectionStateChange(current),
    onSubscriptionSucceeded: () => {},
    onEvent: (event) => {
      this.onEvent(event).catch((e: unknown) => debugLog(`Event handling failed: ${String(e)}`));
    },
    onSubscriptionError: (message, error) => this.onSubscriptionError(message, error),
    onMemberAdded: (channel, member) => this.onMemberAdded(channel, member),
    onMemberRemoved: (channel, member) => this.onMemberRemoved(channel, member),
  };

  onConnectionStateChange(current: string): void {
    debugLog(`Connection: ${current}`);
    if (current === 'connected') {
      channelDown.value = false;
      // Back after a loss: what was sent meanwhile is not sent again.
      if (this.lostConnection) announceLiveRefresh('reconnect');
      this.lostConnection = false;
      this.wasConnected = true;
    } else if (this.wasConnected || current === 'unavailable' || current === 'failed') {
      this.lostConnection = this.wasConnected;
      channelDown.value = true;
    }
  }

  onSubscriptionError(message: string, error: unknown): void {
    debugLog(`onSubscriptionError: ${message} Exception: ${anyText(error)}`);
  }

  onMemberAdded(channelName: string, member: unknown): void {
    debugLog(`onMemberAdded: ${channelName} member: ${anyText(member)}`);
  }

  onMemberRemoved(channelName: string, member: unknown): void {
    debugLog(`onMemberRemoved: ${channelName} member: ${anyText(member)}`);
  }

  /** Fetches the configuration, then connects and subscribes every channel again. */
  async getPushNotificationConfig({
    conversationId = '',
  }: { conversationId?: string } = {}): Promise<void> {
    const call = ++this.configCalls;
    this.update();
    const res = await AppControllerRepo.getAppConfig();
    // An answer for a session that has ended sets up nothing.
    if (this.isClosed) return;
    // An answer to an older call than the one already applied would take the newer
    // configuration's channels away (the open conversation's among them).
    if (call < this.configApplied) return;
    const answer = readAnswer(res);
    if (answer.kind === 'failed') {
      this.update();
      return;
    }
    this.appConfig = answer.body;
    this.update();
    if (answer.kind === 'refused') {
      void ApiStatus.checkStatus(false, answer.body.message);
      return;
    }
    const data = isRecord(answer.data) ? answer.data : {};
    const notificationChannel = textOrEmpty(data['notification-channel']);
    HiveHelper.write('channelName', notificationChannel);

    const token = HiveHelper.read('token');
    if (token === undefined || token === '') return;

    this.configApplied = call;
    // A new client's first connection is no reconnect: nothing was missed by it.
    this.wasConnected = false;
    this.lostConnection = false;
    try {
      await this.channels.init({
        apiKey: textOrEmpty(data.apiKey),
        cluster: textOrEmpty(data.cluster),
        callbacks: this.callbacks,
        wsHost: present(data.wsHost) ? textOrEmpty(data.wsHost) : undefined,
        wsPort: portOf(data.wsPort),
        forceTLS: flagOf(data.forceTLS),
      });
      await this.channels.connect();
      // Each channel is asked for even when one before it is refused: the old client is gone
      // already, and one refusal must not leave the others unsubscribed.
      let failure: unknown;
      const asked = new Set<string>();
      const subscribe = async (name: string) => {
        if (asked.has(name)) return;
        asked.add(name);
        try {
          await this.subscribeChannel(name);
        } catch (e) {
          if (e instanceof ChannelClientReplacedError) throw e;
          failure ??= e;
        }
      };
      await subscribe(notificationChannel);
      await subscribe(
        textOrEmpty(data['message-channel']).split('{conversation_id}').join(conversationId),
      );
      // Named only now: the man's id comes with the profile, which may answer meanwhile.
      const callChannel = textOrEmpty(data['call-channel']);
      HiveHelper.write('callChannel', callChannel);
      const callChannelName = callChannel + (HiveHelper.read('userId') ?? '');
      conversation().callChannelName = callChannelName;
      await subscribe(callChannelName);
      for (const name of CALL_CHANNELS) await subscribe(name);
      if (failure !== undefined) throw failure;
    } catch (e) {
      if (e instanceof ChannelClientReplacedError) {
        // A later configuration call took over the client; it finishes the set-up.
        debugLog(`Pusher init superseded: ${e.message}`);
        return;
      }
      debugLog(`Pusher init error: ${String(e)}`);
      throw new HttpException(`Pusher Init Error: ${String(e)}`);
    }

    conversation().callConversationId = '';
    this.update();
  }

  // A configuration without one of the channels leaves that channel out; the others still work.
  private async subscribeChannel(channelName: string): Promise<void> {
    if (channelName !== '') await this.channels.subscribe(channelName);
  }

  /** The one handler of every event on every channel. */
  async onEvent(event: ChannelEvent): Promise<void> {
    let decoded: unknown;
    try {
      decoded = JSON.parse(event.data);
    } catch {
      decoded = undefined;
    }
    if (!isRecord(decoded)) {
      debugLog(`Dropped event ${event.eventName}: its data is not a JSON object`);
      return;
    }
    const message = isRecord(decoded.message) ? decoded.message : {};
    const name = event.eventName;

    if (name.includes('UserNotification')) {
      const description = isRecord(message.description) ? message.description : {};
      if (!present(description.text)) {
        debugLog(`Dropped event ${name}: no description text`);
        return;
      }
      this.addNotification(cleanNotificationText(anyText(description.text)));
      // What the notification is about may be open (a ticket's answer, for one).
      announceLiveRefresh('notification');
    } else if (name.includes('ChatNotification')) {
      const conv = conversation();
      const id = anyText(message.conversation_id);
      if (id === conv.currentConversationId) {
        // Never under the messages of the chat opened before.
        if (conv.messageConversationId !== id) {
          conv.messageList = [];
          conv.messageConversationId = id;
        }
        const added = Message.fromJson(message);
        // A message fetched already (after a gap) is not shown twice.
        if (!conv.hasMessage(added)) conv.messageList = [...conv.messageList, added];
        conv.callConversationId = textOrEmpty(added.conversationId);
        conv.update(['lastmessage']);
        conv.update(['messageList']);
      }
    } else if (name === 'incoming-call') {
      const conv = conversation();
      conv.newCall();
      conv.callState = 'incoming-call';
      conv.callChannelName =
        (HiveHelper.read('callChannel') ?? '') + (HiveHelper.read('userId') ?? '');
      conv.startContinuousVibration();
      void conv.playRingtone();
      if (isRecord(decoded.sender_data)) {
        conv.peerImage = textOrEmpty(decoded.sender_data.image);
        conv.peerName = textOrEmpty(decoded.sender_data.name);
      }
      conv.update();
      this.messageableId = textOrEmpty(message.messageable_id);
      this.openCallScreen(textOrEmpty(message.conversation_id), this.messageableId);
    } else if (name === 'call-signal') {
      // The voice set-up of a call that a person plays from the sandbox's customer page.
      deliverCallSignal(decoded);
    } else if (name === 'answer-call') {
      const conv = conversation();
      const wasCalling = conv.callState === 'outgoingCall';
      conv.callState = 'answer-call';
      if (wasCalling) await conv.joinCall();
      conv.update();
    }

    if (present(message.conversation_id)) this.conversationId = anyText(message.conversation_id);
    if (name === 'end-call') {
      const conv = conversation();
      if (conv.callState !== 'end-call') {
        await conv.leaveCall(this.conversationId, this.messageableId, { isFromPusherEvent: true });
      }
    }
    this.update();
  }

  // Stored before the system notification is posted: a notification the device refuses to
  // show must still reach the list, and back-to-back events keep their order.
  private addNotification(text: string): void {
    const date = notificationDate(this.now());
    const id = Math.floor(this.random() * 999);
    new LocalNotificationService()
      .showNotification(date, id, JSON.stringify({ redirect: 'notification' }), text)
      .catch((e: unknown) => debugLog(`Notification not shown: ${String(e)}`));

    const key = this.listKey();
    const list = HiveHelper.readList(key) ?? [];
    HiveHelper.writeList(key, [{ id: newNotificationId(), text: text.trim(), date }, ...list]);
    this.setUnseenCount((HiveHelper.read('unseenNotificationCount') ?? 0) + 1);
    // What the backend tells him about (a payout settled, a booking changed) moves the figures.
    refreshDashboard();
  }

  private listKey(): string {
    const data = isRecord(this.appConfig?.data) ? this.appConfig.data : {};
    const fromConfig = textOrEmpty(data['notification-channel']);
    return fromConfig !== '' ? fromConfig : (HiveHelper.read('channelName') ?? '');
  }

  /** The count goes to the store first; the observable mirrors what the store holds. */
  private setUnseenCount(n: number): void {
    HiveHelper.write('unseenNotificationCount', n);
    this.syncUnseenCount();
  }

  /** Reads the count back from the store (screens that show it call this first). */
  syncUnseenCount(): void {
    this.unseenCount.value = HiveHelper.read('unseenNotificationCount') ?? 0;
  }

  /** The stored list the screen shows; items stored without an id get one, kept from then on. */
  notifications(): NotificationItem[] {
    const key = HiveHelper.read('channelName') ?? '';
    const list = key === '' ? [] : (HiveHelper.readList(key) ?? []);
    if (list.every((i) => typeof i.id === 'string')) return list;
    const named = list.map((i) =>
      typeof i.id === 'string' ? i : { ...i, id: newNotificationId() },
    );
    HiveHelper.writeList(key, named);
    return named;
  }

  /** Removes the item with this id (a completed swipe). */
  removeNotification(id: string): void {
    const key = HiveHelper.read('channelName') ?? '';
    const list = this.notifications();
    if (key === '' || !list.some((i) => i.id === id)) return;
    HiveHelper.writeList(
      key,
      list.filter((i) => i.id !== id),
    );
    this.update();
  }

  /** Removes one item (a completed swipe) and writes the shorter list back. */
  removeNotificationAt(index: number): void {
    const key = HiveHelper.read('channelName') ?? '';
    const list = this.notifications();
    if (key === '' || index < 0 || index >= list.length) return;
    HiveHelper.writeList(
      key,
      list.filter((_, i) => i !== index),
    );
    this.update();
  }

  clearList(): void {
    const key = HiveHelper.read('channelName');
    if (key !== undefined && key !== '') HiveHelper.removeList(key);
    this.update();
  }

  isNotiSeen(): void {
    this.setUnseenCount(0);
    Nav.toNamed('/notificationScreen');
    this.update();
  }
}
