import { debugLog } from '../../core/log';
import { Obs } from '../../core/registry';

export const SNACK_SLIDE_MS = 1600;
export const SNACK_VISIBLE_MS = 3000;

export type SnackKind = 'error' | 'success';
export type SnackPhase = 'in' | 'out';

export interface SnackMessage {
  id: number;
  title: string;
  message: string;
  kind: SnackKind;
  phase: SnackPhase;
}

const ERROR_TITLES = new Set(['Failed', 'Error!', 'Error', 'error']);

/** The one message on screen, for the whole app (undefined when none). */
export const snackBar = new Obs<SnackMessage | undefined>(undefined);

// The id of the message on screen; a message's timers act only while it is that one.
let showingId: number | undefined;
// The timers of the message on screen, so that a reset leaves nothing to fire later.
let timers: ReturnType<typeof setTimeout>[] = [];
let nextId = 1;

export function snackKind(title: string): SnackKind {
  return ERROR_TITLES.has(title) ? 'error' : 'success';
}

/**
 * Shows one message at a time; a message raised while another is on screen is dropped, unless
 * it replaces that one (the message that signs the man out).
 */
export function showSnack(
  message: string,
  title: string,
  { replace = false }: { replace?: boolean } = {},
): void {
  if (showingId !== undefined && !replace) {
    debugLog('A toast is already visible. Skipping...');
    return;
  }
  const id = nextId++;
  showingId = id;
  snackBar.value = { id, title, message, kind: snackKind(title), phase: 'in' };
  timers.forEach(clearTimeout);
  timers = [];
  timers.push(
    setTimeout(() => {
      const cur = snackBar.value;
      if (cur?.id === id) snackBar.value = { ...cur, phase: 'out' };
    }, SNACK_VISIBLE_MS),
  );
  timers.push(
    setTimeout(() => {
      if (showingId !== id) return;
      snackBar.value = undefined;
      showingId = undefined;
      timers = [];
      debugLog('Toast dismissed.');
    }, SNACK_VISIBLE_MS + SNACK_SLIDE_MS),
  );
}

/** Test hook: forget any message on screen. */
export function resetSnackBar(): void {
  timers.forEach(clearTimeout);
  timers = [];
  showingId = undefined;
  snackBar.value = undefined;
}
