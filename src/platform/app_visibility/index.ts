/** Calls `listener` each time the app comes back to the foreground; answers the unsubscribe. */
export type ForegroundWatch = (listener: () => void) => () => void;

export { watchForeground } from './app_visibility';
