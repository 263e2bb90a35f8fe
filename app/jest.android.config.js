// The Android build checks: they generate the Android project and the Android bundle, so they
// run on their own (`npm test -- android`), not with the unit tests.
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/build-checks/**/*.test.ts'],
  testTimeout: 180_000,
};
