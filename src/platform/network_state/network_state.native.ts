import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkState } from './index';

// The library answers asynchronously; the last state it told us is kept for synchronous reads.
let online = true;
let watching = false;
const listeners = new Set<(online: boolean) => void>();

// A network whose internet reach is not yet known counts as online: only a "no" is believed.
const isOnlineState = (s: NetInfoState): boolean =>
  s.isConnected !== false && s.isInternetReachable !== false;

function watch(): void {
  if (watching) return;
  watching = true;
  NetInfo.addEventListener((s) => {
    const now = isOnlineState(s);
    if (now === online) return;
    online = now;
    listeners.forEach((l) => l(now));
  });
}

export const networkState: NetworkState = {
  isOnline: () => {
    watch();
    return online;
  },
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
