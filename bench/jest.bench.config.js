const base = require('../jest.config');

module.exports = {
  ...base,
  // Relative to this file: the project root, so the base config's paths still hold.
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 600000,
};
