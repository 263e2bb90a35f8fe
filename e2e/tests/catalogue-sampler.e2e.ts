// The special-topic background sampler, run in the web edition on small pictures of every
// format: the colour must be that of the bottom-centre pixel, from the network (this server and
// another site) and from the app's own pictures.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';

import type { FixturePicture } from '../fixtures/pictures/generate';
import { closeServer, openApp, readLog, repoRoot, SIZES, useAppEnvironment } from '../harness';

const fixtureDir = join(__dirname, '..', 'fixtures', 'pictures');
const fixtures = JSON.parse(readFileSync(join(fixtureDir, 'manifest.json'), 'utf8')) as FixturePicture[];

const env = useAppEnvironment();
let page: Page;

/**
 * Another site serving the fixture pictures: under /cors/ with leave for any page to read them,
 * under /plain/ without CORS headers (as many picture hosts answer).
 */
let otherSite: Server;
let otherOrigin: string;
/** What the other site was asked for: "<destination> <path>" (fetch, image, ...). */
const otherSiteRequests: string[] = [];

beforeAll(async () => {
  otherSite = createServer((request, response) => {
    otherSiteRequests.push(`${String(request.headers['sec-fetch-dest'])} ${request.url}`);
    const [, area, name] = (request.url ?? '').split('/');
    const fixture = fixtures.find((f) => f.file === name);
    if (fixture === undefined || (area !== 'cors' && area !== 'plain')) {
      response.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = { 'content-type': fixture.mime, 'cache-control': 'no-store' };
    if (area === 'cors') headers['access-control-allow-origin'] = '*';
    response.writeHead(200, headers).end(readFileSync(join(fixtureDir, name)));
  });
  await new Promise<void>((resolve) => otherSite.listen(0, '127.0.0.1', resolve));
  // Another name for this machine: another origin than the app's 127.0.0.1.
  otherOrigin = `http://localhost:${(otherSite.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await context?.close();
  await closeServer(otherSite);
});

let context: BrowserContext;

beforeAll(async () => {
  // The dev server's own content policy lets in pictures of this origin only; pictures of other
  // sites are sampled here as under a policy that lets them in (a content host of its own).
  context = await env.browser.newContext({
    viewport: SIZES.tablet,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    bypassCSP: true,
  });
  // The fixtures are served as if the content server had them.
  await context.route(`${env.server.url}/fixtures/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    const fixture = fixtures.find((f) => f.file === name);
    if (fixture === undefined) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({
      status: 200,
      contentType: fixture.mime,
      body: readFileSync(join(fixtureDir, name)),
    });
  });
  ({ page } = await openApp(context, env.server));
  // The sampler comes with the special topic's page, which this fresh start has not reached.
  await page.waitForFunction(() => window.__ddlxt?.nav !== undefined);
  await page.evaluate(() => window.__ddlxt!.nav!.preload());
  await page.waitForFunction(() => typeof window.__ddlxt?.bottomColor === 'function');
}, 240000);

function sampleInPage(address: string): Promise<string> {
  return page.evaluate((a) => window.__ddlxt!.bottomColor!(a), address);
}

/** Debug-log lines that appeared while `run` ran. */
async function logDuring(run: () => Promise<unknown>): Promise<string[]> {
  const before = (await readLog(page)).length;
  await run();
  return (await readLog(page)).slice(before);
}

function channels(color: string): number[] {
  return [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
}

function closeTo(actual: string, expected: string, tolerance: number): boolean {
  if (!/^#[0-9A-F]{6}$/.test(actual)) return false;
  const a = channels(actual);
  return channels(expected).every((v, i) => Math.abs(v - a[i]) <= tolerance);
}

describe('the fixture pictures', () => {
  test.each(fixtures.map((f) => [f.file, f] as const))(
    '%s has a bottom-centre pixel unlike its corners and neighbours',
    async (_, f) => {
      const x = Math.floor(f.width / 2);
      const y = f.height - 1;
      const others = [
        [0, 0],
        [f.width - 1, 0],
        [0, f.height - 1],
        [f.width - 1, f.height - 1],
        [x - 1, y],
        [x + 1, y],
        [x, y - 1],
      ].filter(([px, py]) => px >= 0 && py >= 0 && px < f.width && py < f.height && (px !== x || py !== y));
      expect(f.rows[y][x]).toBe(f.expected);
      for (const [px, py] of others) expect(f.rows[py][px]).not.toBe(f.expected);
      // What the file holds really is that picture (BMP is written by hand and read by the browser only).
      if (!f.file.endsWith('.bmp')) {
        const { data, info } = await sharp(join(fixtureDir, f.file), { page: 0 })
          .removeAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        expect([info.width, info.height]).toEqual([f.width, f.height]);
        const at = (y * f.width + x) * 3;
        const decoded = `#${[data[at], data[at + 1], data[at + 2]].map((v) => v.toString(16).toUpperCase().padStart(2, '0')).join('')}`;
        expect(closeTo(decoded, f.expected, f.tolerance)).toBe(true);
      }
    },
  );
});

describe('sampling in the web edition', () => {
  test.each(fixtures.map((f) => [f.file, f] as const))(
    '%s from the network gives its bottom-centre colour',
    async (_, f) => {
      const color = await sampleInPage(`${env.server.url}/fixtures/${f.file}`);
      if (f.tolerance === 0) expect(color).toBe(f.expected);
      else expect(closeTo(color, f.expected, f.tolerance)).toBe(true);
    },
  );

  test('every network sample logs that its frame arrived', async () => {
    const lines = (await readLog(page)).filter((l) => l === 'ImageStreamListener complete');
    expect(lines.length).toBeGreaterThanOrEqual(fixtures.length);
  });

  test.each([
    { asset: 'assets/topic_bg_default.png', tolerance: 0 },
    { asset: 'assets/pin_yin_bg.png', tolerance: 0 },
    { asset: 'assets/gui_login_bg.jpg', tolerance: 12 },
  ])('the shipped picture $asset gives the colour of its file', async ({ asset, tolerance }) => {
    const file = join(repoRoot, 'app', asset);
    const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const at = ((info.height - 1) * info.width + Math.floor(info.width / 2)) * 3;
    const expected = `#${[data[at], data[at + 1], data[at + 2]].map((v) => v.toString(16).toUpperCase().padStart(2, '0')).join('')}`;
    const color = await sampleInPage(asset);
    if (tolerance === 0) expect(color).toBe(expected);
    else expect(closeTo(color, expected, tolerance)).toBe(true);
  });

  test('a picture that is missing on the server gives transparent and is logged', async () => {
    await expect(sampleInPage(`${env.server.url}/fixtures/missing.png`)).resolves.toBe('transparent');
    expect((await readLog(page)).some((l) => l.startsWith('加载网络图片时出错: '))).toBe(true);
  });

  test('a picture on another site that allows reading it gives its colour', async () => {
    for (const f of fixtures.filter((x) => x.tolerance === 0).slice(0, 3)) {
      await expect(sampleInPage(`${otherOrigin}/cors/${f.file}`)).resolves.toBe(f.expected);
    }
  });

  test.each(fixtures.map((f) => [f.file, f] as const))(
    '%s: when the fetch is refused, the colour comes from the picture as the page shows it',
    async (_, f) => {
      // A content policy or a proxy that lets pictures in but no fetches.
      const pattern = `${otherOrigin}/cors/**`;
      await page.route(pattern, (route) =>
        route.request().resourceType() === 'fetch' ? route.abort('blockedbyclient') : route.continue(),
      );
      try {
        const color = await sampleInPage(`${otherOrigin}/cors/${f.file}`);
        if (f.tolerance === 0) expect(color).toBe(f.expected);
        else expect(closeTo(color, f.expected, f.tolerance)).toBe(true);
        expect(otherSiteRequests).toContain(`image /cors/${f.file}`);
      } finally {
        await page.unroute(pattern);
      }
    },
  );

  test.each([
    {
      site: 'without CORS headers',
      path: '/plain/png-7x5.png',
      reason: /does not let this page read its pixels/,
    },
    { site: 'that cannot be reached', path: null, reason: /could not be loaded/ },
  ])('a picture on another site $site gives transparent and the log says why', async ({ path, reason }) => {
    const address = path === null ? 'http://localhost:9/header.png' : `${otherOrigin}${path}`;
    let color = '';
    const lines = await logDuring(async () => {
      color = await sampleInPage(address);
    });
    expect(color).toBe('transparent');
    const failure = lines.filter((l) => l.startsWith('加载网络图片时出错: '));
    expect(failure).toHaveLength(1);
    expect(failure[0]).toMatch(reason);
  });

  test('a shipped file the browser cannot decode as a still picture gives transparent', async () => {
    await expect(sampleInPage('assets/common_refresh_btn.svg')).resolves.toBe('transparent');
    expect(await readLog(page)).toContain('无法解码图片');
  });

  test('a name that is no shipped picture is an error', async () => {
    await expect(sampleInPage('assets/no_such_picture.png')).rejects.toThrow(/no picture named/);
    await expect(sampleInPage('')).rejects.toThrow(/no picture named/);
  });
});
