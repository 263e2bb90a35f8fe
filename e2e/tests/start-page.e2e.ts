/*
 * Checks the hand-over from the splash screen in the page's own HTML to the one the app draws. The
 * first group holds the app's script back, measures the static pictures, lets the script go and
 * compares those boxes with the app's splash layer on a second start. The second group lets a
 * start run freely and watches each frame for a blank moment or a copy that stays too long. Both
 * use one browser profile for two starts, because the first must give the consent that the second
 * relies on. Watchers are installed before the navigation they observe.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';

import { byTestId, onHome, screenshot, SIZES, useAppEnvironment, type SizeName } from '../harness';

const env = useAppEnvironment();

/**
 * Position and size in CSS pixels relative to the window. Plain numbers are used because values
 * travel from the page to the test by serialization.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Holds back the app's script until the returned function is called. */
async function holdScript(context: BrowserContext): Promise<() => void> {
  // The promise's executor runs at once, so release is set before this function gets any further;
  // the "!" only tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/_expo/static/js/web/index-*.js', async (route: Route) => {
    // Matching requests wait on one shared promise. Once it is resolved, later ones pass straight
    // through, so a new hold needs a new call. The route has to be in place before the page is
    // opened.
    await released;
    await route.continue();
  });
  return release;
}

/** The static copy's pictures, once both have loaded: their boxes and addresses. */
async function staticPictures(page: Page): Promise<{ head: Box; logo: Box; srcs: string[] }> {
  // A picture that failed also counts as complete, so a natural width above 0 is asked for as
  // well.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#static-splash img')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  return page.evaluate(() => {
    // Defined inside the callback because that code runs in the page and cannot reach functions of
    // the test.
    const box = (selector: string) => {
      const r = document.querySelector(selector)!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const srcs = [...document.querySelectorAll<HTMLImageElement>('#static-splash img')].map((img) => img.src);
    return { head: box('#static-splash .head'), logo: box('#static-splash .logo'), srcs };
  });
}

function expectSameBox(actual: Box, expected: Box): void {
  // Less than 1.5 pixels of difference is accepted on each value, for rounding between two
  // separate layouts: 40 against 41.4 passes, 40 against 41.5 does not.
  for (const key of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(actual[key] - expected[key])).toBeLessThan(1.5);
}

describe.each(Object.keys(SIZES) as SizeName[])('the page before the script (%s)', (size) => {
  test('shows the splash screen at once, and the app takes over with the same pictures in the same places', async () => {
    const context = await env.profile(size);
    let release = await holdScript(context);
    const pictureRequests: string[] = [];
    context.on('request', (request) => {
      if (/splash_img_(head|logo)/.test(request.url())) pictureRequests.push(request.url());
    });
    const page = await context.newPage();
    // Waiting for the load event, the default, would get stuck behind the held script. "commit"
    // returns as soon as the response starts to arrive.
    await page.goto(env.server.url + '/', { waitUntil: 'commit' });

    // A first start: the splash before any script, then the consent page under nothing.
    const first = await staticPictures(page);
    // An empty root proves that the pictures just measured come from the page itself and not from
    // the app.
    expect(await page.locator('#root').innerHTML()).toBe('');
    await screenshot(page, 'static-splash', size);
    const { width, height } = SIZES[size];
    // The layout is designed for 1024 by 768 and scaled by the tighter side. In a window of 1280
    // by 768 the factors are 1.25 and 1, so the head is 1024 wide, starts at 40 and the logo ends
    // at 768 - 56 = 712.
    const scale = Math.min(width / 1024, height / 768);
    expect(first.head.width).toBeCloseTo(1024 * scale, 0);
    expect(first.head.y).toBeCloseTo((40 * height) / 768, 0);
    expect(first.logo.y + first.logo.height).toBeCloseTo(height - (56 * height) / 768, 0);
    release();
    await page.locator('#static-splash').waitFor({ state: 'detached' });
    await byTestId(page, 'splash-agree').click();
    await onHome(page);
    // The preloads served the app's own pictures: each was fetched once.
    expect(pictureRequests.length).toBe(2);
    expect([...first.srcs].sort()).toEqual([...pictureRequests].sort());

    // A later start: the app's splash layer draws the same pictures at the same places. Taken
    // in the page's own frames, as the layer lasts only for the pause.
    await context.unrouteAll();
    await context.addInitScript(() => {
      const w = window as unknown as {
        __boxes?: Record<string, { x: number; y: number; width: number; height: number }>;
      };
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      // Looks once per frame until both pictures are loaded, notes their boxes and stops. Polling
      // from the test could miss the layer, which is gone after a short pause.
      const tick = () => {
        const head = document.querySelector('[data-testid="splash-head"]');
        const logo = document.querySelector('[data-testid="splash-logo"]');
        const pictures = [
          ...document.querySelectorAll<HTMLImageElement>('[data-testid="splash-overlay"] img'),
        ];
        if (
          head &&
          logo &&
          pictures.length === 2 &&
          pictures.every((img) => img.complete && img.naturalWidth > 0)
        ) {
          w.__boxes = { head: box(head), logo: box(logo) };
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    release = await holdScript(context);
    await page.goto(env.server.url + '/', { waitUntil: 'commit' });
    const later = await staticPictures(page);
    // The static copy must match itself exactly between starts; only the app's drawing gets the
    // tolerance of expectSameBox.
    expect(later).toEqual(first);
    release();
    // The value stays undefined until the watcher has stored the boxes, and that first truthy
    // value is what the wait returns. The undefined argument only fills the place before the
    // options.
    const boxes = await page.waitForFunction(
      () => (window as unknown as { __boxes?: Record<string, Box> }).__boxes,
      undefined,
      { polling: 'raf' },
    );
    const drawn = (await boxes.jsonValue()) as Record<string, Box>;
    expectSameBox(drawn.head, first.head);
    expectSameBox(drawn.logo, first.logo);
    await onHome(page);
    expect(await page.locator('#static-splash').count()).toBe(0);
  });
});

describe('a later start', () => {
  test("the copy stays until the app's splash layer has drawn its pictures, then home comes", async () => {
    const context = await env.profile('tablet');
    const page = await context.newPage();
    await page.goto(env.server.url + '/');
    await byTestId(page, 'splash-agree').click();
    // Consent is given before the watcher is added, so the frames of this first start are not
    // counted.
    await onHome(page);

    // Frame by frame: whether the copy was ever gone while the app's splash pictures were not
    // yet loaded (a blank moment), and whether the copy outlived the splash page.
    await context.addInitScript(() => {
      const w = window as unknown as { __handover: { gap: boolean; stale: boolean; overlaySeen: boolean } };
      // The flags only ever turn from false to true, so a single bad frame is enough to be seen at
      // the end.
      w.__handover = { gap: false, stale: false, overlaySeen: false };
      const tick = () => {
        const copy = document.getElementById('static-splash');
        const overlay = document.querySelector('[data-testid="splash-overlay"]');
        if (overlay) w.__handover.overlaySeen = true;
        const pictures = overlay ? [...overlay.querySelectorAll('img')] : [];
        const drawn = pictures.length === 2 && pictures.every((img) => img.complete && img.naturalWidth > 0);
        // Frames count as a gap only while the splash page is mounted, with the copy gone and the
        // two pictures not both loaded.
        if (!copy && !drawn && document.querySelector('[data-testid="splash-page"]')) w.__handover.gap = true;
        if (copy && document.querySelector('[data-testid="home-page"]')) w.__handover.stale = true;
        // Comes last so that the first frame with the home page is still checked for a leftover
        // copy before the watching ends.
        if (!document.querySelector('[data-testid="home-page"]')) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.reload();
    await onHome(page);
    const handover = await page.evaluate(
      () =>
        (window as unknown as { __handover: { gap: boolean; stale: boolean; overlaySeen: boolean } })
          .__handover,
    );
    // overlaySeen guards the other two flags: it shows that the app's layer really appeared while
    // the frames were being watched.
    expect(handover).toEqual({ gap: false, stale: false, overlaySeen: true });
    expect(await page.locator('#static-splash, #static-splash-style').count()).toBe(0);
  });
});
