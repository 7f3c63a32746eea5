/** Whether the device says it has a network, and word when that changes. */
export interface NetworkState {
  /** false only when the platform says there is no connection; unknown counts as online. */
  isOnline(): boolean;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

export { networkState } from './network_state';
