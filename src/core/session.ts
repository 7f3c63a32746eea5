import { debugLog } from './log';
import { Nav } from './navigation';
import { Get } from './registry';

type Step = () => void | Promise<void>;

/** How long a sign-out waits for the last words of the session (ending a call) to be sent. */
export const SESSION_FAREWELL_MS = 3000;

const farewells = new Set<Step>();
const closers = new Set<() => void>();
let ending: Promise<void> | undefined;
// False from a session's end until the next sign-in: late answers of the old one end nothing.
let active = true;

function bounded(step: Step): Promise<void> {
  const run = Promise.resolve()
    .then(step)
    .catch((e: unknown) => debugLog(`Session end step failed: ${String(e)}`));
  return Promise.race([run, new Promise<void>((res) => setTimeout(res, SESSION_FAREWELL_MS))]);
}

export interface EndOptions {
  /** Forget the stored token (sign-out, a suspended account); a 401 keeps it. */
  forgetToken?: (() => Promise<void>) | undefined;
}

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

  /** A sign-in succeeded: the next failure that signs out ends this session. */
  begin(): void {
    active = true;
  },

  /**
   * Closes every overlay, ends what must be ended while the token is still good, forgets the
   * token when asked, leaves every screen for sign-in, and then, with the old screens gone,
   * releases every session controller. Asked again while running, it is the same run.
   */
  end(options: EndOptions = {}): Promise<void> {
    if (!active && ending === undefined) return Promise.resolve();
    ending ??= (async () => {
      active = false;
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
