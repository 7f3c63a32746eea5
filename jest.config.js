// The suite runs a second time with the clock moved ahead (KALVO_CLOCK_SHIFT_DAYS): the fake
// clock every test starts on is moved with it, so a test tied to today's date fails today.
const shiftDays = Number(process.env.KALVO_CLOCK_SHIFT_DAYS ?? 0) || 0;

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  // The preset's environment, told of failures: a test's console lines print only if it fails.
  testEnvironment: '<rootDir>/test/jest_environment.js',
  globalSetup: '<rootDir>/test/jest_global_setup.js',
  globalTeardown: '<rootDir>/test/jest_global_teardown.js',
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testTimeout: 30000,
  // Every screen test runs real servers beside it: half the cores keeps their clocks honest.
  maxWorkers: '50%',
  // Fake timers stand in for the app's own clocks; the network's streams (which step on the
  // next tick and on immediates) stay real, as the scripted servers they talk to are.
  fakeTimers: {
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    now: Date.now() + shiftDays * 86_400_000,
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-mmkv|react-native-nitro-modules|pusher-js))',
  ],
};
