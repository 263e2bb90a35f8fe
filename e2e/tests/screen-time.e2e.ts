// Screen time in a real browser, on Playwright's clock: a parent sets a daily limit and a rest
// reminder behind the parent gate; the child plays; when the clock has run on, the rest view
// and the daily-limit view pause the video, and only the gate's answer gives 15 more minutes.
// Screenshots of the gate, the time page and both rest views at the tablet and phone sizes.
import type { BrowserContext, Page } from 'playwright-core';

import {
  byTestId,
  closeRecommendPopupIfShown,
  onHome,
  screenshot,
  stackIs,
  storedPreferences,
  useAppEnvironment,
  type SizeName,
} from '../harness';

import { openPersonalCenter, picturesSettled } from './personalSteps';

const env = useAppEnvironment();

const minute = 60_000;
const numerals = '零一二三四五六七八九';

interface VideoSnapshot {
  paused: boolean;
  time: number;
}

async function video(page: Page): Promise<VideoSnapshot | null> {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-testid="video-surface"]');
    return v === null ? null : { paused: v.paused, time: v.currentTime };
  });
}

/** Waits (in real time) until the video plays past `seconds`. */
async function playingPast(page: Page, seconds = 0.3, timeout = 15000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const v = await video(page);
    if (v !== null && !v.paused && v.time > seconds) return;
    if (Date.now() > deadline) throw new Error(`the video did not play past ${seconds} s`);
    await page.waitForTimeout(50);
  }
}

/**
 * A fresh install on Playwright's clock at `size`, on home. `settings` are stored on the device
 * before the app starts, as a parent would have chosen them on the time page.
 */
async function freshHome(
  size: SizeName,
  settings?: { limit: number; rest: number },
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await env.profile(size);
  await context.clock.install();
  if (settings !== undefined) {
    await context.addInitScript((s) => {
      if (localStorage.getItem('ddlxt.screenTimeDailyLimit') !== null) return;
      localStorage.setItem('ddlxt.screenTimeDailyLimit', `i:${s.limit}`);
      localStorage.setItem('ddlxt.screenTimeRestInterval', `i:${s.rest}`);
    }, settings);
  }
  const page = await context.newPage();
  await page.goto(env.server.url + '/', { waitUntil: 'domcontentloaded' });
  await byTestId(page, 'splash-agree').click();
  await onHome(page);
  await byTestId(page, 'home-section-0-0-item-0').waitFor();
  await closeRecommendPopupIfShown(page);
  await stackIs(page, ['/index']);
  return { page, context };
}

/** From home: the first collection, then its first episode, which starts playing. */
async function playFirstEpisode(page: Page): Promise<void> {
  await byTestId(page, 'home-section-0-0-item-0').click();
  await byTestId(page, 'pinyin-card').first().waitFor();
  await byTestId(page, 'pinyin-card').first().click();
  await byTestId(page, 'video-player-page').waitFor();
  await byTestId(page, 'video-loop').click(); // stay on one episode while the clock runs
  await playingPast(page);
}

/** Lets `ms` pass on the page's clock, in one-minute steps (every timer fires on its time). */
async function runClock(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= minute) await page.clock.runFor(Math.min(minute, left));
}

/** Reads the gate's question ("请输入 七乘以八 的结果") and types its answer on the pad. */
async function answerGate(page: Page, right = true): Promise<void> {
  const question = await byTestId(page, 'parent-gate-question').innerText();
  const match = /^请输入 (.)乘以(.) 的结果$/.exec(question);
  if (match === null) throw new Error(`not a gate question: ${question}`);
  const product = numerals.indexOf(match[1]) * numerals.indexOf(match[2]);
  const typed = right ? product : product + 1;
  for (const digit of String(typed)) await byTestId(page, `parent-gate-key-${digit}`).click();
  await byTestId(page, 'parent-gate-confirm').click();
}

async function savedToday(page: Page): Promise<{ watchedMs: number; extraMs: number }> {
  const raw = (await storedPreferences(page)).screenTimeToday ?? 's:{}';
  return JSON.parse(raw.slice(2)) as { watchedMs: number; extraMs: number };
}

describe('the rest reminder', () => {
  test.each<SizeName>(['tablet', 'phone'])(
    'after 10 minutes of watching the video pauses for a 60 s rest, then plays on (%s)',
    async (size) => {
      const { page } = await freshHome(size, { limit: 0, rest: 10 });
      await playFirstEpisode(page);
      await runClock(page, 10 * minute - 2000);
      expect(await byTestId(page, 'player-rest-view').count()).toBe(0);
      await runClock(page, 3000);
      await byTestId(page, 'player-rest-view').waitFor();
      expect(await byTestId(page, 'player-rest-title').innerText()).toBe('休息一下吧');
      await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('video')?.paused === true);
      expect(await byTestId(page, 'player-rest-countdown').innerText()).toMatch(/^(59|60) 秒后可以继续观看$/);
      await screenshot(page, 'screen-time-rest', size);

      // Tapping anything during the rest does nothing; the countdown runs out.
      await page.mouse.click(10, 300);
      await runClock(page, 61_000);
      await byTestId(page, 'player-rest-continue').waitFor();
      await screenshot(page, 'screen-time-rest-done', size);
      await byTestId(page, 'player-rest-continue').click();
      await byTestId(page, 'player-rest-view').waitFor({ state: 'detached' });
      await playingPast(page, (await video(page))!.time + 0.2);
    },
  );
});

describe('the daily limit', () => {
  test.each<SizeName>(['tablet', 'phone'])(
    'at the limit the video pauses; the parent gate gives 15 more minutes (%s)',
    async (size) => {
      const { page } = await freshHome(size, { limit: 15, rest: 0 });
      await playFirstEpisode(page);
      await runClock(page, 15 * minute + 1000);
      await byTestId(page, 'player-limit-view').waitFor();
      expect(await byTestId(page, 'player-rest-title').innerText()).toBe('今天的观看时间到啦，明天再来吧');
      await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('video')?.paused === true);
      await screenshot(page, 'screen-time-limit', size);

      await byTestId(page, 'player-limit-unlock').click();
      await byTestId(page, 'parent-gate-question').waitFor();
      await screenshot(page, 'parent-gate', size);
      await answerGate(page, false);
      expect(await byTestId(page, 'parent-gate-hint').innerText()).toBe('答案不对，还可以再试2次');
      await screenshot(page, 'parent-gate-wrong', size);
      await answerGate(page);
      await byTestId(page, 'parent-gate').waitFor({ state: 'detached' });
      await byTestId(page, 'player-limit-view').waitFor({ state: 'detached' });
      await playingPast(page, (await video(page))!.time + 0.2);
      expect((await savedToday(page)).extraMs).toBe(15 * minute);
    },
  );
});

describe('a parent sets the limit through the gate', () => {
  test.each<SizeName>(['tablet', 'phone'])(
    '"时间管理" asks the gate, sets 15 minutes; after 15 minutes of play the gate unlocks 15 more (%s)',
    async (size) => {
      const { page } = await freshHome(size);
      await openPersonalCenter(page);
      await byTestId(page, 'personal-tab-1').click();
      await byTestId(page, 'setting-screen-time').click();
      await byTestId(page, 'parent-gate-question').waitFor();
      await stackIs(page, ['/index', '/personalCenter', 'dialog:parentGate']);
      await picturesSettled(page);
      await screenshot(page, 'parent-gate-settings', size);

      // Closed without an answer: the settings stay where they were.
      await byTestId(page, 'parent-gate-close').click();
      await stackIs(page, ['/index', '/personalCenter']);
      await byTestId(page, 'setting-screen-time').click();
      await answerGate(page, false);
      await stackIs(page, ['/index', '/personalCenter', 'dialog:parentGate']);
      await answerGate(page);
      await stackIs(page, ['/index', '/personalCenter', '/screenTime']);

      expect(await byTestId(page, 'common-title-text').innerText()).toBe('时间管理');
      expect(await byTestId(page, 'screen-time-watched').innerText()).toMatch(/^0\s*分钟$/);
      expect(await byTestId(page, 'screen-time-limit-0').getAttribute('aria-checked')).toBe('true');
      await byTestId(page, 'screen-time-limit-15').click();
      await byTestId(page, 'screen-time-rest-10').click();
      expect(await byTestId(page, 'screen-time-limit-15').getAttribute('aria-checked')).toBe('true');
      expect(await byTestId(page, 'screen-time-limit-0').getAttribute('aria-checked')).toBe('false');
      await byTestId(page, 'screen-time-left').waitFor();
      expect(await byTestId(page, 'screen-time-left').innerText()).toBe('今天还可以看 15 分钟');
      await picturesSettled(page);
      await screenshot(page, 'screen-time-page', size);
      expect(await storedPreferences(page)).toMatchObject({
        screenTimeDailyLimit: 'i:15',
        screenTimeRestInterval: 'i:10',
      });

      // Back home, and play.
      await byTestId(page, 'common-title-back').last().click();
      await stackIs(page, ['/index', '/personalCenter']);
      await byTestId(page, 'common-back').filter({ visible: true }).last().click();
      await stackIs(page, ['/index']);
      await playFirstEpisode(page);

      // At 10 minutes the rest; after it, on to the limit at 15.
      await runClock(page, 10 * minute + 1000);
      await byTestId(page, 'player-rest-view').waitFor();
      await runClock(page, minute);
      await byTestId(page, 'player-rest-continue').click();
      await playingPast(page, (await video(page))!.time + 0.2);
      await runClock(page, 5 * minute);
      await byTestId(page, 'player-limit-view').waitFor();
      await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('video')?.paused === true);
      expect((await video(page))!.paused).toBe(true);

      await byTestId(page, 'player-limit-unlock').click();
      await answerGate(page);
      await byTestId(page, 'player-limit-view').waitFor({ state: 'detached' });
      await playingPast(page, (await video(page))!.time + 0.2);
      const today = await savedToday(page);
      expect(today.extraMs).toBe(15 * minute);

      // The time page shows what was watched today. (The player has enlarged itself by now: a
      // tap brings back the window with the back button.)
      await byTestId(page, 'video-gesture-layer').click();
      await page.clock.runFor(700);
      await byTestId(page, 'common-back').filter({ visible: true }).last().click();
      await stackIs(page, ['/index', '/pinYin']);
      await byTestId(page, 'common-back').filter({ visible: true }).last().click();
      await stackIs(page, ['/index']);
      await openPersonalCenter(page);
      await byTestId(page, 'personal-tab-1').click();
      await byTestId(page, 'setting-screen-time').click();
      await answerGate(page);
      await byTestId(page, 'screen-time-watched').waitFor();
      expect(await byTestId(page, 'screen-time-watched').innerText()).toMatch(/^15\s*分钟$/);
      expect(await byTestId(page, 'screen-time-left').innerText()).toBe('今天还可以看 15 分钟');
    },
  );
});
