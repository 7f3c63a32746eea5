// The React Native test environment stands a millisecond clock in for performance.now();
// benchmarks time sub-millisecond work, so they get the process's high-resolution clock.
const origin = process.hrtime.bigint();
const now = () => Number(process.hrtime.bigint() - origin) / 1e6;
Object.defineProperty(globalThis.performance, 'now', {
  value: now,
  configurable: true,
  writable: true,
});
