// Browser scenarios run one file at a time: each starts its own back end and browser.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: ['/node_modules/(?!(expo/virtual/|hono/|@hono/|fast-png/|iobuffer/))'],
  maxWorkers: 1,
  testTimeout: 60_000,
};
