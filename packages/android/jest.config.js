const path = require('node:path');

// Packages that ship untransformed sources (ES modules, Flow) and the ones the core brings.
const transformed = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-firebase',
  'react-native-paper',
  'react-native-safe-area-context',
  'react-native-url-polyfill',
  '@callstack',
  '@material',
  '@noble',
  '@ungap',
];

module.exports = {
  preset: '@react-native/jest-preset',
  rootDir: __dirname,
  // The app runs on Android only: React Native's modules resolve to their Android variants.
  haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
  testMatch: ['<rootDir>/src/**/*.spec.ts?(x)'],
  transformIgnorePatterns: [`node_modules/(?!(${transformed.join('|')})/)`],
  moduleNameMapper: {
    // React Native's resolver ignores package exports: name the workspace entries here.
    '^@nivelora/core$': path.resolve(__dirname, '../core/src/index.ts'),
    '^@nivelora/core/testing$': path.resolve(__dirname, '../core/src/testing/index.ts'),
  },
  setupFiles: ['<rootDir>/src/testing/jest-setup.ts'],
};
