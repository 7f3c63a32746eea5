// Benchmarks that measure the app's own code run under the same preset as its tests.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  setupFilesAfterEnv: [...(base.setupFilesAfterEnv ?? []), '<rootDir>/bench/clock.js'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  testTimeout: 600000,
};
