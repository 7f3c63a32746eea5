/*
 * Loads the module twice to stand for two windows, then checks that a word reaches the other
 * window, not its sender, and that other text on the channel is dropped.
 */
import type { OtherTabs, SessionWord } from './index';

// Two windows of one browser: the module loaded twice, each with its own channel.
function openWindow(): OtherTabs {
  let tabs!: OtherTabs;
  // The channel lives in a module variable, so a shared module registry would give both windows
  // one channel, which never hears its own posts.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per window
    tabs = (require('./other_tabs.web') as { otherTabs: OtherTabs }).otherTabs;
  });
  return tabs;
}

describe('the windows of one browser', () => {
  it('hear each other, not themselves, and only the words of the session', async () => {
    const first = openWindow();
    const second = openWindow();
    const heardByFirst: SessionWord[] = [];
    const heardBySecond: SessionWord[] = [];
    const stopFirst = first.listen((w) => heardByFirst.push(w));
    const stopSecond = second.listen((w) => heardBySecond.push(w));

    first.tell('ended');
    const stranger = new BroadcastChannel('kalvo-session');
    stranger.postMessage('token=abc');
    second.tell('began');
    // Delivery is asynchronous; this polls every 5 ms until the last post, 'began', has reached
    // the first window.
    await new Promise<void>((resolve) => {
      const wait = () => (heardByFirst.length > 0 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    expect(heardBySecond).toEqual(['ended']);
    expect(heardByFirst).toEqual(['began']);
    stranger.close();
    stopFirst();
    stopSecond();
  });
});
