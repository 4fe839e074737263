const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Browser test builds (E2E_STANDINS=1 at export time) swap the sign-in SDK for e2e/fake-privy.
const standins = process.env.E2E_STANDINS === '1';
const FAKES = {
  '@privy-io/expo': path.join(__dirname, 'e2e/fake-privy/index.tsx'),
  '@privy-io/expo/ui': path.join(__dirname, 'e2e/fake-privy/ui.tsx'),
};

// Each browser test build has its own transform cache, named by e2e/build.mjs after the settings
// inlined into it.
if (process.env.E2E_BUILD) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [
    new FileStore({ root: path.join(__dirname, 'e2e/.build/cache', process.env.E2E_BUILD) }),
  ];
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (standins && moduleName.startsWith('@privy-io/expo')) {
    const fake = FAKES[moduleName];
    if (fake) return { type: 'sourceFile', filePath: fake };
    if (moduleName.startsWith('@privy-io/expo/')) {
      throw new Error(
        `${moduleName} has no stand-in: add one to e2e/fake-privy or drop the import`,
      );
    }
  }
  // Privy's core uses jose; its node build pulls in `crypto`.
  if (moduleName === 'jose') {
    return context.resolveRequest(
      { ...context, unstable_conditionNames: ['browser'] },
      moduleName,
      platform,
    );
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
