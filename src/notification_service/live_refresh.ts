import { Obs } from '../core/registry';

/**
 * Why what is on screen may be out of date: a notification arrived, the channel connection came
 * back after a loss, or the app returned to the foreground. Events sent while the socket was
 * down are not delivered again, so the controllers of what is open fetch it anew.
 */
export type LiveRefreshReason = 'notification' | 'reconnect' | 'foreground';

type Listener = (reason: LiveRefreshReason) => void;

const listeners = new Set<Listener>();

export function onLiveRefresh(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceLiveRefresh(reason: LiveRefreshReason): void {
  for (const l of [...listeners]) l(reason);
}

/** True while the channel connection is lost (the "Connecting…" line follows it). */
export const channelDown = new Obs<boolean>(false);
