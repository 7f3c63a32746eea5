// Benchmarks that measure the app's own code run under the same preset as its tests.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  testTimeout: 600000,
};
