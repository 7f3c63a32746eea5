// The React Native test environment stands a millisecond clock in for performance.now();
// benchmarks time sub-millisecond work, so they get the process's high-resolution clock.
// The function is kept now: fake timers installed later replace process.hrtime, not this.
const hrtime = process.hrtime.bigint;
const origin = hrtime();
const now = () => Number(hrtime() - origin) / 1e6;
Object.defineProperty(globalThis.performance, 'now', {
  value: now,
  configurable: true,
  writable: true,
});
