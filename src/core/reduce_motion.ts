import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, type Animated } from 'react-native';

import { Obs } from './registry';

/**
 * The system's reduce-motion setting (on the web the browser's `prefers-reduced-motion`).
 * One watcher for the whole app, held while any part uses it: the web keeps change listeners
 * by the handler's source text, so parts adding their own would drop one another's.
 */
export const reduceMotion = new Obs<boolean>(false);

let users = 0;
let watch: { remove(): void } | undefined;
let generation = 0;

function startWatching(): void {
  const mine = ++generation;
  let changed = false;
  watch = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => {
    changed = true;
    reduceMotion.value = on;
  });
  AccessibilityInfo.isReduceMotionEnabled()
    .then((on) => {
      // A change seen meanwhile is newer than this first answer.
      if (!changed && mine === generation) reduceMotion.value = on;
    })
    .catch(() => undefined);
}

function stopWatching(): void {
  watch?.remove();
  watch = undefined;
  generation++;
}

const subscribe = (listener: () => void): (() => void) => {
  if (users++ === 0) startWatching();
  const off = reduceMotion.subscribe(listener);
  return () => {
    off();
    if (--users === 0) stopWatching();
  };
};
const read = (): boolean => reduceMotion.value;

/** Whether animations should jump to their end; re-renders when the setting changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Runs `animation` on `value` towards `toValue`, or, with motion reduced, puts the value there
 * at once. Returns the stop for the effect's clean-up.
 */
export function moveTo(
  value: Animated.Value,
  toValue: number,
  animation: () => Animated.CompositeAnimation,
  reduce: boolean,
): () => void {
  if (reduce) {
    value.stopAnimation();
    value.setValue(toValue);
    return () => undefined;
  }
  const anim = animation();
  anim.start();
  return () => anim.stop();
}
