/*
 * Checks that ending a session silences its pending timers and pauses, while a timer set after the
 * next sign-in still fires, all on a fake clock.
 */
import { SUBMIT_DELAY_MS, wait } from '../controllers/withdraw/values';
import { Get } from './registry';
import { Session } from './session';

beforeEach(() => {
  jest.useFakeTimers();
  Get.reset();
  Session.begin();
});
afterEach(() => jest.useRealTimers());

const flushMicrotasks = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('timers of a session', () => {
  it.each([
    ['a sign-out (the token forgotten)', { forgetToken: () => Promise.resolve() }],
    ['a 401 (the token kept)', {}],
  ])('after %s, the old ones never fire; the next session keeps its own', async (_n, options) => {
    const old = jest.fn();
    // The pause before a payout form is sent: a payout of the old session must not go out.
    const oldPause = jest.fn();
    Session.later(100, old);
    void wait(SUBMIT_DELAY_MS).then(oldPause);

    const ended = Session.end(options);
    jest.advanceTimersByTime(0);
    await ended;
    // If the old timers started under generation 0, the end made it 1 and this makes it 2, the
    // number the next timer carries.
    Session.begin({ signedIn: true });
    const next = jest.fn();
    Session.later(100, next);

    jest.advanceTimersByTime(Math.max(100, SUBMIT_DELAY_MS));
    // Moving the fake clock runs no promise callbacks; without these turns, oldPause could pass as
    // uncalled while still queued.
    await flushMicrotasks();
    expect(next).toHaveBeenCalledTimes(1);
    expect(old).not.toHaveBeenCalled();
    expect(oldPause).not.toHaveBeenCalled();
  });
});
