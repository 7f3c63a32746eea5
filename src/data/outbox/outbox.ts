import { clock } from '../../core/clock';
import { debugLog } from '../../core/log';
import { Session } from '../../core/session';
import { networkState } from '../../platform/network_state';
import { AppConstants } from '../../res/constants/app_constants';
import { HiveHelper } from '../../utils/services/localstorage/hive_helper';
import { BookingRepo } from '../repositories/booking_repo';
import { ConversationRepo } from '../repositories/conversation_repo';
import { SupportTicketRepo } from '../repositories/support_ticket_repo';
import { apiSettings } from '../source/network/api_settings';
import { loadAxios } from '../source/network/axios_loader';
import { newIdempotencyKey } from '../source/network/idempotency_key';
import { isRecord, type Response } from '../source/network/response';
import type { OutboxEntry, OutboxKind, Submitted } from './outbox_entry';
import { OutboxStore, tokenPrint } from './outbox_store';

/** An action as a controller hands it in. */
export interface OutboxAction {
  kind: OutboxKind;
  ref: string;
  fields: Record<string, string>;
}

/** Word that a waiting action was finally answered: sent, or refused with its message. */
export interface Settled {
  entry: OutboxEntry;
  res: Response;
}

const PROBE_TIMEOUT_MS = 5_000;

// An account's actions outlive the session that made them: their answers settle the queue.
function sendEntry(e: OutboxEntry): Promise<Response> {
  return Session.outliving(() => requestOf(e));
}

function requestOf(e: OutboxEntry): Promise<Response> {
  switch (e.kind) {
    case 'serviceDay':
      return BookingRepo.completeBooking(e.ref, e.fields, e.key);
    case 'booking':
      return BookingRepo.completeBooking(e.ref, undefined, e.key);
    case 'chatMessage':
      return ConversationRepo.sendMessage(e.fields, e.key);
    case 'ticketReply':
      return SupportTicketRepo.replySupportTicket(e.ref, e.fields, {}, undefined, e.key);
  }
}

/**
 * Asks the backend who the current token belongs to, without a message on screen: the answer
 * says whether the backend can be reached at all and which account the waiting actions may be
 * sent for.
 */
async function probe(token: string): Promise<{ reachable: boolean; userId?: string }> {
  try {
    const { create } = await loadAxios();
    const res = await create({
      baseURL: apiSettings.baseUrl(),
      timeout: PROBE_TIMEOUT_MS,
      adapter: apiSettings.adapter(),
      validateStatus: () => true,
    }).get(AppConstants.profileUrl, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    const body: unknown = res.data;
    const record =
      isRecord(body) && body.status === true && isRecord(body.data) && isRecord(body.data.data)
        ? body.data.data
        : undefined;
    const id = record?.id;
    return {
      reachable: true,
      userId: typeof id === 'string' || typeof id === 'number' ? String(id) : undefined,
    };
  } catch {
    return { reachable: false };
  }
}

type Classified = 'answered' | 'unreached' | 'unknown' | 'maybe';

// A booking's days and its own completion are one thread; a chat and a ticket each are one.
const threadOf = (e: OutboxEntry): string =>
  `${e.kind === 'serviceDay' ? 'booking' : e.kind}:${e.ref}`;
const sameThread = (a: OutboxEntry, b: OutboxEntry): boolean => threadOf(a) === threadOf(b);
const classify = (res: Response): Classified => res.reach ?? 'answered';

/**
 * The actions that wait for a connection. One lane runs every send and replay in turn, so the
 * backend gets them in the order the man made them; an action that may have arrived stops the
 * lane until he retries it, and an account's actions are only ever sent with its own token.
 */
class OutboxEngine {
  private lane: Promise<unknown> = Promise.resolve();
  private reachable = true;
  private probeTimer: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly settledListeners = new Set<(s: Settled) => void>();
  /** Between probes while the backend cannot be reached. */
  probeEveryMs = 3_000;

  // ---- What screens read ----

  /** The current account's waiting actions, oldest first. */
  entries(): OutboxEntry[] {
    const token = HiveHelper.read('token') ?? '';
    if (token === '') return [];
    const print = tokenPrint(token);
    const userId = OutboxStore.accounts()[print];
    return OutboxStore.entries().filter(
      (e) => e.owner.tokenPrint === print || (userId !== undefined && e.owner.userId === userId),
    );
  }

  pending(kind: OutboxKind, ref: string): OutboxEntry[] {
    return this.entries().filter((e) => e.kind === kind && e.ref === ref);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  onSettled(listener: (s: Settled) => void): () => void {
    this.settledListeners.add(listener);
    return () => void this.settledListeners.delete(listener);
  }

  // ---- Actions ----

  /**
   * Sends the action, or keeps it when it certainly cannot reach the backend now. An answer
   * of any kind (success or refusal) comes back as "sent" for the caller to read as before.
   */
  submit(action: OutboxAction): Promise<Submitted<Response>> {
    return this.inLane(async () => {
      const token = HiveHelper.read('token') ?? '';
      const print = tokenPrint(token);
      const entry: OutboxEntry = {
        key: newIdempotencyKey(),
        kind: action.kind,
        ref: action.ref,
        fields: action.fields,
        owner: { tokenPrint: print, userId: OutboxStore.accounts()[print] },
        queuedAt: clock.date().toISOString(),
      };
      // Behind waiting actions it waits too: sending it first would change their order. One
      // that may have arrived holds back only its own thread (a chat, a ticket, a booking).
      const ahead = this.entries().filter((e) => !e.uncertain || sameThread(e, entry));
      if (!networkState.isOnline() || ahead.length > 0) {
        this.save([...OutboxStore.entries(), entry]);
        this.watchForReturn();
        if (networkState.isOnline() && this.reachable) void this.flush();
        return { state: 'queued', entry };
      }
      const res = await sendEntry(entry);
      const outcome = await this.outcomeOf(res, token);
      if (outcome === 'answered') return { state: 'sent', res };
      if (outcome === 'unreached') {
        this.save([...OutboxStore.entries(), entry]);
        return { state: 'queued', entry };
      }
      const doubtful = { ...entry, uncertain: true };
      this.save([...OutboxStore.entries(), doubtful]);
      return { state: 'uncertain', entry: doubtful };
    });
  }

  /** The man's retry of an action that may not have been sent: the same request, same key. */
  retry(key: string): Promise<void> {
    const entry = this.entries().find((e) => e.key === key);
    if (!entry) return Promise.resolve();
    this.replace({ ...entry, uncertain: false });
    return this.flush();
  }

  /** Sends the current account's waiting actions in order, as far as the connection allows. */
  flush(): Promise<void> {
    return this.inLane(async () => {
      // Called after every sign-in and sign-out too: what the screens show follows the token.
      this.announce();
      const token = HiveHelper.read('token') ?? '';
      if (token === '' || !networkState.isOnline()) return;
      const print = tokenPrint(token);
      if (this.entries().length === 0) return;
      const known = OutboxStore.accounts()[print];
      // The backend names the token's account before anything is sent with it; a token it
      // no longer accepts sends nothing (the actions wait for that account's next sign-in).
      const found = await probe(token);
      this.setReachable(found.reachable);
      if (!found.reachable || found.userId === undefined) return;
      if (found.userId !== known) this.learnAccount(print, found.userId);
      const held: OutboxEntry[] = [];
      for (const entry of this.entries()) {
        if (entry.uncertain || held.some((h) => sameThread(h, entry))) {
          held.push(entry);
          continue;
        }
        const res = await sendEntry(entry);
        const outcome = await this.outcomeOf(res, token);
        if (outcome === 'unreached') return;
        if (outcome === 'maybe') {
          this.replace({ ...entry, uncertain: true });
          held.push(entry);
          continue;
        }
        this.save(OutboxStore.entries().filter((e) => e.key !== entry.key));
        this.settledListeners.forEach((l) => l({ entry, res }));
      }
    });
  }

  /** Drops the current account's waiting actions (the man chose to, at sign-out). */
  dropAll(): void {
    const mine = new Set(this.entries().map((e) => e.key));
    this.save(OutboxStore.entries().filter((e) => !mine.has(e.key)));
  }

  /** Replays on reconnection and on every return of the backend; idempotent. */
  start(): void {
    this.stopWatching ??= networkState.subscribe((online) => {
      if (online) void this.flush();
      else this.setReachable(false);
    });
    void this.flush();
  }

  /** Tests: forget the watchers, timers and the in-memory reachability. */
  reset(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    if (this.probeTimer) clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
    this.reachable = true;
    this.lane = Promise.resolve();
    this.listeners.clear();
    this.settledListeners.clear();
  }

  // ---- Inside ----

  private inLane<T>(work: () => Promise<T>): Promise<T> {
    const run = this.lane.then(work, work);
    this.lane = run.catch((e: unknown) => debugLog('Outbox:', String(e)));
    return run;
  }

  /** A failure the transport hides is read through a probe: a backend that cannot be reached
   * a moment later is taken to have refused the connection. */
  private async outcomeOf(res: Response, token: string): Promise<Classified> {
    const outcome = classify(res);
    if (outcome === 'unreached') this.setReachable(false);
    if (outcome !== 'unknown') return outcome;
    const found = await probe(token);
    this.setReachable(found.reachable);
    return found.reachable ? 'maybe' : 'unreached';
  }

  private setReachable(reachable: boolean): void {
    this.reachable = reachable;
    if (reachable) {
      if (this.probeTimer) clearTimeout(this.probeTimer);
      this.probeTimer = undefined;
    } else {
      this.watchForReturn();
    }
    this.announce();
  }

  /** While the device is online but the backend is not answering, look again now and then. */
  private watchForReturn(): void {
    if (this.probeTimer || this.reachable) return;
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined;
      void this.flush();
    }, this.probeEveryMs);
    // Under Node (tests, tools) a pending look must not keep the process alive.
    (this.probeTimer as { unref?: () => void }).unref?.();
  }

  /**
   * The backend named the account of `token` (the profile's answer): actions made with it
   * belong to that account, and go out after its later sign-ins too.
   */
  bindAccount(token: string, userId: string): void {
    if (token === '' || userId === '') return;
    const print = tokenPrint(token);
    if (OutboxStore.accounts()[print] === userId) return;
    this.learnAccount(print, userId);
    // Actions this account kept under an earlier token are its own again: they can go.
    if (this.entries().length > 0) void this.flush();
  }

  private learnAccount(print: string, userId: string): void {
    OutboxStore.saveAccounts({ ...OutboxStore.accounts(), [print]: userId });
    this.save(
      OutboxStore.entries().map((e) =>
        e.owner.tokenPrint === print && e.owner.userId === undefined
          ? { ...e, owner: { ...e.owner, userId } }
          : e,
      ),
    );
  }

  private replace(entry: OutboxEntry): void {
    this.save(OutboxStore.entries().map((e) => (e.key === entry.key ? entry : e)));
  }

  private save(list: OutboxEntry[]): void {
    OutboxStore.saveEntries(list);
    this.announce();
  }

  private announce(): void {
    this.listeners.forEach((l) => l());
  }
}

export const Outbox = new OutboxEngine();
