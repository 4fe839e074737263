// Shared browser helpers for e2e/*.test.mjs (node:test + playwright-core on Debian's Chromium).
import { after, afterEach, before, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildPath } from './build.mjs';
import { startService } from './server/service.mjs';
import { serveStatic } from './server/static.mjs';
import { standins } from './standins.mjs';

export { standins };

const e2eDir = dirname(fileURLToPath(import.meta.url));
export const artifactsDir = join(e2eDir, 'artifacts');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's chromium on PATH, or the one CHROMIUM_PATH names; null when there is none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

let sharedBrowser;

/** Debian's Chromium (or `CHROMIUM_PATH`), started with the flags every run uses. */
export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('no Chromium: apt-get install chromium, or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** The run's browser (started by e2e/run.mjs), or one of our own when a file runs alone. */
async function browser() {
  if (sharedBrowser) return sharedBrowser;
  const ws = process.env.E2E_BROWSER_WS;
  if (ws) {
    sharedBrowser = await chromium.connect(ws);
  } else {
    sharedBrowser = await launchChromium();
  }
  return sharedBrowser;
}

/** The browser context of every page: a phone-sized touch screen. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'UTC',
};

// Chromium logs every non-2xx answer; scenarios script those on purpose.
const EXPECTED_CONSOLE = [/Failed to load resource/];

/**
 * Registers the hooks of one test file and returns its handle. Per file: one stand-in service
 * and one static server for the build. Per test: a fresh service state, a fresh browser context
 * (phone-sized, touch) and page; after it, the test fails on any request to a host other than
 * 127.0.0.1, any uncaught page error and any console error.
 *
 * @param {{ build?: 'app' | 'release' }} [options]
 */
export function setupApp({ build = 'app' } = {}) {
  /** @type {{ service: any, page: import('playwright-core').Page,
   *   context: import('playwright-core').BrowserContext, baseUrl: string }} */
  const app = {
    service: undefined,
    page: undefined,
    context: undefined,
    baseUrl: '',
  };
  let web;
  let foreign = [];
  let problems = [];
  let allowed = [];

  before(async () => {
    const dir = buildPath(build);
    if (!existsSync(join(dir, 'index.html'))) {
      throw new Error(`no web build in ${dir}: run node e2e/run.mjs (it exports it)`);
    }
    app.service = await startService();
    web = await serveStatic(dir);
    app.baseUrl = web.url;
  });

  after(async () => {
    await web?.close();
    await app.service?.close();
    if (sharedBrowser) {
      await sharedBrowser.close();
      sharedBrowser = undefined;
    }
  });

  beforeEach(async () => {
    app.service.reset();
    foreign = [];
    problems = [];
    allowed = [];
    app.context = await (await browser()).newContext(PHONE);
    await app.context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1') return route.continue();
      foreign.push(url.href);
      return route.abort('blockedbyclient');
    });
    app.page = await app.context.newPage();
    app.page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
    app.page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      const text = msg.text();
      if ([...EXPECTED_CONSOLE, ...allowed].some((re) => re.test(text))) return;
      problems.push(`console error: ${text}`);
    });
  });

  afterEach(async () => {
    await app.context?.close();
    assert.deepEqual(foreign, [], 'the app tried to reach a host other than 127.0.0.1');
    assert.deepEqual(problems, [], 'the page reported errors');
  });

  return {
    get service() {
      return app.service;
    },
    get page() {
      return app.page;
    },
    /** Lets a test expect a console error it provokes. */
    allowConsoleError(re) {
      allowed.push(re);
    },
    /** Opens a path of the app. Set service.state.privy first: the SDK stand-in reads it on load. */
    async open(path = '/') {
      await app.page.goto(app.baseUrl + path);
    },
    /** Cold start with a stored sign-in, landing on the chat tab. */
    async openSignedIn(path = '/') {
      app.service.state.privy.signedIn = true;
      await app.page.goto(app.baseUrl + path);
      await app.page.getByRole('tab', { name: /Chat/ }).waitFor();
    },
    /** Signs in through the sign-in screen with the stand-in's e-mail and code. */
    async signIn({ email = standins.email, code = standins.code } = {}) {
      const page = app.page;
      await page.getByPlaceholder(/@/).fill(email);
      await page.getByRole('button', { name: 'Send code' }).click();
      await page.getByPlaceholder('000000').fill(code);
      await page.getByRole('button', { name: 'Sign in' }).click();
    },
    /** The current path of the page. */
    path() {
      return new URL(app.page.url()).pathname;
    },
    /** Saves e2e/artifacts/<name>-light.png and <name>-dark.png (the theme follows the device). */
    async shot(name) {
      mkdirSync(artifactsDir, { recursive: true });
      for (const scheme of ['light', 'dark']) {
        await app.page.emulateMedia({ colorScheme: scheme });
        await app.page.waitForTimeout(250);
        await app.page.screenshot({ path: join(artifactsDir, `${name}-${scheme}.png`) });
      }
      await app.page.emulateMedia({ colorScheme: 'light' });
    },
  };
}
