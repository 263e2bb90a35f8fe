// The player, driven as a child would with the mouse: a card of the collection page starts its
// episode, which really plays; episodes follow each other (or repeat in loop mode); a tap
// enlarges the player and the bars come and go on their timers; dragging across the video and
// the slider seek; the child lock; a lost network; back to the collection; the viewing history.
// Screenshots of each state at the tablet and the phone size.
import type { BrowserContext, Page } from 'playwright-core';

import {
  byTestId,
  closeRecommendPopupIfShown,
  onHome,
  pauseClock,
  readLog,
  routeStack,
  screenshot,
  SIZES,
  stackIs,
  storedPreferences,
  useAppEnvironment,
  waitForLog,
  type SizeName,
} from '../harness';

const env = useAppEnvironment();

interface VideoState {
  src: string;
  time: number;
  duration: number;
  paused: boolean;
  mark: string | undefined;
}

/** The player's video element as the page has it. */
async function video(page: Page): Promise<VideoState | null> {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-testid="video-surface"]');
    if (v === null) return null;
    return {
      src: v.currentSrc || v.src,
      time: v.currentTime,
      duration: v.duration,
      paused: v.paused,
      mark: v.dataset.mark,
    };
  });
}

/** Marks the current video element, to tell a new player from a restarted one. */
async function markVideo(page: Page, mark: string): Promise<void> {
  await page.evaluate((m) => {
    const v = document.querySelector<HTMLVideoElement>('video[data-testid="video-surface"]');
    if (v !== null) v.dataset.mark = m;
  }, mark);
}

/**
 * Waits until the video element satisfies `condition`, an expression over `v` (its `paused`,
 * `currentTime`, `currentSrc` and `dataset.mark`) and `a` (the value of `arg`), and gives the
 * element's state in the snapshot that satisfied it (a second look lets the video play on, by a
 * lot on a busy machine). The condition is checked here, on snapshots of the element: the page's
 * content policy forbids evaluating text as script there.
 */
async function waitForVideo(
  page: Page,
  condition: string,
  arg: unknown,
  timeout = 15000,
): Promise<VideoState> {
  const holds = new Function('v', 'a', `return (${condition});`) as (v: unknown, a: unknown) => boolean;
  const deadline = Date.now() + timeout;
  for (;;) {
    const snapshot = await page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('video[data-testid="video-surface"]');
      if (v === null) return null;
      return {
        paused: v.paused,
        currentTime: v.currentTime,
        currentSrc: v.currentSrc,
        src: v.src,
        duration: v.duration,
        dataset: { ...v.dataset },
      };
    });
    if (snapshot !== null && holds(snapshot, arg ?? null))
      return {
        src: snapshot.currentSrc || snapshot.src,
        time: snapshot.currentTime,
        duration: snapshot.duration,
        paused: snapshot.paused,
        mark: snapshot.dataset.mark,
      };
    if (Date.now() > deadline) throw new Error(`the video did not reach ${condition} within ${timeout} ms`);
    await page.waitForTimeout(30);
  }
}

/** Waits until the video plays and its position has moved past `seconds`. */
function playingPast(page: Page, seconds = 0.3, timeout = 15000): Promise<VideoState> {
  return waitForVideo(page, '!v.paused && v.currentTime > a', seconds, timeout);
}

/** A fresh install at `size` on the collection page of 经典儿歌 (1001), reached from home. */
async function collectionPage(
  size: SizeName,
  options: { clock?: boolean } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await env.open(size, { clock: options.clock });
  await byTestId(page, 'splash-agree').click();
  await onHome(page);
  await byTestId(page, 'home-section-0-0-item-0').waitFor();
  await closeRecommendPopupIfShown(page);
  await stackIs(page, ['/index']);
  await byTestId(page, 'home-section-0-0-item-0').click();
  await byTestId(page, 'pinyin-card').first().waitFor();
  return { page, context };
}

/** From the collection page: a tap on card `index` opens the player, which starts playing. */
async function playCard(page: Page, index: number): Promise<VideoState> {
  await byTestId(page, 'pinyin-card').nth(index).click();
  await byTestId(page, 'video-player-page').waitFor();
  return playingPast(page);
}

async function episodeFile(page: Page): Promise<string> {
  return ((await video(page))?.src ?? '').split('/').pop() ?? '';
}

async function isExpanded(page: Page): Promise<boolean> {
  return (await byTestId(page, 'video-player-view').getAttribute('aria-expanded')) === 'true';
}

async function visible(page: Page, testIDs: string[]): Promise<string[]> {
  const shown: string[] = [];
  for (const id of testIDs) if ((await byTestId(page, id).count()) > 0) shown.push(id);
  return shown;
}

const bars = ['video-top-bar', 'video-bottom-bar', 'video-lock'];

/** A single tap in the middle of the video (recognised once the double-tap interval is over). */
async function tapVideo(page: Page): Promise<void> {
  const box = (await byTestId(page, 'video-gesture-layer').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.4);
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 5000 });
}

/** Waits until every picture in the window has loaded (lazy ones below the fold do not count). */
/** Closes every network-error dialog (one opens per lost-network report). */
async function closeNetErrorDialogs(
  page: Page,
  button = 'video-net-error-close',
  clock = false,
): Promise<number> {
  let closed = 0;
  for (let i = 0; i < 20 && (await byTestId(page, 'video-net-error').count()) > 0; i += 1) {
    const open = await byTestId(page, 'video-net-error').count();
    await byTestId(page, button).last().click();
    closed += 1;
    for (let wait = 0; wait < 20 && (await byTestId(page, 'video-net-error').count()) >= open; wait += 1) {
      if (clock) await page.clock.runFor(100);
      else await page.waitForTimeout(100);
    }
  }
  return closed;
}

async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => {
        const box = img.getBoundingClientRect();
        const inView = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        return img.complete || !inView;
      }),
    undefined,
    { timeout: 15000 },
  );
  await page.waitForTimeout(300);
}

describe('starting from a card', () => {
  test('the card of the third episode starts it; it plays, the list shows it, the history holds the collection', async () => {
    const { page } = await collectionPage('tablet');
    const started = await playCard(page, 2);
    expect(await episodeFile(page)).toBe('ep_100103.mp4');
    expect(await byTestId(page, 'video-title').innerText()).toBe('经典儿歌 小兔子乖乖');
    expect(await byTestId(page, 'video-item-2').getAttribute('aria-selected')).toBe('true');
    expect(await byTestId(page, 'video-item-0').getAttribute('aria-selected')).toBe('false');

    // The position really advances, and the time text follows it in whole seconds.
    const later = await playingPast(page, started.time + 1.2);
    expect(later.time).toBeGreaterThan(started.time + 1);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="video-time"]')?.textContent !== '00:00:00 | 00:00:06',
    );
    expect(await byTestId(page, 'video-time').innerText()).toMatch(/^00:00:0[1-6] \| 00:00:06$/);

    // The list was scrolled so that the start episode is the top row: 2 × 154w.
    const top = await byTestId(page, 'video-playlist').evaluate((el) => el.scrollTop);
    expect(top).toBeCloseTo(2 * 154, -1);

    // The screen stays on while the player is open.
    expect(await page.evaluate(() => window.__ddlxt?.keepAwake?.())).toEqual(['videoPlayer']);

    // The viewing history: the collection at the front, with the episode started.
    const stored = JSON.parse((await storedPreferences(page)).videoRecords_0.replace(/^s:/, '')) as {
      collectId: number;
      sourceId: number;
      name: string;
    }[];
    expect(stored[0]).toMatchObject({ collectId: 1001, sourceId: 100103, name: '经典儿歌' });
  });

  test('the end of an episode starts the next; in loop mode the same one starts again', async () => {
    const { page } = await collectionPage('tablet');
    await playCard(page, 0);
    expect(await episodeFile(page)).toBe('ep_100101.mp4');
    await markVideo(page, 'first');
    await waitForVideo(page, 'v.currentSrc.endsWith(a) && !v.paused', 'ep_100102.mp4', 15000);
    expect((await video(page))!.mark).toBeUndefined(); // a new player for the new episode
    expect(await byTestId(page, 'video-item-1').getAttribute('aria-selected')).toBe('true');
    expect(await byTestId(page, 'video-title').innerText()).toBe('经典儿歌 两只老虎');

    await byTestId(page, 'video-loop').click();
    await toast(page, '循环播放');
    await markVideo(page, 'second');
    await playingPast(page, 3);
    // The same element restarts from the beginning.
    const again = await waitForVideo(
      page,
      '!v.paused && v.currentTime < 1.5 && v.dataset.mark === "second"',
      null,
      10000,
    );
    expect(again.src.endsWith('ep_100102.mp4')).toBe(true);
    expect(await byTestId(page, 'video-item-1').getAttribute('aria-selected')).toBe('true');
    expect((await readLog(page)).filter((l) => l.startsWith('saveVideoToLocal: '))).toHaveLength(2);
  });

  test('a tap on another row plays that episode', async () => {
    const { page } = await collectionPage('tablet');
    await playCard(page, 0);
    await byTestId(page, 'video-row-4').click();
    await waitForVideo(page, 'v.currentSrc.endsWith(a) && !v.paused && v.currentTime > 0.2', 'ep_100105.mp4');
    expect(await byTestId(page, 'video-item-4').getAttribute('aria-selected')).toBe('true');
    expect(await byTestId(page, 'video-item-0').getAttribute('aria-selected')).toBe('false');
  });
});

describe('window, enlarged and the bars', () => {
  test('a tap enlarges; the bottom bar and the lock go after 5 s; 10 s of playback enlarge by themselves', async () => {
    const { page } = await collectionPage('tablet', { clock: true });
    await playCard(page, 2);
    const viewport = SIZES.tablet;
    expect(await visible(page, bars)).toEqual(['video-top-bar', 'video-bottom-bar']);
    const win = (await byTestId(page, 'video-player-view').boundingBox())!;
    expect(win.width).toBeCloseTo(729.5, 0);
    expect(win.height).toBeCloseTo(((729.5 + 9.5) * 9) / 16, 0);

    // From here the page's clock moves only when the test moves it: left running, the real time
    // the steps below take (a lot on a busy machine) would count towards the timers too.
    await pauseClock(page, 1000);
    await tapVideo(page);
    await page.clock.runFor(300); // the double-tap interval: now it is a tap
    await page.clock.runFor(350); // the 300 ms animation
    expect(await isExpanded(page)).toBe(true);
    const full = (await byTestId(page, 'video-player-view').boundingBox())!;
    expect(full).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
    expect(await visible(page, bars)).toEqual(['video-bottom-bar', 'video-lock']);

    await page.clock.runFor(5000 - 350 - 100);
    expect(await visible(page, bars)).toEqual(['video-bottom-bar', 'video-lock']);
    await page.clock.runFor(200);
    expect(await visible(page, bars)).toEqual([]);

    await tapVideo(page);
    await page.clock.runFor(700);
    expect(await isExpanded(page)).toBe(false);
    expect(await visible(page, bars)).toEqual(['video-top-bar', 'video-bottom-bar']);
    const back = (await byTestId(page, 'video-player-view').boundingBox())!;
    expect(back.width).toBeCloseTo(win.width, 0);
    expect(back.x).toBeCloseTo(win.x, 0);

    // Untouched while it plays: enlarged 10 s after the last (re)start of playback.
    await page.clock.runFor(10_100);
    expect(await isExpanded(page)).toBe(true);
  });

  test('a double tap pauses and plays again', async () => {
    const { page } = await collectionPage('tablet');
    await playCard(page, 2);
    const box = (await byTestId(page, 'video-gesture-layer').boundingBox())!;
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height * 0.4);
    await waitForVideo(page, 'v.paused', null);
    await page.waitForTimeout(500);
    expect(await isExpanded(page)).toBe(false); // a double tap is not a tap
    expect(await byTestId(page, 'video-play').getAttribute('aria-checked')).toBe('false');
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height * 0.4);
    await playingPast(page, (await video(page))!.time + 0.2);
  });
});

describe('seeking', () => {
  test('dragging across the video previews the target and seeks there, also from a pause', async () => {
    const { page } = await collectionPage('tablet');
    await playCard(page, 2); // 6 s
    await byTestId(page, 'video-loop').click(); // stay on this episode
    await byTestId(page, 'video-play').click();
    const paused = await waitForVideo(page, 'v.paused', null);
    const box = (await byTestId(page, 'video-gesture-layer').boundingBox())!;
    const y = box.y + box.height * 0.45;
    const x0 = box.x + box.width * 0.2;
    // The video is 480 pixels wide: 240 layout pixels move half of its length.
    await page.mouse.move(x0, y);
    await page.mouse.down();
    await page.mouse.move(x0 + 120, y, { steps: 6 });
    await page.mouse.move(x0 + 240, y, { steps: 6 });
    await byTestId(page, 'video-quick').waitFor();
    const ratio = Math.min(1, Math.round((paused.time / paused.duration) * 100) / 100 + 0.5);
    const target = Math.floor(ratio * paused.duration);
    expect(await byTestId(page, 'video-quick-time').innerText()).toBe(`00:00:0${target} / 00:00:06`);
    await page.mouse.up();
    await byTestId(page, 'video-quick').waitFor({ state: 'detached' });
    const after = await waitForVideo(page, '!v.paused', null);
    expect(after.time).toBeGreaterThanOrEqual(ratio * paused.duration - 0.05);
    expect(after.time).toBeLessThan(ratio * paused.duration + 0.6);
  });

  test('a click on the slider seeks there; a drag of the slider seeks where it is let go', async () => {
    const { page } = await collectionPage('tablet');
    await playCard(page, 2);
    await byTestId(page, 'video-loop').click();
    const slider = (await byTestId(page, 'video-slider').boundingBox())!;
    const at = (value: number) => slider.x + 17 + (slider.width - 34) * value;
    const y = slider.y + slider.height / 2;

    await page.mouse.click(at(0.75), y);
    const clicked = await waitForVideo(page, '!v.paused', null);
    expect(clicked.time).toBeGreaterThanOrEqual(0.75 * clicked.duration - 0.05);
    expect(clicked.time).toBeLessThan(0.75 * clicked.duration + 0.6);
    expect(await byTestId(page, 'video-quick').count()).toBe(0); // the slider never shows the preview

    await page.mouse.move(at(0.1), y);
    await page.mouse.down();
    await page.mouse.move(at(0.6), y, { steps: 8 });
    const thumb = (await byTestId(page, 'video-slider-thumb').boundingBox())!;
    expect(thumb.x - slider.x).toBeCloseTo((slider.width - 34) * 0.6, -1);
    await page.mouse.up();
    const dragged = await waitForVideo(page, '!v.paused', null);
    expect(dragged.time).toBeGreaterThanOrEqual(0.6 * dragged.duration - 0.05);
    expect(dragged.time).toBeLessThan(0.6 * dragged.duration + 0.6);
  });
});

describe('the child lock', () => {
  test('lock; taps, double taps and drags while locked; a long press unlocks', async () => {
    const { page } = await collectionPage('tablet', { clock: true });
    await playCard(page, 2);
    await tapVideo(page);
    await page.clock.runFor(700);
    await byTestId(page, 'video-lock').click();
    await toast(page, '锁屏成功');
    expect(await visible(page, bars)).toEqual(['video-lock']);
    expect(await byTestId(page, 'video-lock').getAttribute('aria-checked')).toBe('true');
    await byTestId(page, 'video-lock').click();
    await toast(page, '长按解锁');

    await page.clock.runFor(5100);
    expect(await visible(page, bars)).toEqual([]);
    await tapVideo(page);
    await page.clock.runFor(400);
    expect(await visible(page, bars)).toEqual(['video-lock']); // only the lock comes back
    expect(await isExpanded(page)).toBe(true);

    const box = (await byTestId(page, 'video-gesture-layer').boundingBox())!;
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    const before = (await video(page))!;
    await page.mouse.move(box.x + 100, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 600, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    expect(await byTestId(page, 'video-quick').count()).toBe(0);
    const still = (await video(page))!;
    expect(still.paused).toBe(false);
    expect(still.time - before.time).toBeLessThan(1.5);

    // The system back does nothing while locked.
    await page.goBack();
    await page.clock.runFor(300);
    expect(await routeStack(page)).toEqual(['/index', '/pinYin', '/videoPlayer']);

    const lock = byTestId(page, 'video-lock');
    await lock.hover();
    await page.mouse.down();
    await page.clock.runFor(800);
    await page.mouse.up();
    await toast(page, '已解锁');
    expect(await lock.getAttribute('aria-checked')).toBe('false');
    expect(await isExpanded(page)).toBe(true);
  });
});

describe('leaving and losing the network', () => {
  test('going offline pauses and shows the network dialog; its buttons close it', async () => {
    const { page, context } = await collectionPage('tablet');
    await playCard(page, 2);
    await context.setOffline(true);
    await byTestId(page, 'video-net-error').waitFor({ timeout: 10000 });
    await waitForVideo(page, 'v.paused', null);
    expect((await routeStack(page)).at(-1)).toBe('dialog:videoNetError');
    const lost = (await readLog(page)).filter((l) => l.includes('"network":false')).length;
    expect(lost).toBe(1); // one loss, one report, one dialog
    expect(await closeNetErrorDialogs(page, 'video-net-error-refresh')).toBe(lost);
    expect((await readLog(page)).filter((l) => l === 'refresh action')).toHaveLength(lost);
    await context.setOffline(false);
    await page.waitForTimeout(1000);
    expect((await video(page))!.paused).toBe(true); // regaining the network does not resume
  });

  test.each([
    { how: 'the back button', leave: (page: Page) => byTestId(page, 'common-back').last().click() },
    { how: "the browser's back", leave: (page: Page) => page.goBack() },
  ])('$how returns to the collection and stops the video', async ({ leave }) => {
    const { page } = await collectionPage('phone');
    await playCard(page, 1);
    await leave(page);
    await stackIs(page, ['/index', '/pinYin']);
    await byTestId(page, 'video-player-page').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    expect(await page.evaluate(() => window.__ddlxt?.keepAwake?.())).toEqual([]);
    const stored = JSON.parse((await storedPreferences(page)).videoRecords_0.replace(/^s:/, '')) as {
      collectId: number;
    }[];
    expect(stored[0].collectId).toBe(1001);
  });
});

describe.each(Object.keys(SIZES) as SizeName[])('screenshots (%s)', (size) => {
  test('window, enlarged, locked, network error and load failed', async () => {
    const { page, context } = await collectionPage(size, { clock: true });
    await playCard(page, 2);
    await byTestId(page, 'video-loop').click();
    await page.clock.runFor(2600); // the toast goes
    await picturesSettled(page);
    await playingPast(page, 2.5);
    await page.waitForTimeout(300); // the time text catches up with the picture
    await screenshot(page, 'player-window', size);

    await tapVideo(page);
    await page.clock.runFor(700);
    await screenshot(page, 'player-enlarged', size);

    await byTestId(page, 'video-lock').click();
    await page.clock.runFor(2600);
    await screenshot(page, 'player-locked', size);
    const lock = byTestId(page, 'video-lock');
    await lock.hover();
    await page.mouse.down();
    await page.clock.runFor(800);
    await page.mouse.up();
    await tapVideo(page);
    await page.clock.runFor(3000);

    await context.setOffline(true);
    await byTestId(page, 'video-net-error').waitFor({ timeout: 10000 });
    await page.clock.runFor(2600);
    await picturesSettled(page);
    await screenshot(page, 'player-network-error', size);
    await context.setOffline(false);
    await closeNetErrorDialogs(page, 'video-net-error-close', true);
    await byTestId(page, 'common-back').last().click();
    await stackIs(page, ['/index', '/pinYin']);

    // An episode whose video cannot be loaded: the load-failed view after 60 s.
    await context.route(`${env.server.url}/media/video/**`, (route) => route.abort('connectionrefused'));
    await byTestId(page, 'pinyin-card').nth(3).click();
    await byTestId(page, 'video-spinner').waitFor();
    await page.clock.runFor(60_000);
    await byTestId(page, 'video-load-failed').waitFor();
    await picturesSettled(page);
    await screenshot(page, 'player-load-failed', size);
    // The browser's own report of the refused video comes in real time, not on the page's clock.
    await waitForLog(page, '错误详情: ');
  });
});
