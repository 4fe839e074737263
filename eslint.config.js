const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const globals = require('globals');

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
