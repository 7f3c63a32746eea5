import { register } from 'timeago.js';

import { LocalNotificationService } from '../notification_service/notification_service';
import { initHive } from '../utils/services/localstorage/init_hive';
import { debugLog } from './log';
import { ScreenSize } from './screen_size';

export const STARTUP_WAIT_MS = 300;

const EN_RELATIVE: [string, string][] = [
  ['just now', 'right now'],
  ['%s seconds ago', 'in %s seconds'],
  ['a minute ago', 'in a minute'],
  ['%s minutes ago', 'in %s minutes'],
  ['about an hour ago', 'in about an hour'],
  ['%s hours ago', 'in %s hours'],
  ['a day ago', 'in a day'],
  ['%s days ago', 'in %s days'],
  ['a week ago', 'in a week'],
  ['%s weeks ago', 'in %s weeks'],
  ['about a month ago', 'in about a month'],
  ['%s months ago', 'in %s months'],
  ['about a year ago', 'in about a year'],
  ['%s years ago', 'in %s years'],
];

/** The app's own English wording for relative times. */
export function registerRelativeTime(): void {
  register('en', (_n: number, index: number) => EN_RELATIVE[index] ?? ['', '']);
}

/**
 * The key=value configuration asset. No value of it is ever read, so this build bundles none
 * (a bundled .env is readable by anyone holding the app); a loader that fails is printed and
 * start-up goes on.
 */
export async function loadEnvAsset(
  load: () => Promise<unknown> = async () => undefined,
): Promise<void> {
  try {
    await load();
  } catch (e) {
    debugLog(`Error loading .env file: ${String(e)}`);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function initializeApp(): Promise<void> {
  await loadEnvAsset();
  registerRelativeTime();
  await Promise.all([
    initHive(),
    new LocalNotificationService().initNotification(),
    ScreenSize.ready(),
    wait(STARTUP_WAIT_MS),
  ]);
}
