// The home screen in a real browser, as a child meets it: the first start through the consent,
// later starts, the cached catalogue without a network, tabs, the carousel's clock, the age
// popup, the recommendation popup and pull-to-refresh.
import type { BrowserContext, Page } from 'playwright-core';

import {
  byTestId,
  cutApi,
  hasRoute,
  onHome,
  openApp,
  pauseClock,
  readLog,
  routeStack,
  settled,
  stackIs,
  storedPreferences,
  useAppEnvironment,
  waitForLog,
  type ApiRequests,
  type SizeName,
} from '../harness';

const env = useAppEnvironment();

const CATALOGUE = '/v4/app/xttopic/category';

/** Agrees to the privacy terms on a fresh profile and waits for the home catalogue. */
async function agreeToHome(page: Page): Promise<void> {
  await byTestId(page, 'splash-consent').waitFor();
  await byTestId(page, 'splash-overlay').waitFor({ state: 'detached' });
  await byTestId(page, 'splash-agree').click();
  await onHome(page);
  await byTestId(page, 'home-tab-0').waitFor();
}

/** Closes the recommendation popup, which follows every successful first load. */
async function closePopup(page: Page): Promise<void> {
  const close = byTestId(page, 'home-recommend-close');
  await close.waitFor({ timeout: 15000 });
  await close.click();
  await close.waitFor({ state: 'detached' });
  await stackIs(page, ['/index']);
}

/** A fresh install that has reached home, with the popup closed. */
async function freshHome(
  size: SizeName = 'tablet',
): Promise<{ page: Page; context: BrowserContext; api: ApiRequests }> {
  const { page, api, context } = await env.open(size);
  await agreeToHome(page);
  await closePopup(page);
  return { page, context, api };
}

/** A fresh install on Playwright's clock, set before the first load: home with the popup closed. */
async function homeOnClock(): Promise<Page> {
  const context = await env.profile('tablet');
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(env.server.url + '/');
  await agreeToHome(page);
  await closePopup(page);
  return page;
}

/** Which category's content is the one shown (the others are kept, invisible and untouchable). */
async function shownCategory(page: Page): Promise<number> {
  return page.evaluate(() => {
    const views = [...document.querySelectorAll('[data-testid^="home-content-"]')] as HTMLElement[];
    const shown = views.filter(
      (v) => getComputedStyle(v).opacity === '1' && getComputedStyle(v).pointerEvents !== 'none',
    );
    if (shown.length !== 1) return -1;
    return Number(shown[0].dataset.testid!.split('-').pop());
  });
}

/** The scroll offset of category `index`'s column. */
async function scrollTopOf(page: Page, index: number): Promise<number> {
  return page.evaluate((i) => {
    const root = document.querySelector(`[data-testid="home-scroll-${i}"]`);
    const scroller = [...(root?.querySelectorAll('div') ?? [])].find((d) => {
      const style = getComputedStyle(d);
      return style.overflowY === 'auto' || style.overflowY === 'scroll';
    });
    return scroller ? scroller.scrollTop : -1;
  }, index);
}

/** Drags with the mouse from (x, y) by dy, in small steps as a hand would. */
async function mouseDrag(
  page: Page,
  x: number,
  y: number,
  dx: number,
  dy: number,
  steps = 20,
): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

describe('starting the app', () => {
  test('同意 reaches the home catalogue, asked for only after the consent', async () => {
    const context = await env.profile('tablet');
    const { page, api } = await openApp(context, env.server);
    await byTestId(page, 'splash-consent').waitFor();
    expect(api.count(CATALOGUE)).toBe(0);
    await agreeToHome(page);
    expect(await byTestId(page, 'splash-page').count()).toBe(0);
    expect(api.count(CATALOGUE)).toBe(1);
    const tabs = await page.locator('[data-testid^="home-tab-"][role="tab"]').count();
    expect(tabs).toBe(6);
    expect(await shownCategory(page)).toBe(0);
    // The catalogue is kept for the next start.
    expect((await storedPreferences(page)).homeData).toMatch(/^s:\{"rc":0,"list":\[/);
  });

  test('a later start never shows the consent and lands on home once the splash picture goes', async () => {
    const context = await env.profile('tablet');
    const first = await openApp(context, env.server);
    await agreeToHome(first.page);
    await first.page.close();

    await context.addInitScript(() => {
      const w = window as unknown as {
        __start: { consentSeen: boolean; overlayGone: number; homeAt: number };
      };
      w.__start = { consentSeen: false, overlayGone: -1, homeAt: -1 };
      let overlaySeen = false;
      const tick = () => {
        const overlay = document.querySelector('[data-testid="splash-overlay"]');
        const consent = document.querySelector('[data-testid="splash-consent"]');
        const home = document.querySelector('[data-testid="home-page"], [data-testid="home-loading"]');
        const now = performance.now();
        if (overlay) overlaySeen = true;
        if (consent && !overlay) w.__start.consentSeen = true;
        if (overlaySeen && !overlay && w.__start.overlayGone < 0) w.__start.overlayGone = now;
        if (home && w.__start.homeAt < 0) w.__start.homeAt = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const { page } = await openApp(context, env.server);
    await onHome(page);
    await byTestId(page, 'home-page').waitFor();
    const record = await page.evaluate(
      () =>
        (window as unknown as { __start: { consentSeen: boolean; overlayGone: number; homeAt: number } })
          .__start,
    );
    expect(record.consentSeen).toBe(false);
    expect(record.homeAt).toBeGreaterThan(0);
    expect(record.overlayGone).toBeGreaterThan(0);
    // Home replaces the splash page: it comes in the same frames the splash picture leaves.
    expect(Math.abs(record.homeAt - record.overlayGone)).toBeLessThan(500);
    expect((await routeStack(page))[0]).toBe('/index');
  });

  test('with the server unreachable, a cached catalogue is shown at once; without one, the error view retries', async () => {
    const context = await env.profile('tablet');
    const first = await openApp(context, env.server);
    await agreeToHome(first.page);
    await first.page.close();

    const restore = await cutApi(context, env.server);
    const { page } = await openApp(context, env.server);
    await stackIs(page, ['/index']);
    await byTestId(page, 'home-page').waitFor({ timeout: 5000 });
    expect(await page.locator('[data-testid^="home-tab-"][role="tab"]').count()).toBe(6);
    expect(await byTestId(page, 'common-net-error').count()).toBe(0);
    await waitForLog(page, 'home request error111: ');
    await page.waitForTimeout(500);
    expect(await byTestId(page, 'home-recommend-popup').count()).toBe(0);

    // A fresh install in the same state has nothing to show but the error view and its retry.
    const offline = await env.profile('tablet');
    const cut = await cutApi(offline, env.server);
    const second = await openApp(offline, env.server);
    await byTestId(second.page, 'splash-consent').waitFor();
    await byTestId(second.page, 'splash-overlay').waitFor({ state: 'detached' });
    await byTestId(second.page, 'splash-agree').click();
    await onHome(second.page);
    await byTestId(second.page, 'common-net-error').waitFor({ timeout: 20000 });
    expect(await byTestId(second.page, 'common-back').count()).toBe(0);
    expect(await readLog(second.page)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^home request error: /)]),
    );
    await cut();
    await byTestId(second.page, 'net-error-retry').click();
    await byTestId(second.page, 'home-tab-0').waitFor();
    await byTestId(second.page, 'home-recommend-popup').waitFor();
    await restore();
  });
});

describe('the catalogue', () => {
  test('tabs switch the content and each keeps its scroll position', async () => {
    const { page } = await freshHome();
    const content = (await byTestId(page, 'home-scroll-0').boundingBox())!;
    await page.mouse.move(content.x + content.width / 2, content.y + content.height / 2);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(400);
    const scrolled = await scrollTopOf(page, 0);
    expect(scrolled).toBeGreaterThan(200);

    for (const tab of [3, 1, 2, 4]) {
      await byTestId(page, `home-tab-${tab}`).click();
      expect(await shownCategory(page)).toBe(tab);
    }
    expect(await scrollTopOf(page, 4)).toBe(0);
    await byTestId(page, 'home-tab-0').click();
    expect(await shownCategory(page)).toBe(0);
    expect(await scrollTopOf(page, 0)).toBe(scrolled);

    // The highlight slid to the selected tab.
    const tab = (await byTestId(page, 'home-tab-0').boundingBox())!;
    const highlight = await settled(
      page,
      async () => (await byTestId(page, 'home-tab-indicator').boundingBox())!,
      (box) => Math.abs(box.y - tab.y) < 0.5,
    );
    expect(highlight.y).toBeCloseTo(tab.y, 0);
    expect(highlight.height).toBeCloseTo(tab.height, 0);
    expect(await readLog(page)).toEqual(expect.arrayContaining(['点击的位置: 3', '点击的位置: 0']));
  });

  test('the carousel advances every 4 s on the clock, not while held and not with two banners', async () => {
    const page = await homeOnClock();
    await pauseClock(page, 1000);

    const strip = (await byTestId(page, 'home-swiper-0').boundingBox())!;
    /** The name of the banner at the carousel's left edge ("" while it moves). */
    const leftBanner = async () =>
      page.evaluate((left) => {
        const pages = [...document.querySelectorAll('[data-testid^="home-swiper-0-page-"]')] as HTMLElement[];
        return (
          pages
            .find((p) => Math.abs(p.getBoundingClientRect().left - left) < 20)
            ?.getAttribute('aria-label') ?? ''
        );
      }, strip.x);
    /** Presses the strip's white left edge (not a banner, so lifting it is no tap) for `ms`. */
    const hold = async (ms: number) => {
      await page.mouse.move(strip.x + 2, strip.y + strip.height / 2);
      await page.mouse.down();
      await page.clock.runFor(ms);
      await page.mouse.up();
    };
    const order = await page.evaluate(() =>
      [1, 2, 3, 4, 5].map((i) =>
        document.querySelector(`[data-testid="home-swiper-0-page-${i}"]`)!.getAttribute('aria-label')!,
      ),
    );
    expect(new Set(order).size).toBe(5);
    const next = (name: string) => order[(order.indexOf(name) + 1) % order.length];

    // Held for 12 s (and any move under way ends): nothing moves. Lifting starts a full 4 s.
    await hold(1000);
    const start = await leftBanner();
    await hold(12000);
    expect(await leftBanner()).toBe(start);
    await page.clock.runFor(3900);
    expect(await leftBanner()).toBe(start);
    await page.clock.runFor(100 + 800 + 50);
    expect(await leftBanner()).toBe(next(start));
    // Every 4 s after that, around the loop and back to where it started.
    let shown = next(start);
    for (let i = 0; i < 4; i += 1) {
      await page.clock.runFor(4000);
      expect(await leftBanner()).toBe(next(shown));
      shown = next(shown);
    }
    expect(shown).toBe(start);
    expect(await routeStack(page)).toEqual(['/index']);

    // The English songs have two banners: side by side from the first, and they stay.
    await byTestId(page, 'home-tab-3').click();
    await page.clock.runFor(100);
    const english = (await byTestId(page, 'home-swiper-3').boundingBox())!;
    const first = (await byTestId(page, 'home-swiper-3-page-0').boundingBox())!;
    const second = (await byTestId(page, 'home-swiper-3-page-1').boundingBox())!;
    await page.clock.runFor(12000);
    expect(await byTestId(page, 'home-swiper-3-page-1').boundingBox()).toEqual(second);
    expect(first.x).toBeLessThan(english.x + 20);
    expect(second.x).toBeGreaterThan(english.x + english.width / 2);
    expect(second.x).toBeLessThan(english.x + english.width / 2 + 20);
  });

  test('the carousel does not move while another screen covers home', async () => {
    const page = await homeOnClock();
    if (!(await hasRoute(page, '/search'))) return; // nothing yet to cover home with
    await pauseClock(page, 1000);
    const page1 = async () => (await byTestId(page, 'home-swiper-0-page-1').boundingBox())!.x;
    // The clock ran in real time until now: a page change may be under way. Its position counts
    // once it holds still.
    let before = await page1();
    for (let i = 0; i < 10; i += 1) {
      await page.clock.runFor(700);
      const now = await page1();
      if (now === before) break;
      before = now;
    }
    await byTestId(page, 'home-content-0').locator('[data-testid="home-search-field"]').click();
    await stackIs(page, ['/index', '/search']);
    await page.clock.runFor(13000);
    await page.goBack();
    await stackIs(page, ['/index']);
    // Measured before the clock moves on: the carousel's next turn may come any time after the
    // return, and then it rightly moves.
    expect(await page1()).toBeCloseTo(before, 0);
  });

  test('pull-to-refresh with a mouse drag reloads the catalogue; a short pull does not', async () => {
    const { page, api } = await freshHome();
    // A slow server, so that the indicator can be seen waiting for the reply.
    await page.route(`${env.server.url}${CATALOGUE}**`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const requests = api.count(CATALOGUE);
    const cell = (await byTestId(page, 'home-section-0-0-item-0').boundingBox())!;

    await mouseDrag(page, cell.x + cell.width / 2, cell.y + 20, 0, 60);
    await page.waitForTimeout(800);
    expect(api.count(CATALOGUE)).toBe(requests);

    await mouseDrag(page, cell.x + cell.width / 2, cell.y + 20, 0, 320);
    await waitForLog(page, 'refreshData');
    await byTestId(page, 'home-refreshing').waitFor({ state: 'visible' });
    await page.waitForTimeout(800);
    expect(await byTestId(page, 'home-refreshing').count()).toBe(1); // the reply has not come yet
    await byTestId(page, 'home-refreshing').waitFor({ state: 'detached', timeout: 15000 });
    expect(api.count(CATALOGUE)).toBe(requests + 1);
    // The drag ended on a collection cover: it was not a tap.
    expect(await routeStack(page)).toEqual(['/index']);
    expect(await shownCategory(page)).toBe(0);
    // No popup after a refresh.
    await page.waitForTimeout(800);
    expect(await byTestId(page, 'home-recommend-popup').count()).toBe(0);

    // The literacy view has no pull-to-refresh.
    await byTestId(page, 'home-tab-1').click();
    const box = (await byTestId(page, 'home-shizi-1').boundingBox())!;
    await mouseDrag(page, box.x + box.width / 2, box.y - 8, 0, 320); // between the search bar and the tiles
    await page.waitForTimeout(800);
    expect(api.count(CATALOGUE)).toBe(requests + 1);
  });
  test('a mouse drag on a banner moves the carousel on by a page and opens nothing', async () => {
    const { page } = await freshHome();
    const strip = (await byTestId(page, 'home-swiper-0').boundingBox())!;
    /** The label of the banner at the carousel's left edge. */
    const leftBanner = () =>
      page.evaluate((left) => {
        const pages = [...document.querySelectorAll('[data-testid^="home-swiper-0-page-"]')] as HTMLElement[];
        return pages
          .find((p) => Math.abs(p.getBoundingClientRect().left - left) < 20)
          ?.getAttribute('aria-label');
      }, strip.x);
    const order = await page.evaluate(() =>
      [1, 2, 3, 4, 5].map((i) =>
        document.querySelector(`[data-testid="home-swiper-0-page-${i}"]`)!.getAttribute('aria-label'),
      ),
    );
    const start = await leftBanner();
    // From the middle of the second banner, leftwards by most of a page (the timer is held meanwhile).
    await mouseDrag(page, strip.x + strip.width * 0.75, strip.y + strip.height / 2, -strip.width * 0.35, 0);
    const next = order[(order.indexOf(start!) + 1) % order.length];
    expect(await settled(page, leftBanner, (banner) => banner === next)).toBe(next);
    expect(await routeStack(page)).toEqual(['/index']);
  });

  test('a mouse drags the maths strip sideways, and the drag opens no tile', async () => {
    const { page } = await freshHome();
    await byTestId(page, 'home-tab-2').click();
    const strip = byTestId(page, 'home-maths-2');
    const scrollLeft = () => strip.evaluate((el) => el.scrollLeft);
    expect(await scrollLeft()).toBe(0);
    const tile = (await byTestId(page, 'home-maths-2-tile-1').boundingBox())!;
    await mouseDrag(page, tile.x + tile.width / 2, tile.y + tile.height / 2, -200, 0);
    expect(await scrollLeft()).toBeGreaterThan(150);
    await page.waitForTimeout(300);
    expect(await routeStack(page)).toEqual(['/index']);
    // A plain click still opens the tile.
    await byTestId(page, 'home-maths-2-tile-1').click();
    await waitForLog(page, '点击了数学思维: ');
  });
});

describe('the popups', () => {
  test('the recommendation popup follows a successful load; its close button closes it', async () => {
    const context = await env.profile('tablet');
    const { page } = await openApp(context, env.server);
    await agreeToHome(page);
    await byTestId(page, 'home-recommend-popup').waitFor();
    expect(await routeStack(page)).toEqual(['/index', 'dialog:homeRecommend']);
    const log = await readLog(page);
    expect(log.indexOf('推荐加载完成')).toBeGreaterThanOrEqual(0);
    expect(log.indexOf('布局完成')).toBeGreaterThan(log.indexOf('推荐加载完成'));
    // The picture, whole, in its 444 × 494 box; the close button at its top-right corner.
    const picture = (await byTestId(page, 'home-recommend-image').boundingBox())!;
    expect([Math.round(picture.width), Math.round(picture.height)]).toEqual([444, 494]);
    const close = (await byTestId(page, 'home-recommend-close').boundingBox())!;
    expect(close.x).toBeGreaterThanOrEqual(picture.x + picture.width);
    expect(close.y).toBeLessThan(picture.y + 50);

    await byTestId(page, 'home-recommend-close').click();
    await stackIs(page, ['/index']);
    expect(await readLog(page)).toContain('closeRecommend');
  });

  test('a tap on the recommendation picture closes the popup and opens what it shows', async () => {
    const context = await env.profile('tablet');
    const { page } = await openApp(context, env.server);
    await agreeToHome(page);
    await stackIs(page, ['/index', 'dialog:homeRecommend']);
    await byTestId(page, 'home-recommend-image').click();
    await waitForLog(page, 'handleRecommendContent: ');
    if (await hasRoute(page, '/specialTopic')) await stackIs(page, ['/index', '/specialTopic']);
    else await stackIs(page, ['/index']);
    expect(await readLog(page)).toContain('clickRecommendItem');
  });

  test('the age choice moves the tick at once and survives a reload', async () => {
    const { page } = await freshHome();
    const bar = byTestId(page, 'home-content-0').locator('[data-testid="home-search-bar"]');
    await bar.locator('[data-testid="home-age-label-1"]').waitFor();
    await bar.locator('[data-testid="home-age-button"]').click();
    await byTestId(page, 'home-age-popup').waitFor();
    expect(await routeStack(page)).toEqual(['/index', 'dialog:homeSelectAge']);
    await byTestId(page, 'home-age-tick-1').waitFor();

    await byTestId(page, 'home-age-row-2').click();
    await byTestId(page, 'home-age-tick-2').waitFor();
    expect(await byTestId(page, 'home-age-tick-1').count()).toBe(0);
    expect(await routeStack(page)).toEqual(['/index', 'dialog:homeSelectAge']); // still open
    await bar.locator('[data-testid="home-age-label-2"]').waitFor({ state: 'attached' });

    // The browser's back closes it, as Android's back does.
    await page.goBack();
    await stackIs(page, ['/index']);
    expect((await storedPreferences(page)).selectAgeKey).toBe('i:2');

    await page.reload();
    await onHome(page);
    await bar.locator('[data-testid="home-age-label-2"]').waitFor({ state: 'attached' });
  });

  test('closing the age popup without choosing keeps the age', async () => {
    const { page } = await freshHome();
    const bar = byTestId(page, 'home-content-0').locator('[data-testid="home-search-bar"]');
    await bar.locator('[data-testid="home-age-button"]').click();
    await byTestId(page, 'home-age-close').click();
    await stackIs(page, ['/index']);
    await bar.locator('[data-testid="home-age-label-1"]').waitFor();
    expect((await storedPreferences(page)).selectAgeKey).toBeUndefined();
  });
});
