/**
 * Runs `task` when the page (or the phone's JavaScript thread) has nothing else to do, and at
 * the latest after `timeoutMs`. Returns a cancel.
 */
export function runWhenIdle(task: () => void, timeoutMs = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 1);
  return () => clearTimeout(timer);
}
