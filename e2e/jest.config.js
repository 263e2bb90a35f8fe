/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tests/**/*.e2e.ts'],
  transform: { '^.+\\.ts$': 'babel-jest' },
  // Each test file has its own dev server, database and Chromium, so files run side by side.
  globalSetup: '<rootDir>/harness/globalSetup.ts',
  maxWorkers: '50%',
  testTimeout: 120000,
};
