// The real clock for tests that fake timers: the network and these waits run on it, so an
// answer from a real server can be waited for while the screen's own timers stay fake.
import { act } from '@testing-library/react-native';

// Taken when the test file loads, before any case puts the fake clock in place.
const realSetTimeout = global.setTimeout;

/** Waits `ms` of real time. */
export const realWait = (ms: number): Promise<void> =>
  new Promise((resolve) => realSetTimeout(resolve, ms));

/** Lets real time pass inside act, so what arrived meanwhile is drawn. */
export const settle = (ms = 20): Promise<void> => act(() => realWait(ms));

/** Settles until `check` holds or `ms` of real time have passed. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  for (let waited = 0; waited < ms && !check(); waited += 20) await settle(20);
}
