/** What one window of the app tells the others of the same browser about the session. */
export type SessionWord = 'ended' | 'began';

export interface OtherTabs {
  /** Tells every other window; this one does not hear its own word. */
  tell(word: SessionWord): void;
  /** Calls `listener` with each word of another window; answers the unsubscribe. */
  listen(listener: (word: SessionWord) => void): () => void;
}

export { otherTabs } from './other_tabs';
