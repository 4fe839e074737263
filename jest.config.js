/**
 * Builds the Jest configuration for the Android flavour of the Expo preset, with the Babel
 * transform taken from the universal preset. That transform is looked up by its exact pattern, so
 * a preset that renames the pattern makes the lookup fail while this configuration loads.
 */
const androidPreset = require('jest-expo/android/jest-preset');
const universalPreset = require('jest-expo/jest-preset');

// The android preset's own babel entry carries no babel config (the project has no
// babel.config.js), so take the universal preset's and only name the platform.
const [babelJest, babelOptions] = Object.entries(universalPreset.transform).find(
  ([pattern]) => pattern === '\\.[jt]sx?$',
)[1];
/**
 * The inner spread keeps the other caller fields of the preset; a bare caller object would replace
 * them all.
 */
const babelTransform = [
  babelJest,
  { ...babelOptions, caller: { ...babelOptions.caller, platform: 'android' } },
];

// The Babel entries come after the preset's own, so for an equal pattern the one here wins.
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testTimeout: 30000,
  roots: ['<rootDir>/src', '<rootDir>/routes', '<rootDir>/plugins'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  transform: {
    ...androidPreset.transform,
    '\\.[jt]sx?$': babelTransform,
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
