// The pages after home come in scripts of their own: the start loads only the start-up
// scripts, the others are fetched once home has been drawn, and a page whose script cannot be
// fetched is reported while the child stays on home and can try again.
import type { Request } from 'playwright-core';

import {
  byTestId,
  closeRecommendPopupIfShown,
  onHome,
  readLog,
  stackIs,
  useAppEnvironment,
  waitForLog,
} from '../harness';

const env = useAppEnvironment();

/** The scripts of the web edition a page asked for, by file name without its hash. */
function scriptNames(requests: Request[]): string[] {
  return requests
    .map((r) => new URL(r.url()).pathname)
    .filter((p) => p.startsWith('/_expo/static/js/web/'))
    .map((p) =>
      p
        .split('/')
        .pop()!
        .replace(/-[0-9a-f]{32}\.js$/, ''),
    );
}

test('the start loads the start-up scripts only; the pages follow once home is drawn', async () => {
  const context = await env.profile('tablet');
  const requests: Request[] = [];
  context.on('request', (r) => requests.push(r));
  const page = await context.newPage();
  await page.goto(env.server.url + '/', { waitUntil: 'domcontentloaded' });
  // A fresh install waits on the splash's consent: home has not been drawn yet.
  await byTestId(page, 'splash-consent').waitFor();
  await page.waitForTimeout(500);
  expect(scriptNames(requests).filter((n) => n.endsWith('Routes'))).toEqual([]);
  expect(await page.evaluate(() => window.__ddlxt!.nav!.loaded('/videoPlayer'))).toBe(false);

  await byTestId(page, 'splash-agree').click();
  await onHome(page);
  await page.waitForFunction(() => window.__ddlxt!.nav!.loaded('/videoPlayer'), undefined, {
    timeout: 15000,
  });
  for (const route of ['/pinYin', '/specialTopic', '/search', '/webView', '/login', '/scanLogin']) {
    expect([route, await page.evaluate((r) => window.__ddlxt!.nav!.loaded(r), route)]).toEqual([route, true]);
  }
  expect(scriptNames(requests)).toEqual(
    expect.arrayContaining(['videoPlayerRoutes', 'personalCenterRoutes']),
  );
  expect((await readLog(page)).filter((l) => l.includes('could not be loaded'))).toEqual([]);
});

test('a page whose script cannot be fetched is reported, home stays usable, and a later tap opens it', async () => {
  const context = await env.profile('tablet');
  let blocked = true;
  await context.route('**/_expo/static/js/web/pinYinRoutes-*.js', (route) =>
    blocked ? route.abort('connectionfailed') : route.continue(),
  );
  const page = await context.newPage();
  await page.goto(env.server.url + '/', { waitUntil: 'domcontentloaded' });
  await byTestId(page, 'splash-agree').click();
  await onHome(page);
  await closeRecommendPopupIfShown(page);
  await stackIs(page, ['/index']);
  // The fetch after home's first frame failed already; the tap tries once more and fails too.
  await waitForLog(page, '/pinYin could not be loaded');
  await byTestId(page, 'home-section-0-0-item-0').click();
  await page.getByText('加载失败，请检查网络后重试').waitFor();
  await stackIs(page, ['/index']);
  expect((await readLog(page)).filter((l) => l.startsWith('/pinYin could not be loaded'))).toHaveLength(2);

  // Home still answers: a page whose script arrived opens.
  await byTestId(page, 'home-search-field').filter({ visible: true }).first().click();
  await stackIs(page, ['/index', '/search']);
  await byTestId(page, 'common-back').click();
  await stackIs(page, ['/index']);

  // The network is back: the next tap fetches the script and opens the collection with its id.
  blocked = false;
  await byTestId(page, 'home-section-0-0-item-0').click();
  await byTestId(page, 'pinyin-card').first().waitFor();
  await stackIs(page, ['/index', '/pinYin']);
});
