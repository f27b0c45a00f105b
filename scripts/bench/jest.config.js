// The component benchmarks run where the screens' tests run: jest-expo, with the same set-up.
const components = require('../../jest.config.js').projects.find((p) => p.displayName === 'components');

module.exports = {
  ...components,
  displayName: 'bench',
  rootDir: '../..',
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.tsx'],
};
