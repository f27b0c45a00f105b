// Components render through jest-expo; everything else runs as plain Node code against real SQLite
// and real HTTP servers; and the server's suites run once more on PostgreSQL, in a cluster the
// project starts for the run. There, platform ports resolve to their `.node.ts` twin. The phone
// projects are the exception: their suites (`*.phone.test.ts`) load the phones' own `index.ts` twins
// on the Android and on the iOS preset, over the Expo modules' own mocks.
const nodeFirst = ['node.ts', 'ts', 'tsx', 'js', 'jsx', 'json'];

const nodeTransform = {
  '\\.(db|png|ttf|m4a)$': '<rootDir>/jest/asset-path-transformer.js',
  '\\.[jt]sx?$': 'babel-jest',
};
// Shipped files inside packages (the fonts) become paths too; other package code stays as it is.
const nodeTransformIgnore = ['/node_modules/(?!.*\\.(db|png|ttf|m4a)$)'];

const phoneProject = (platform) => ({
  displayName: `phone-${platform}`,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.phone.test.ts'],
  setupFiles: ['<rootDir>/jest/setup-phone.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-url-polyfill))',
  ],
});

module.exports = {
  // Only a test that hangs should meet this: hashing, drawing and rendering take what a busy
  // machine gives them, and jest's default of 5 s measured the machine rather than the code.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'components',
      preset: 'jest-expo',
      moduleFileExtensions: nodeFirst,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup-components.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup-component-waits.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|color|color-string|color-convert|color-name))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleFileExtensions: [...nodeFirst, 'db'],
      transform: nodeTransform,
      transformIgnorePatterns: nodeTransformIgnore,
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.postgres\\.test\\.ts$', '\\.phone\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest/setup-node.ts', '<rootDir>/jest/setup-sqlite-store.ts'],
    },
    {
      displayName: 'server-postgres',
      testEnvironment: 'node',
      moduleFileExtensions: [...nodeFirst, 'db'],
      transform: nodeTransform,
      transformIgnorePatterns: nodeTransformIgnore,
      // Suites that never reach a store (settings, hashing, SQLite's own migrations) ran already.
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/settings.test.ts',
        '<rootDir>/server/accounts/',
        '<rootDir>/server/http/',
        '<rootDir>/server/api/text.test.ts',
        '<rootDir>/server/store/sqlite-store.test.ts',
      ],
      setupFiles: ['<rootDir>/jest/setup-node.ts', '<rootDir>/jest/setup-postgres-store.ts'],
      globalSetup: '<rootDir>/jest/postgres-global-setup.ts',
      globalTeardown: '<rootDir>/jest/postgres-global-teardown.ts',
    },
    phoneProject('android'),
    phoneProject('ios'),
  ],
};
