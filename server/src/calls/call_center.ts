import {
  ANSWER_CALL_EVENT,
  CALL_SIGNAL_EVENT,
  callChannel,
  END_CALL_EVENT,
  INCOMING_CALL_EVENT,
  personCallChannel,
} from '../channels/channel_names';
import type { SandboxContext } from '../context';
import {
  type ConversationRow,
  findConversation,
  findMessage,
  insertMessage,
  isCallOpen,
  markCallAnswered,
  markCallEnded,
  type MessageRow,
  openCallIn,
  openCallOfMan,
} from '../db/conversations';
import { findPerson } from '../db/people';
import { durationText } from '../db/seed_conversations';
import { findServicemanById } from '../db/servicemen';
import { messageRecord, nowText } from '../records/messages';
import { fullName } from '../records/people';
import { publishMessage } from '../routes/conversations';
import type { Scheduled } from '../scheduler';
import type { CallSignal } from './call_signal';

/**
 * Call signalling between the service man and the other party: the simulated one, or a person
 * on the customer page. A call is a message row with is_call 1; its timers (the party
 * answering, a caller giving up) live here. Only a call that a page plays has a voice peer: the
 * two ends' voice set-up is relayed for those alone.
 */
export class CallCenter {
  private readonly timers = new Map<number, Scheduled>();
  /** Calls with a person on the page at the other end (in memory: a restart ends them anyway). */
  private readonly played = new Set<number>();
  /** The sockets the customer page signed its call channel for, by customer. */
  private readonly pageSockets = new Map<number, Set<string>>();

  constructor(private readonly context: SandboxContext) {}

  /** A customer page got its call channel signed for this socket. */
  notePageSocket(personId: number, socketId: string): void {
    let sockets = this.pageSockets.get(personId);
    if (!sockets) this.pageSockets.set(personId, (sockets = new Set()));
    // Sockets of pages long gone are dropped, so the set stays as small as the open pages.
    for (const id of sockets) {
      if (!this.context.channels.isSubscribed(id, personCallChannel(personId))) sockets.delete(id);
    }
    sockets.add(socketId);
  }

  /** Whether a customer page is connected and listening for this person's calls. */
  pagePlays(personId: number): boolean {
    const channel = personCallChannel(personId);
    for (const id of this.pageSockets.get(personId) ?? []) {
      if (this.context.channels.isSubscribed(id, channel)) return true;
    }
    return false;
  }

  /** The man calls: the party answers after a while, unless the conversation never answers. */
  async start(conversation: ConversationRow, origin: string): Promise<MessageRow> {
    const { db, scheduler, settings } = this.context;
    await this.endOpenCalls(conversation, origin);
    const call = insertMessage(db, conversation, { fromPerson: false, isCall: true });
    // A page listening for this customer's calls answers itself; the simulation stays out.
    const byPage = this.pagePlays(conversation.person_id);
    if (byPage) this.played.add(call.id);
    const man = findServicemanById(db, conversation.serviceman_id);
    await this.publish(personCallChannel(conversation.person_id), INCOMING_CALL_EVENT, {
      message: { conversation_id: conversation.id, messageable_id: conversation.serviceman_id },
      call_id: call.id,
      sender_data: {
        image: `${origin}/${man?.image_path ?? 'images/default-avatar.png'}`,
        name: man?.name ?? '',
      },
    });
    if (conversation.never_answers === 0 && !byPage) {
      this.timers.set(
        call.id,
        scheduler.later(settings.delays.callAnswerMs, 'call answer', async () => {
          this.timers.delete(call.id);
          if (!isCallOpen(db, call.id)) return;
          markCallAnswered(db, call.id);
          await this.publish(callChannel(conversation.serviceman_id), ANSWER_CALL_EVENT, {
            message: { conversation_id: conversation.id, messageable_id: conversation.person_id },
            call_id: call.id,
          });
        }),
      );
    }
    return call;
  }

  /** The party calls the man; he has `callGiveUpMs` to answer before the caller hangs up. */
  async ring(
    conversation: ConversationRow,
    origin: string,
    { byPage = false }: { byPage?: boolean } = {},
  ): Promise<MessageRow> {
    const { db, scheduler, settings } = this.context;
    await this.endOpenCalls(conversation, origin);
    const call = insertMessage(db, conversation, { fromPerson: true, isCall: true });
    if (byPage) this.played.add(call.id);
    const person = findPerson(db, conversation.person_id);
    await this.publish(callChannel(conversation.serviceman_id), INCOMING_CALL_EVENT, {
      message: {
        id: call.id,
        conversation_id: conversation.id,
        messageable_id: conversation.person_id,
      },
      call_id: call.id,
      sender_data: {
        image: `${origin}/images/default-avatar.png`,
        name: person ? fullName(person) : '',
      },
    });
    this.timers.set(
      call.id,
      scheduler.later(settings.delays.callGiveUpMs, 'caller giving up', async () => {
        this.timers.delete(call.id);
        const current = this.openCall(conversation);
        // The sandbox hangs up for the caller: a page playing it is told too.
        if (current?.id === call.id && current.call_answer_time === null) {
          await this.finish(conversation, current, 'party', origin, { bySandbox: true });
        }
      }),
    );
    return call;
  }

  /**
   * One side answers the call the other side rings: the man a call of the party, the party (the
   * customer page) a call of the man. False when no such call rings: the first answer wins.
   * `page` names the customer page that answered; every page of hers hears which one it was,
   * so the others stop ringing.
   */
  async answer(
    conversation: ConversationRow,
    by: 'man' | 'party',
    page?: string,
  ): Promise<boolean> {
    const call = this.openCall(conversation);
    const ringing = by === 'man' ? 1 : 0;
    if (!call || call.from_person !== ringing || call.call_answer_time !== null) return false;
    this.cancelTimer(call.id);
    markCallAnswered(this.context.db, call.id);
    const [caller, answerer] =
      by === 'man'
        ? [personCallChannel(conversation.person_id), conversation.serviceman_id]
        : [callChannel(conversation.serviceman_id), conversation.person_id];
    const event = {
      message: { conversation_id: conversation.id, messageable_id: answerer },
      call_id: call.id,
    };
    await this.publish(caller, ANSWER_CALL_EVENT, event);
    if (by === 'party') {
      await this.publish(personCallChannel(conversation.person_id), ANSWER_CALL_EVENT, {
        ...event,
        page: page ?? null,
      });
    }
    return true;
  }

  /** The man's newest open call, of any of his conversations. */
  openCallOf(
    servicemanId: number,
  ): { conversation: ConversationRow; call: MessageRow } | undefined {
    const call = openCallOfMan(this.context.db, servicemanId);
    const conversation =
      call && findConversation(this.context.db, call.conversation_id, servicemanId);
    return call && conversation ? { conversation, call } : undefined;
  }

  /**
   * Passes one end's signal to the other end of the call; false (and nothing sent) when no
   * person plays the other end, which tells the app's engine that no voice will come.
   */
  async relay(
    from: 'man' | 'party',
    conversation: ConversationRow,
    call: MessageRow,
    signal: CallSignal,
  ): Promise<boolean> {
    if (!this.played.has(call.id)) return false;
    if (signal.type === 'hello') return true;
    const to =
      from === 'man'
        ? personCallChannel(conversation.person_id)
        : callChannel(conversation.serviceman_id);
    await this.publish(to, CALL_SIGNAL_EVENT, {
      conversation_id: conversation.id,
      call_id: call.id,
      signal,
    });
    return true;
  }

  /**
   * Ends the open call of the conversation; `by` says whose side hung up, `bySandbox` that the
   * sandbox did it for that side (which is then told as well).
   */
  async end(
    conversation: ConversationRow,
    by: 'man' | 'party',
    origin: string,
    { bySandbox = false }: { bySandbox?: boolean } = {},
  ): Promise<boolean> {
    const call = this.openCall(conversation);
    if (!call) return false;
    await this.finish(conversation, call, by, origin, { bySandbox });
    return true;
  }

  openCall(conversation: ConversationRow): MessageRow | undefined {
    return openCallIn(this.context.db, conversation.id);
  }

  /** Stores the end and its duration, tells the other side and shows the call in the chat. */
  private async finish(
    conversation: ConversationRow,
    call: MessageRow,
    by: 'man' | 'party',
    origin: string,
    { bySandbox = false }: { bySandbox?: boolean } = {},
  ): Promise<void> {
    const { db } = this.context;
    this.cancelTimer(call.id);
    this.played.delete(call.id);
    const end = nowText();
    const seconds =
      call.call_answer_time === null
        ? 0
        : Math.max(0, Math.round((Date.parse(end) - Date.parse(call.call_answer_time)) / 1000));
    markCallEnded(db, call.id, end, durationText(seconds));
    const [own, other] =
      by === 'man'
        ? [callChannel(conversation.serviceman_id), personCallChannel(conversation.person_id)]
        : [personCallChannel(conversation.person_id), callChannel(conversation.serviceman_id)];
    const event = {
      message: {
        conversation_id: conversation.id,
        messageable_id: by === 'man' ? conversation.serviceman_id : conversation.person_id,
      },
      call_id: call.id,
    };
    await this.publish(other, END_CALL_EVENT, event);
    if (bySandbox) await this.publish(own, END_CALL_EVENT, event);
    const row = findMessage(db, call.id) as MessageRow;
    await publishMessage(this.context, conversation, messageRecord(db, conversation, row, origin));
  }

  private async endOpenCalls(conversation: ConversationRow, origin: string): Promise<void> {
    let open = this.openCall(conversation);
    while (open) {
      await this.finish(conversation, open, open.from_person === 1 ? 'party' : 'man', origin);
      open = this.openCall(conversation);
    }
  }

  private cancelTimer(callId: number): void {
    this.timers.get(callId)?.cancel();
    this.timers.delete(callId);
  }

  private async publish(channel: string, event: string, data: unknown): Promise<void> {
    try {
      await this.context.publisher.trigger(channel, event, data);
    } catch (error) {
      process.stderr.write(`Call event ${event} failed: ${String(error)}\n`);
    }
  }
}
