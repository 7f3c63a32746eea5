// The test environment: the preset's own, told when a test has failed and when the file is
// over, so that the console set-up can print a failing test's lines and catch a late log.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

// The fake clock's steps a test takes itself: each is an event (animations, timers) that
// reaches React inside act(), as a tap does. The set-up after the environment hands the act.
const STEPS = [
  'advanceTimersByTime',
  'advanceTimersToNextTimer',
  'runAllTimers',
  'runOnlyPendingTimers',
];
const ASYNC_STEPS = [
  'advanceTimersByTimeAsync',
  'advanceTimersToNextTimerAsync',
  'runAllTimersAsync',
  'runOnlyPendingTimersAsync',
];

module.exports = class KalvoTestEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.testPath = context.testPath;
    const timers = this.fakeTimersModern;
    const env = this;
    // Real time passing is an event as well, in the tests that run on real timers: a timer's
    // callback (a list drawing its next cells, a debounce) reaches React inside act().
    for (const name of ['setTimeout', 'setInterval']) {
      const real = this.global[name];
      this.global[name] = function (callback, ms, ...args) {
        if (typeof callback !== 'function') return real(callback, ms, ...args);
        return real(
          (...given) => {
            // The file is over: what it left running (a request's time-out, an animation's last
            // step) must not act inside the next file of this worker, so it does not run.
            if (env.global.__testProbe?.ended) return undefined;
            const act = env.global.__timerAct;
            return act ? act(() => callback(...given)) : callback(...given);
          },
          ms,
          ...args,
        );
      };
    }
    for (const name of STEPS) {
      const step = timers[name].bind(timers);
      timers[name] = (...args) => {
        const act = env.global.__timerAct;
        return act ? act(() => step(...args)) : step(...args);
      };
    }
    for (const name of ASYNC_STEPS) {
      if (typeof timers[name] !== 'function') continue;
      const step = timers[name].bind(timers);
      timers[name] = (...args) => {
        const act = env.global.__timerActAsync;
        return act ? act(() => step(...args)) : step(...args);
      };
    }
  }

  handleTestEvent(event) {
    const probe = this.global.__testProbe;
    if (!probe) return;
    if (event.name === 'test_start') probe.failed = false;
    if (event.name === 'test_fn_failure' || event.name === 'hook_failure') probe.failed = true;
    if (event.name === 'run_finish') {
      probe.atEnd?.();
      probe.ended = true;
    }
  }
};
