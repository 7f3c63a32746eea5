/**
 * The sandbox relays a call's voice set-up on the man's call channel, where the app's one
 * channel client hears it; this hands those events to the voice engine of the call.
 */
export interface CallSignalEvent {
  callId: number;
  signal: Record<string, unknown>;
}

type Listener = (event: CallSignalEvent) => void;
const listeners = new Set<Listener>();

/** Called with the decoded data of each "call-signal" event; malformed ones are dropped. */
export function deliverCallSignal(data: Record<string, unknown>): void {
  const { call_id: callId, signal } = data;
  if (typeof callId !== 'number' || typeof signal !== 'object' || signal === null) return;
  for (const listener of [...listeners]) {
    listener({ callId, signal: signal as Record<string, unknown> });
  }
}

/** Listens until the returned function is called. */
export function onCallSignal(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
