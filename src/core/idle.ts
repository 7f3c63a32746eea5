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

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Said by the first screen after start or sign-in once it has drawn all it shows at first. */
export function mainContentShown(): void {
  markShown();
}

/**
 * Resolves when the page is idle after the main content was shown, or after `timeoutMs` at
 * the latest: work he does not wait for (a library fetched ahead, say) comes after it.
 */
export function afterMainContent(timeoutMs = 5000): Promise<void> {
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, timeoutMs));
  return Promise.race([shown, timeout]).then(
    () => new Promise<void>((resolve) => runWhenIdle(resolve, 1000)),
  );
}
