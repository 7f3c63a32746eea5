import { debugLog } from './log';
import { isSignedInRoute, Nav, setNavigationGate } from './navigation';
import { Get } from './registry';

type Step = () => void | Promise<void>;

/** How long a sign-out waits for the last words of the session (ending a call) to be sent. */
export const SESSION_FAREWELL_MS = 3000;

const farewells = new Set<Step>();
const closers = new Set<() => void>();
let ending: Promise<void> | undefined;
// False from a session's end until the next sign-in: late answers of the old one end nothing.
let active = true;
// Raised at every end and every new beginning. Work remembers the number it started under:
// an answer or a timer of an ended session finds another number and is dropped.
let generation = 0;
const timers = new Set<ReturnType<typeof setTimeout>>();
// Above zero while work that belongs to no one session is being started (the outbox).
let outliving = 0;
// A promise that never settles: what an answer of an ended session becomes for its caller.
const NEVER = new Promise<never>(() => undefined);

// Nothing opens a screen of the signed-in app between a session's end and the next sign-in.
setNavigationGate((name) => active || !isSignedInRoute(name));

function bounded(step: Step): Promise<void> {
  const run = Promise.resolve()
    .then(step)
    .catch((e: unknown) => debugLog(`Session end step failed: ${String(e)}`));
  return Promise.race([run, new Promise<void>((res) => setTimeout(res, SESSION_FAREWELL_MS))]);
}

export interface EndOptions {
  /** Forget the stored token (sign-out, a suspended account); a 401 keeps it. */
  forgetToken?: (() => Promise<void>) | undefined;
  /** Ended because another window of the browser changed the account: told by no one again. */
  fromElsewhere?: boolean;
}

/** What other windows of the app must hear: the stored account is gone, or another came. */
export type SessionNews = 'ended' | 'began';
const newsListeners = new Set<(news: SessionNews) => void>();
const tell = (news: SessionNews) => newsListeners.forEach((l) => l(news));

/**
 * The signed-in session as a whole. Its end is one sequence whoever asks for it (the sign-out
 * button, a 401, a suspended account, the account deletion), so no screen keeps a dialog, a
 * call or a list of the man who left.
 */
export const Session = {
  /**
   * A step that must still reach the backend with the session's token (ending a call). Returns
   * the removal.
   */
  onFarewell(step: Step): () => void {
    farewells.add(step);
    return () => farewells.delete(step);
  },

  /** A step that takes something off the screen at once (dialogs, sheets, the side menu). */
  onClose(step: () => void): () => void {
    closers.add(step);
    return () => closers.delete(step);
  },

  /** Whether a session end is running now. */
  get isEnding(): boolean {
    return ending !== undefined;
  },

  get isActive(): boolean {
    return active;
  },

  /**
   * A sign-in succeeded (`signedIn`), or the splash found a token: the next failure that signs
   * out ends it. A sign-in puts another token in the store the browser's windows share.
   */
  begin(options: { signedIn?: boolean } = {}): void {
    if (options.signedIn) tell('began');
    if (active) return;
    active = true;
    generation += 1;
  },

  /** Hears when this window forgets the stored account or stores another one. */
  onNews(listener: (news: SessionNews) => void): () => void {
    newsListeners.add(listener);
    return () => newsListeners.delete(listener);
  },

  /**
   * The session work is starting under now; `owns` tells later whether it is still that one.
   * Undefined for work started inside `outliving`.
   */
  stamp(): number | undefined {
    return outliving > 0 ? undefined : generation;
  },

  owns(stamp: number | undefined): boolean {
    return stamp === undefined || stamp === generation;
  },

  /**
   * Starts `start` as work of no one session: an account's waiting actions are sent and
   * settled in order across sign-ins, and their queue must not wait for an answer dropped.
   */
  outliving<T>(start: () => T): T {
    outliving += 1;
    try {
      return start();
    } finally {
      outliving -= 1;
    }
  },

  /**
   * What `work` settles to, while the session it started under lasts; after that its caller
   * never hears of it (a held answer must not act in the next man's session).
   */
  settleWithin<T>(
    stamp: number | undefined,
    work: Promise<T>,
    onDropped: () => void = () => undefined,
  ): Promise<T> {
    if (stamp === undefined) return work;
    const dropped = (): Promise<never> => {
      onDropped();
      return NEVER;
    };
    return work.then(
      (value) => (stamp === generation ? value : dropped()),
      (e: unknown) => (stamp === generation ? Promise.reject(e) : dropped()),
    );
  },

  /** A timer of this session: it does not fire once the session has ended. Returns the cancel. */
  later(ms: number, step: () => void): () => void {
    const stamp = generation;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (stamp === generation) step();
    }, ms);
    timers.add(timer);
    return () => {
      clearTimeout(timer);
      timers.delete(timer);
    };
  },

  /** Waits `ms` within this session; in a session ended meanwhile it never resolves. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => void Session.later(ms, resolve));
  },

  /**
   * Closes every overlay, ends what must be ended while the token is still good, forgets the
   * token when asked, leaves every screen for sign-in, and then, with the old screens gone,
   * releases every session controller. Asked again while running, it is the same run.
   */
  end(options: EndOptions = {}): Promise<void> {
    if (!active && ending === undefined) {
      // Nothing is signed in, yet a screen of the app asked the backend and was refused.
      if (isSignedInRoute(Nav.currentRoute())) Nav.offAllNamed('/signInScreen');
      return Promise.resolve();
    }
    if (ending === undefined && options.forgetToken && !options.fromElsewhere) tell('ended');
    ending ??= (async () => {
      active = false;
      generation += 1;
      timers.forEach((t) => clearTimeout(t));
      timers.clear();
      try {
        closers.forEach((c) => c());
        // Without a call to end, the rest starts at once, as an answer that signs out expects.
        if (farewells.size > 0) await Promise.all([...farewells].map(bounded));
        farewells.clear();
        const forgotten = options.forgetToken?.();
        closers.forEach((c) => c());
        const released = new Promise<void>((resolve) => {
          let done = false;
          const release = () => {
            if (done) return;
            done = true;
            clearTimeout(fallback);
            Get.endSession();
            resolve();
          };
          // Should the navigator never settle there, the session still goes.
          const fallback = setTimeout(release, SESSION_FAREWELL_MS);
          Nav.whenAlone('/signInScreen', release);
          Nav.offAllNamed('/signInScreen');
        });
        await forgotten;
        await released;
      } finally {
        ending = undefined;
      }
    })();
    return ending;
  },
};
