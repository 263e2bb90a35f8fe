import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';

// The web edition's test hooks, `window.__ddlxt` (the import also declares it on `window`).
export type { TestHooks } from '../../app/src/platform/testHooks.types';

import { webEditionPaths, type DevServer } from './devServer';

/** The two window sizes the web edition is checked at: a tablet and a phone in landscape. */
export const SIZES = {
  tablet: { width: 1024, height: 768 },
  phone: { width: 844, height: 390 },
} as const;
export type SizeName = keyof typeof SIZES;

export const screenshotDir = join(__dirname, '..', 'screenshots');

/** Requests of a page to the server's API (anything but the files of the web edition). */
export class ApiRequests {
  private readonly seen: string[] = [];
  private readonly ignored: Set<string>;

  constructor(
    page: Page,
    private readonly server: DevServer,
  ) {
    this.ignored = webEditionPaths();
    this.ignored.add('/favicon.ico');
    page.on('request', (request: Request) => this.record(request));
  }

  private record(request: Request): void {
    const url = new URL(request.url());
    if (url.origin !== this.server.url) return;
    if (this.ignored.has(url.pathname)) return;
    this.seen.push(`${request.method()} ${url.pathname}${url.search}`);
  }

  /** Every API request so far, as "METHOD /path?query". */
  list(): readonly string[] {
    return [...this.seen];
  }

  count(pathPrefix = '/'): number {
    return this.seen.filter((r) => r.split(' ')[1].startsWith(pathPrefix)).length;
  }
}

export interface OpenedApp {
  page: Page;
  api: ApiRequests;
}

/** A fresh browser profile (empty storage) at one of the two sizes. */
export async function newProfile(browser: Browser, size: SizeName): Promise<BrowserContext> {
  return browser.newContext({
    viewport: SIZES[size],
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    hasTouch: false,
  });
}

/** Opens the web edition in a new tab of `context`, counting its API requests from the start. */
export async function openApp(context: BrowserContext, server: DevServer): Promise<OpenedApp> {
  const page = await context.newPage();
  const api = new ApiRequests(page, server);
  await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });
  return { page, api };
}

/** The app's debug log (the test hook `log`). */
export async function readLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__ddlxt?.log?.() ?? [])]);
}

/** Waits until a debug-log line satisfies `match` (a prefix or a test). */
export async function waitForLog(page: Page, match: string | RegExp, timeout = 15000): Promise<string> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const lines = await readLog(page);
    const found = lines.find((l) => (typeof match === 'string' ? l.startsWith(match) : match.test(l)));
    if (found !== undefined) return found;
    if (Date.now() > deadline)
      throw new Error(`no log line ${String(match)} within ${timeout} ms; log:\n${lines.join('\n')}`);
    await page.waitForTimeout(100);
  }
}

/** The app's stored preferences (key without the store's prefix → raw stored text). */
export async function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if (key.startsWith('ddlxt.')) out[key.slice('ddlxt.'.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

/** The route names on the navigation stack, bottom first, and whether a route is in the table. */
export async function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__ddlxt?.nav?.routes() ?? []);
}

export async function hasRoute(page: Page, name: string): Promise<boolean> {
  return page.evaluate((n) => window.__ddlxt?.nav?.has(n) ?? false, name);
}

/** Waits until the navigation stack is exactly `routes`, bottom first. */
export async function stackIs(page: Page, routes: string[], timeout = 20000): Promise<void> {
  await page.waitForFunction(
    (want) => JSON.stringify(window.__ddlxt?.nav?.routes()) === want,
    JSON.stringify(routes),
    { timeout },
  );
}

/** Waits until home is the bottom route (the recommendation popup may already be over it). */
export async function onHome(page: Page, timeout = 20000): Promise<void> {
  await page.waitForFunction(() => window.__ddlxt?.nav?.routes()[0] === '/index', undefined, { timeout });
}

/**
 * The recommendation pop-up comes after home's first frame, once its request answers: closes it
 * when it comes within 8 s.
 */
export async function closeRecommendPopupIfShown(page: Page): Promise<void> {
  const shown = await page
    .waitForFunction(
      () => (window.__ddlxt?.nav?.routes() ?? []).includes('dialog:homeRecommend'),
      undefined,
      { timeout: 8000 },
    )
    .then(() => true)
    .catch(() => false);
  if (!shown) return;
  await byTestId(page, 'home-recommend-close').click();
  await byTestId(page, 'home-recommend-close').waitFor({ state: 'detached' });
}

/** Writes e2e/screenshots/<name>-<size>.png. */
export async function screenshot(page: Page, name: string, size: SizeName): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}-${size}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

/** The element of a view by its testID (react-native-web writes it as data-testid). */
export function byTestId(page: Page, testID: string) {
  return page.locator(`[data-testid="${testID}"]`);
}

/**
 * Makes the server's API unreachable for `context` (the files of the web edition still load),
 * as when the device is offline after the app was installed. Returns a function that undoes it.
 */
export async function cutApi(context: BrowserContext, server: DevServer): Promise<() => Promise<void>> {
  const files = webEditionPaths();
  files.add('/favicon.ico');
  const pattern = `${server.url}/**`;
  const handler = async (route: Route) => {
    const url = new URL(route.request().url());
    if (files.has(url.pathname)) await route.continue();
    else await route.abort('internetdisconnected');
  };
  await context.route(pattern, handler);
  return () => context.unroute(pattern, handler);
}

/**
 * Stops the page's clock (installed with `clock`) `ahead` ms from the page's own now, so that it
 * moves only with `page.clock.runFor`. The page's time, not this process's: on a busy machine the
 * two drift apart, and the clock cannot be set back to a time that has passed.
 */
export async function pauseClock(page: Page, ahead = 500): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      // The round trip took longer than `ahead`: read the page's time again.
      if (attempt >= 3 || !String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * Reads `probe` until `accept` holds and gives that reading, or the last one after `timeout`
 * ms: for what animates into place, which takes longer on a busy machine than a fixed pause.
 */
export async function settled<T>(
  page: Page,
  probe: () => Promise<T>,
  accept: (value: T) => boolean,
  timeout = 5000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (accept(value) || Date.now() > deadline) return value;
    await page.waitForTimeout(50);
  }
}
