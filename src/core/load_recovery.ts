import { type Answer, NO_ANSWER } from '../data/source/network/response';
import { announceLiveRefresh, onLiveRefresh } from '../notification_service/live_refresh';
import { Session } from './session';

/**
 * Loads whose request failed in a way that passes by itself (no answer, a time-out, a server
 * fault) wait here to be asked again. While any waits, all are tried again after a growing pause;
 * the first answer after a failure announces a catch-up, so that every screen comes back
 * together, whether or not the channel connection ever came up to say so.
 */
export const RETRY_PAUSES_MS = [2_000, 4_000, 8_000, 15_000];

const waiting = new Map<object, () => Promise<void>>();
let timer: ReturnType<typeof setTimeout> | undefined;
let attempt = 0;
let backendDown = false;

/** A failure worth asking again for without being told: the backend may simply be back later. */
export function isPassingFailure(statusCode: number): boolean {
  return statusCode === NO_ANSWER || statusCode === 408 || statusCode >= 500;
}

function schedule(): void {
  if (timer !== undefined || waiting.size === 0) return;
  const pause = RETRY_PAUSES_MS[Math.min(attempt, RETRY_PAUSES_MS.length - 1)];
  attempt += 1;
  timer = setTimeout(() => {
    timer = undefined;
    const retries = [...waiting.values()];
    // Each retry reports its own outcome, which schedules the next round while any still fails.
    void Promise.all(retries.map((retry) => retry().catch(() => undefined))).then(schedule);
  }, pause);
}

/**
 * `owner`'s load failed with `statusCode`. A passing failure keeps `retry` to be run again until
 * the load succeeds or its owner goes; any other failure waits for the man or a catch-up.
 */
export function loadFailed(
  owner: { isClosed?: boolean },
  statusCode: number,
  retry: () => Promise<void>,
): void {
  if (owner.isClosed === true || !isPassingFailure(statusCode)) {
    forgetLoad(owner);
    return;
  }
  backendDown = true;
  waiting.set(owner, retry);
  schedule();
}

/** `owner`'s load got an answer: it waits no more, and the others catch up if it was the first. */
export function loadAnswered(owner: object): void {
  waiting.delete(owner);
  if (!backendDown) return;
  backendDown = false;
  attempt = 0;
  announceLiveRefresh('reconnect');
}

/** `owner` is gone (its screen closed, the session ended): its load is not asked again. */
export function forgetLoad(owner: object): void {
  if (!waiting.delete(owner) || waiting.size > 0) return;
  // Nobody waits any more: the next answer has nothing to bring back.
  backendDown = false;
  attempt = 0;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

/** What a failed load says when its failure brought no words of its own. */
/** Every load waiting to be asked again is forgotten (its session has ended). */
export function forgetAllLoads(): void {
  waiting.clear();
  backendDown = false;
  attempt = 0;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

// The loads of an ended session are not asked again in the next one.
Session.onNews((news) => {
  if (news === 'ended') forgetAllLoads();
});

export const LOAD_FAILED = 'The data could not be loaded.';

/**
 * One load that a screen shows: why it last failed ("" when it did not), kept for the screen to
 * say so and offer "Try again", and the way back: a passing failure is asked again until it
 * answers, and `watchCatchUps` asks again after a reconnect or a return to the foreground.
 */
export class LoadTracker {
  error = '';
  private closed = false;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly owner: { isClosed?: boolean },
    private readonly reload: () => Promise<void>,
  ) {}

  get isClosed(): boolean {
    return this.closed || this.owner.isClosed === true;
  }

  /** For a load nothing else asks again after a gap: a failed one is asked on each catch-up. */
  watchCatchUps(): void {
    this.stopWatching ??= onLiveRefresh((reason) => {
      if (reason !== 'notification' && this.error !== '') void this.reload();
    });
  }

  /** Takes the load's outcome; true when it brought its data. */
  settle(answer: Answer): boolean {
    if (answer.kind === 'failed') {
      this.error = answer.message || LOAD_FAILED;
      loadFailed(this, answer.statusCode, this.reload);
      return false;
    }
    this.error = '';
    loadAnswered(this);
    return answer.kind === 'ok';
  }

  close(): void {
    this.closed = true;
    this.stopWatching?.();
    this.stopWatching = undefined;
    forgetLoad(this);
  }
}
