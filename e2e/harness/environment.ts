import type { Browser, BrowserContext } from 'playwright-core';

import { newProfile, openApp, type OpenedApp, type SizeName } from './app';
import { launchChromium } from './chromium';
import { startDevServer, type DevServer } from './devServer';

export interface OpenOptions {
  /** Installs Playwright's clock in the profile before the app is opened. */
  clock?: boolean;
}

export interface AppEnvironment {
  /** The dev server of the test file (started by its `beforeAll`). */
  readonly server: DevServer;
  /** Headless Chromium (started by the file's `beforeAll`). */
  readonly browser: Browser;
  /** A fresh browser profile at `size`; it is closed after the file's tests. */
  profile(size: SizeName): Promise<BrowserContext>;
  /** A fresh profile at `size` with the web edition opened in it. */
  open(size: SizeName, options?: OpenOptions): Promise<OpenedApp & { context: BrowserContext }>;
}

/**
 * The dev server and Chromium of one test file: registers the `beforeAll` that starts them
 * (within `setupTimeout` ms) and the `afterAll` that closes the profiles, the browser and the
 * server. `serverEnv` gives settings of the dev server, read when it starts (after the test
 * file's earlier `beforeAll` hooks).
 */
export function useAppEnvironment(
  setupTimeout = 240000,
  options: { serverEnv?: () => Record<string, string> } = {},
): AppEnvironment {
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startDevServer({ env: options.serverEnv?.() });
    browser = await launchChromium();
  }, setupTimeout);

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => {});
    await browser?.close();
    await server?.stop();
  });

  const env: AppEnvironment = {
    get server() {
      if (server === undefined) throw new Error('the dev server has not started (beforeAll has not run)');
      return server;
    },
    get browser() {
      if (browser === undefined) throw new Error('Chromium has not started (beforeAll has not run)');
      return browser;
    },
    async profile(size) {
      const context = await newProfile(env.browser, size);
      contexts.push(context);
      return context;
    },
    async open(size, options = {}) {
      const context = await env.profile(size);
      if (options.clock) await context.clock.install();
      return { ...(await openApp(context, env.server)), context };
    },
  };
  return env;
}
