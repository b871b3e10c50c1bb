const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  '@tanstack/.*',
  '@gorhom/.*',
  'react-native-worklets',
  'react-native-reanimated',
  'standard-navigation',
  'fast-png',
  'iobuffer',
  // The date picker's own copy of the colour helpers ships only ES modules.
  'color(-convert|-name|-string)?/',
  // The back end runs inside component tests too, and hono ships only ES modules.
  'hono',
  '@hono/.*',
];
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Password hashing is deliberately slow: a test that signs in a dozen times needs the room.
  testTimeout: 30_000,
  projects: [
    {
      // Screens and components, under the React Native preset.
      displayName: 'app',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
      moduleNameMapper,
      testMatch: ['<rootDir>/test/app/**/*.test.ts?(x)'],
    },
    {
      // Core logic, the back end and the bench helpers, against real local servers.
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper,
      // EXPO_PUBLIC_ settings compile to an import of expo/virtual; hono ships only ES modules.
      transformIgnorePatterns: [
        '/node_modules/(?!(expo/virtual/|hono/|@hono/|fast-png/|iobuffer/))',
      ],
      testMatch: ['<rootDir>/test/node/**/*.test.ts', '<rootDir>/server/test/**/*.test.ts'],
    },
    {
      // The back end's suites again, on PostgreSQL (scripts/with-postgres.mjs provides one).
      displayName: 'server-pg',
      testEnvironment: 'node',
      moduleNameMapper,
      transformIgnorePatterns: [
        '/node_modules/(?!(expo/virtual/|hono/|@hono/|fast-png/|iobuffer/))',
      ],
      setupFiles: ['<rootDir>/server/test/on-postgres.js'],
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
    },
  ],
};
