const { dirname } = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The same copy of `globals` that the expo config takes its browser globals from.
const globals = require(
  require.resolve('globals', { paths: [dirname(require.resolve('eslint-config-expo/flat'))] }),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e/artifacts/*', 'e2e/.build/*', 'coverage/*', '.test-results/*'],
  },
  {
    // Run by Node: the tooling, the browser tests and their stand-in service, the config files.
    files: ['**/*.mjs', '*.config.js', 'bench/*.config.js'],
    languageOptions: { globals: globals.node },
  },
]);
