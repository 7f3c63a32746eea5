/*
 * Checks, on fake timers, that work put off with `afterMainContent` waits for the shown signal or
 * the time-out and then for one more idle turn, and that a cancelled idle task stays unrun.
 */
import type * as IdleModule from './idle';

type Idle = typeof IdleModule;

/** A fresh module each time: "shown" is said once per page. */
const freshIdle = (): Idle => {
  let idle: Idle | undefined;
  jest.isolateModules(() => {
    idle = jest.requireActual<Idle>('./idle');
  });
  return idle as Idle;
};

/**
 * Advancing fake timers does not run promise callbacks, so a few microtask turns let the race and
 * its `then` go on.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('work put off until the main content is shown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, (idle: Idle) => void, number]>([
    ['once it is shown and the page idle', (idle) => idle.mainContentShown(), 0],
    ['after the time-out when it never is', () => undefined, 5000],
  ])('runs %s', async (_name, say, waitMs) => {
    const idle = freshIdle();
    let ran = false;
    void idle.afterMainContent(5000).then(() => (ran = true));

    jest.advanceTimersByTime(4000);
    await flush();
    expect(ran).toBe(false);

    say(idle);
    // 4000 ms have passed already, so the time-out case needs 5000 − 4000 = 1000 more.
    jest.advanceTimersByTime(waitMs === 0 ? 0 : waitMs - 4000);
    await flush();
    // Then the next idle moment.
    jest.advanceTimersByTime(1);
    await flush();
    expect(ran).toBe(true);
  });

  it('a cancelled idle task never runs', () => {
    const idle = freshIdle();
    const task = jest.fn();
    idle.runWhenIdle(task)();
    jest.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
  });
});
