// The debug log: plain lines, silent in production builds.
type Sink = (line: string) => void;

const sinks = new Set<Sink>();

export function debugLog(...parts: unknown[]): void {
  if (!__DEV__) return;
  const line = parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join(' ');
  console.log(line);
  sinks.forEach((s) => s(line));
}

/** Lets tests (and diagnostics screens) watch the log. Returns the unsubscribe. */
export function onDebugLog(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

function safeText(v: unknown): string {
  if (v instanceof Error) return String(v);
  try {
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}
