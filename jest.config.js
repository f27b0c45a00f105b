// Two projects: components render through jest-expo; everything else runs as plain Node code
// against real SQLite and real HTTP servers. Platform ports resolve to their `.node.ts` twin in both,
// so no test reaches a phone-only module.
const nodeFirst = ['node.ts', 'ts', 'tsx', 'js', 'jsx', 'json'];

module.exports = {
  projects: [
    {
      displayName: 'components',
      preset: 'jest-expo',
      moduleFileExtensions: nodeFirst,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup-components.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|color|color-string|color-convert|color-name))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleFileExtensions: [...nodeFirst, 'db'],
      transform: {
        '\\.(db|png|ttf|m4a)$': '<rootDir>/jest/asset-path-transformer.js',
        '\\.[jt]sx?$': 'babel-jest',
      },
      // Shipped files inside packages (the fonts) become paths too; other package code stays as it is.
      transformIgnorePatterns: ['/node_modules/(?!.*\\.(db|png|ttf|m4a)$)'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest/setup-node.ts'],
    },
  ],
};
