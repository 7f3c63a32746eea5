/**
 * A browser gives a page no way to stop screenshots or screen recording: capture happens in the
 * browser and the operating system, outside the page. The payout screens call this all the same.
 */
export function usePreventScreenCapture(_key: string): void {}
