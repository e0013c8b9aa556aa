/**
 * Three projects: the app under jest-expo as iOS and as Android resolve modules, the development
 * backend under plain Node.
 */
const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-qrcode-svg',
  'react-native-toast-message',
  'react-native-collapsible-tab-view',
  'react-native-reanimated',
  'react-native-worklets',
  '@reduxjs/toolkit',
  'immer',
  'redux',
  'redux-persist',
  'react-redux',
  'geolib',
  'libphonenumber-js',
  '@noble/hashes',
].join('|');

const app = {
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  // Reanimated's resolver, which wraps the worklets one: both give jest their non-native modules.
  resolver: require.resolve('react-native-reanimated/jest/resolver'),
  transformIgnorePatterns: [`node_modules/(?!(${esm}))`],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
};

module.exports = {
  // A cold transform cache on a fresh machine makes the first screen tests slow.
  testTimeout: 30000,
  projects: [
    { displayName: 'app', preset: 'jest-expo', ...app },
    // The same suites as Android resolves modules: `.android` and `.native` files first.
    { displayName: 'android', preset: 'jest-expo/android', ...app },
    {
      displayName: 'server',
      testEnvironment: 'node',
      // The development scripts' tests run here too: plain Node, no app.
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Fastify's in-process requests use the ESM-only "cookie" package.
      transformIgnorePatterns: ['/node_modules/(?!(cookie)/)'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
    },
  ],
};
