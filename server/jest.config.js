/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
  transform: { '^.+\\.[jt]s$': 'babel-jest' },
  // @fastify/static requires content-disposition, which ships ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
};
