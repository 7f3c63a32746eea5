// Runs the transaction list benchmark alone: npx jest --config bench/transaction_list.jest.config.js
const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  setupFilesAfterEnv: [...(base.setupFilesAfterEnv ?? []), '<rootDir>/bench/clock.js'],
  testMatch: ['<rootDir>/bench/transaction_list.bench.tsx'],
  testTimeout: 120000,
};
