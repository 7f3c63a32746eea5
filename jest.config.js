/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testTimeout: 30000,
  // Every screen test runs real servers beside it: half the cores keeps their clocks honest.
  maxWorkers: '50%',
  // Fake timers stand in for the app's own clocks; the network's streams (which step on the
  // next tick and on immediates) stay real, as the scripted servers they talk to are.
  fakeTimers: { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-mmkv|react-native-nitro-modules|pusher-js))',
  ],
};
