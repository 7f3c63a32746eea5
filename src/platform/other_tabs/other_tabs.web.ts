/*
 * Carries session words between windows of one origin over a BroadcastChannel, opened on first use
 * and shared by telling and listening; without browser support both do nothing.
 */
import type { OtherTabs, SessionWord } from './index';

const CHANNEL = 'kalvo-session';
/**
 * Typed unknown so includes() accepts unchecked message data, while satisfies still checks the
 * spelling.
 */
const WORDS: readonly unknown[] = ['ended', 'began'] satisfies SessionWord[];

// One channel per window: a channel does not hear what it posts itself.
let channel: BroadcastChannel | undefined;
function theChannel(): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  channel ??= new BroadcastChannel(CHANNEL);
  return channel;
}

export const otherTabs: OtherTabs = {
  tell(word) {
    theChannel()?.postMessage(word);
  },
  listen(listener) {
    const ch = theChannel();
    if (!ch) return () => undefined;
    const onMessage = (e: MessageEvent) => {
      if (WORDS.includes(e.data)) listener(e.data as SessionWord);
    };
    ch.addEventListener('message', onMessage);
    return () => ch.removeEventListener('message', onMessage);
  },
};
