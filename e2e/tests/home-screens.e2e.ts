// The home screen's layouts at the tablet and the phone size: measured against the design
// sizes of the 1024 × 768 canvas, and written to e2e/screenshots/ for people to look at.
import type { Locator, Page } from 'playwright-core';

import { byTestId, pauseClock, screenshot, SIZES, useAppEnvironment, type SizeName } from '../harness';

const env = useAppEnvironment();

/** Design-unit scales of a window (w, h, r; sp follows w). */
function scales(size: SizeName) {
  const { width, height } = SIZES[size];
  const w = width / 1024;
  const h = height / 768;
  return { w, h, r: Math.min(w, h), width, height };
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not laid out');
  return b;
}

/** Within a pixel (sizes are rounded to device pixels). */
function near(actual: number, expected: number): void {
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1);
}

/**
 * Waits until every picture of `scope` inside the window has loaded and shows no placeholder.
 * (Pictures outside the window load lazily, when they come into it.)
 */
async function picturesSettled(page: Page, scope = 'body'): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const root = document.querySelector(sel);
      if (!root) return false;
      const inWindow = (e: Element) => {
        const b = e.getBoundingClientRect();
        return b.width > 0 && b.right > 0 && b.bottom > 0 && b.left < innerWidth && b.top < innerHeight;
      };
      const placeholders = [
        ...root.querySelectorAll(
          '[data-testid="net-image-placeholder"], [data-testid="net-image-default"], [data-testid="shi-zi-default"]',
        ),
      ].filter(inWindow);
      const loading = [...root.querySelectorAll('img')].filter((img) => inWindow(img) && !img.complete);
      return placeholders.length === 0 && loading.length === 0;
    },
    scope,
    // Polled on an interval: the page's animation frames stand still with its clock.
    { timeout: 15000, polling: 100 },
  );
  await page.waitForTimeout(200);
}

/** A fresh install on a paused page clock, at home with the recommendation popup up. */
async function homeWithPopup(size: SizeName): Promise<Page> {
  const context = await env.profile(size);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(env.server.url + '/');
  await byTestId(page, 'splash-consent').waitFor();
  await byTestId(page, 'splash-overlay').waitFor({ state: 'detached' });
  await byTestId(page, 'splash-agree').click();
  await byTestId(page, 'home-recommend-popup').waitFor({ timeout: 20000 });
  await pauseClock(page, 1000);
  return page;
}

/** Holds the carousel still (a press on its white edge) while any move under way ends. */
async function stillCarousel(page: Page): Promise<void> {
  const strip = await box(byTestId(page, 'home-swiper-0'));
  await page.mouse.move(strip.x + 2, strip.y + strip.height / 2);
  await page.mouse.down();
  await page.clock.runFor(1000);
}

async function showTab(page: Page, index: number): Promise<void> {
  await byTestId(page, `home-tab-${index}`).click();
  await page.clock.runFor(400); // the highlight's slide
  await picturesSettled(page, `[data-testid="home-content-${index}"]`);
}

describe.each(Object.keys(SIZES) as SizeName[])('the home screen at the %s size', (size) => {
  const s = scales(size);

  test('every layout at its design size, with screenshots', async () => {
    const page = await homeWithPopup(size);

    // The recommendation popup: the picture in 444 × 494 (r), the close button 50 (r).
    await picturesSettled(page, '[data-testid="home-recommend-popup"]');
    const picture = await box(byTestId(page, 'home-recommend-image'));
    near(picture.width, 444 * s.r);
    near(picture.height, 494 * s.r);
    near((await box(byTestId(page, 'home-recommend-close'))).width, 50 * s.r);
    await screenshot(page, 'home-recommend-popup', size);
    await byTestId(page, 'home-recommend-close').click();
    await byTestId(page, 'home-recommend-popup').waitFor({ state: 'detached' });

    // The frame: the column 122 (r) wide, six tabs between margins of 12 % of the height
    // (none on a phone), pictures 64 (r); the search bar's parts.
    const column = await box(byTestId(page, 'home-category'));
    near(column.width, 122 * s.r);
    near(column.height, s.height);
    const margin = s.height < 600 ? 0 : 0.12;
    const tab0 = await box(byTestId(page, 'home-tab-0'));
    const tab5 = await box(byTestId(page, 'home-tab-5'));
    near(tab0.y, (s.height * margin) / 2);
    near(tab0.height, (s.height * (1 - margin)) / 6);
    near(tab5.y + tab5.height, s.height - (s.height * margin) / 2);
    near((await box(byTestId(page, 'home-tab-0-selected'))).width, 64 * s.r);
    const highlight = await box(byTestId(page, 'home-tab-indicator'));
    near(highlight.width, tab0.height);
    near(highlight.x + highlight.width, column.x + column.width);

    const bar = byTestId(page, 'home-content-0').locator('[data-testid="home-search-bar"]');
    near((await box(bar.locator('[data-testid="home-search-field"]'))).height, 50 * s.r);
    const age = await box(bar.locator('[data-testid="home-age-label-1"]'));
    near(age.width, 107 * s.r);
    near(age.height, 50 * s.r);
    const avatar = await box(bar.locator('[data-testid="home-avatar"]'));
    near(avatar.width, 150 * s.r);
    near(avatar.height, 65 * s.r);

    // An ordinary category with banners: two banners side by side, W × 171 ÷ 979.2 high; a
    // grid of four columns 17 apart.
    await stillCarousel(page);
    await picturesSettled(page, '[data-testid="home-content-0"]');
    const strip = await box(byTestId(page, 'home-swiper-0'));
    near(strip.height, (strip.width * 171) / 979.2);
    const cells = await Promise.all(
      [0, 1, 2, 3].map((i) => box(byTestId(page, `home-section-0-0-item-${i}`))),
    );
    near(cells[3].x + cells[3].width - cells[0].x, strip.width);
    near(cells[1].x - (cells[0].x + cells[0].width), 17);
    near(cells[0].y, cells[3].y);
    await screenshot(page, 'home-common', size);
    await page.mouse.up();

    // An ordinary category without banners starts with its first section.
    await showTab(page, 4);
    expect(await byTestId(page, 'home-swiper-4').count()).toBe(0);
    await screenshot(page, 'home-common-no-banners', size);

    // Literacy: tiles of 305 × 394, 248 × 222, 248 × 154, 204 × 188 (w).
    await showTab(page, 1);
    const sizes = await Promise.all(
      [0, 1, 2, 3, 4].map((i) => box(byTestId(page, `home-shizi-1-tile-${i}`))),
    );
    const design = [
      [305, 394],
      [248, 222],
      [248, 154],
      [204, 188],
      [204, 188],
    ];
    sizes.forEach((b, i) => {
      near(b.width, design[i][0] * s.w);
      near(b.height, design[i][1] * s.w);
    });
    near(sizes[1].x - (sizes[0].x + sizes[0].width), 22 * s.w);
    near(sizes[2].y - (sizes[1].y + sizes[1].height), 18 * s.w);
    await screenshot(page, 'home-shizi', size);

    // Maths: four tiles at 195:254 fill the width beside the column.
    await showTab(page, 2);
    const tile = await box(byTestId(page, 'home-maths-2-tile-0'));
    near(tile.width, (s.width - column.width - 3 * 20 * s.r - 2 * 31 * s.r) / 4);
    near(tile.width / tile.height, 195 / 254);
    near(tile.x - column.width, 31 * s.r);
    await screenshot(page, 'home-maths', size);

    // The age popup: a 350 × 300 (w) panel, rows 250 × 54 (w), the close button 50 (w).
    await showTab(page, 0);
    await byTestId(page, 'home-content-0').locator('[data-testid="home-age-button"]').click();
    await byTestId(page, 'home-age-popup').waitFor();
    await page.clock.runFor(500);
    const row = await box(byTestId(page, 'home-age-row-1'));
    near(row.width, 250 * s.w);
    near(row.height, 54 * s.w);
    near((await box(byTestId(page, 'home-age-close'))).width, 50 * s.w);
    await picturesSettled(page, '[data-testid="home-age-popup"]');
    await screenshot(page, 'home-age-popup', size);
  });

  test('a recommendation picture that cannot be loaded leaves the pale placeholder box', async () => {
    const context = await env.profile(size);
    // The pop-up's record names a picture the server does not have.
    await context.route(`${env.server.url}/v4/app/resource/main/recommend/list**`, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { popupInfo: Record<string, unknown> };
      const popupInfo = { ...body.popupInfo, recommendImg: `${env.server.url}/media/no-such-popup.png` };
      await route.fulfill({ response: reply, json: { ...body, popupInfo } });
    });
    const page = await context.newPage();
    await page.goto(env.server.url + '/');
    await byTestId(page, 'splash-agree').click();
    const picture = byTestId(page, 'home-recommend-image');
    await picture.locator('[data-testid="net-image-placeholder"]').waitFor();
    // The failed picture is gone and nothing spins in its place.
    await picture.locator('img').waitFor({ state: 'detached' });
    expect(await byTestId(page, 'home-recommend-popup').locator('[role="progressbar"]').count()).toBe(0);
    const placeholder = await box(picture.locator('[data-testid="net-image-placeholder"]'));
    near(placeholder.width, 444 * s.r);
    near(placeholder.height, 494 * s.r);
    await page.waitForTimeout(300);
    await screenshot(page, 'home-recommend-fallback', size);
    await byTestId(page, 'home-recommend-close').click();
    await byTestId(page, 'home-recommend-popup').waitFor({ state: 'detached' });
  });
});
