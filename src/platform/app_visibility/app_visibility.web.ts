import type { ForegroundWatch } from './index';

// A tab hidden and shown again: events sent meanwhile may have been missed.
export const watchForeground: ForegroundWatch = (listener) => {
  if (typeof document === 'undefined') return () => {};
  let hidden = document.visibilityState === 'hidden';
  const onChange = () => {
    const now = document.visibilityState === 'hidden';
    if (hidden && !now) listener();
    hidden = now;
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};
