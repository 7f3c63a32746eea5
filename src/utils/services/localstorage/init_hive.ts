import { debugLog } from '../../../core/log';
import { openStore } from './hive_helper';

/** Opens the local store once at start-up; a failure is printed and start-up goes on. */
export async function initHive(): Promise<void> {
  try {
    await openStore();
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    debugLog([String(err), err.stack ?? ''].join(','));
  }
}
