import { AppState, type AppStateStatus } from 'react-native';

import type { ForegroundWatch } from './index';

// "background" or "inactive" to "active": the phone may have dropped the socket meanwhile.
export const watchForeground: ForegroundWatch = (listener) => {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (last !== 'active' && next === 'active') listener();
    last = next;
  });
  return () => sub.remove();
};
