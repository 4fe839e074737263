/**
 * Extends the Expo Jest preset so that .mjs files are transformed too, and limits test discovery
 * to src, routes and plugins, leaving the e2e tests out.
 */
const expoPreset = require('jest-expo/jest-preset');

/**
 * Looks up the preset's transformer by its exact pattern text. If the preset stops using that key,
 * find returns undefined and loading this config throws.
 */
const babelTransform = Object.entries(expoPreset.transform).find(
  ([pattern]) => pattern === '\\.[jt]sx?$',
)[1];

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testTimeout: 30000,
  roots: ['<rootDir>/src', '<rootDir>/routes', '<rootDir>/plugins'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  transform: {
    ...expoPreset.transform,
    '\\.mjs$': babelTransform,
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@solana|uuid|react-native-markdown-display))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    '^rpc-websockets$': '<rootDir>/node_modules/rpc-websockets/dist/index.browser.cjs',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};
