// Casting to a TV, as a parent would: simulated TVs answer on a loopback port that the dev
// server's relay searches. The cast button opens the panel, which searches for 20 s (on
// Playwright's clock) and lists the TVs; a tap casts the episode, the TV's own page plays it,
// the local player pauses, "退出投屏" brings playback back here and the TV stops. Screenshots
// of the panel in each state, of the banner and of the TV's screen.
import type { Page } from 'playwright-core';

import { SsdpResponder } from '../../server/src/tv/ssdpResponder';
import { TvSimulator, type TvCommand } from '../../server/src/tv/TvSimulator';
import {
  byTestId,
  closeRecommendPopupIfShown,
  onHome,
  pauseClock,
  screenshot,
  useAppEnvironment,
  waitForLog,
  type SizeName,
} from '../harness';

let ssdp: SsdpResponder;
let living: TvSimulator;
let wireless: TvSimulator;

beforeAll(async () => {
  ssdp = await SsdpResponder.start({ mode: 'unicast', host: '127.0.0.1', port: 0 }, { maxReplyDelayMs: 50 });
  living = await TvSimulator.start({ name: '客厅电视', ssdp });
  wireless = await TvSimulator.start({ name: 'Wireless Display', ssdp });
});

const env = useAppEnvironment(240000, {
  serverEnv: () => ({ CAST_SEARCH_ADDRESS: '127.0.0.1', CAST_SEARCH_PORT: String(ssdp.port) }),
});

afterAll(async () => {
  await living?.close();
  await wireless?.close();
  await ssdp?.close();
});

beforeEach(() => {
  living.name = '客厅电视';
  living.behaviour = 'normal';
  living.clearRecord();
});

interface LocalVideo {
  src: string;
  time: number;
  paused: boolean;
}

function localVideo(page: Page): Promise<LocalVideo | null> {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-testid="video-surface"]');
    return v === null ? null : { src: v.currentSrc || v.src, time: v.currentTime, paused: v.paused };
  });
}

async function localPlaying(page: Page, past = 0.2): Promise<void> {
  await page.waitForFunction(
    (t) => {
      const v = document.querySelector<HTMLVideoElement>('video[data-testid="video-surface"]');
      return v !== null && !v.paused && v.currentTime > t;
    },
    past,
    { timeout: 15000 },
  );
}

/** A fresh install at `size`, playing the first episode of 经典儿歌, with Playwright's clock. */
async function playing(size: SizeName): Promise<{ page: Page; episode: string }> {
  const { page } = await env.open(size, { clock: true });
  await byTestId(page, 'splash-agree').click();
  await onHome(page);
  await byTestId(page, 'home-section-0-0-item-0').waitFor();
  await closeRecommendPopupIfShown(page);
  await byTestId(page, 'home-section-0-0-item-0').click();
  await byTestId(page, 'pinyin-card').first().click();
  await byTestId(page, 'video-player-page').waitFor();
  await localPlaying(page);
  const title = await byTestId(page, 'video-title').innerText();
  return { page, episode: title.replace(/^经典儿歌 /, '') };
}

/** Opens the panel and lets its 20 s search end once the relay has heard from `tvName`. */
async function searchFinds(page: Page, tvName: string): Promise<void> {
  await byTestId(page, 'video-cast').click();
  await page.getByText('正在搜索中...', { exact: true }).waitFor();
  await waitForLog(page, new RegExp(`^search devices: .*${tvName}`));
  await page.clock.runFor(20_000);
  await byTestId(page, 'dlna-device-list').waitFor();
}

/** Forgets the app's log lines so far, so that a wait finds only later ones. */
async function clearAppLog(page: Page): Promise<void> {
  await page.evaluate(() => window.__ddlxt?.clearLog?.());
}

function rowNames(page: Page): Promise<string[]> {
  return byTestId(page, 'dlna-device-row').allInnerTexts();
}

const accepted = (tv: TvSimulator) => tv.commands.filter((c) => c.outcome === 'ok').map((c) => c.action);

async function until<T>(probe: () => T | undefined, what: string, timeout = 10000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const stopped = (tv: TvSimulator) => () =>
  tv.commands.find((c: TvCommand) => c.action === 'Stop' && c.outcome === 'ok');

describe('casting an episode to a TV', () => {
  test('search, cast, watch it on the TV, end the cast: playback comes back here and the TV stops', async () => {
    const { page, episode } = await playing('tablet');

    // The search's 20 s are counted on the page's clock from just before the tap.
    const tappedAt = await page.evaluate(() => Date.now());
    await byTestId(page, 'video-cast').click();
    await page.getByText('正在搜索中...', { exact: true }).waitFor();
    await byTestId(page, 'dlna-searching-indicator').waitFor();
    await screenshot(page, 'cast-searching', 'tablet');
    // The video goes on playing here while the panel is open.
    expect((await localVideo(page))?.paused).toBe(false);

    await waitForLog(page, /^search devices: .*客厅电视/);
    // Hold the clock, so that a busy machine's slowness does not count as searching time.
    await pauseClock(page, 100);
    const searched = (await page.evaluate(() => Date.now())) - tappedAt;
    await page.clock.runFor(Math.max(0, 19_000 - searched));
    expect(await page.getByText('正在搜索中...', { exact: true }).count()).toBe(1);
    await page.clock.runFor(1_500);
    await byTestId(page, 'dlna-device-list').waitFor();
    await page.clock.resume();
    // The "Wireless" renderer answered too, and is not offered.
    expect(await rowNames(page)).toEqual(['客厅电视']);
    await screenshot(page, 'cast-listed', 'tablet');

    await byTestId(page, 'dlna-device-row').first().click();
    await byTestId(page, 'video-cast-banner').waitFor();
    expect(await byTestId(page, 'video-cast-banner').innerText()).toMatch(/正在投屏：客厅电视\s*退出投屏/);
    expect(await byTestId(page, 'dlna-view').count()).toBe(0);
    const local = (await localVideo(page))!;
    expect(local.paused).toBe(true);

    // The TV was given the episode's address and title, and told to play.
    expect(accepted(living)).toEqual(['SetAVTransportURI', 'Play']);
    const set = living.commands[0];
    expect(set.args.CurrentURI).toBe(local.src);
    expect(set.metadata).toMatchObject({ title: episode, upnpClass: 'object.item.videoItem' });
    expect(wireless.commands).toEqual([]);
    await screenshot(page, 'cast-banner', 'tablet');

    // What the TV shows: the title, and the video really playing.
    const tvPage = await env.browser.newPage({ viewport: { width: 1024, height: 576 } });
    await tvPage.goto(`${living.url}/`);
    await tvPage.waitForFunction(
      () => {
        const v = document.querySelector('video');
        return v !== null && !v.paused && v.currentTime > 0.5;
      },
      undefined,
      { timeout: 15000 },
    );
    expect(await tvPage.locator('#caption').innerText()).toBe(`正在播放：${episode}`);
    await tvPage.screenshot({ path: `${__dirname}/../screenshots/tv-simulator.png` });

    await byTestId(page, 'video-cast-stop').click();
    await byTestId(page, 'video-cast-banner').waitFor({ state: 'detached' });
    await localPlaying(page, local.time + 0.2);
    await until(stopped(living), 'Stop on the TV');
    await tvPage.waitForFunction(() => document.body.dataset.state === 'STOPPED');
    await tvPage.close();
  });

  test('leaving the player while casting stops the TV', async () => {
    const { page } = await playing('tablet');
    await searchFinds(page, '客厅电视');
    await byTestId(page, 'dlna-device-row').first().click();
    await byTestId(page, 'video-cast-banner').waitFor();
    await byTestId(page, 'common-back').last().click();
    await byTestId(page, 'pinyin-card').first().waitFor();
    await until(stopped(living), 'Stop on the TV');
    expect(accepted(living)).toEqual(['SetAVTransportURI', 'Play', 'Stop']);
  });

  test('a TV that refuses: "投屏失败", the panel stays open and nothing is cast', async () => {
    const { page } = await playing('tablet');
    await searchFinds(page, '客厅电视');
    living.behaviour = 'fault';
    await byTestId(page, 'dlna-device-row').first().click();
    await page.getByText('投屏失败', { exact: true }).waitFor();
    expect(await byTestId(page, 'dlna-view').count()).toBe(1);
    expect(await byTestId(page, 'video-cast-banner').count()).toBe(0);
    expect((await localVideo(page))?.paused).toBe(true);
  });

  test('at the phone size: the panel searching, listed and empty, and the banner', async () => {
    const { page } = await playing('phone');
    await byTestId(page, 'video-cast').click();
    await page.getByText('正在搜索中...', { exact: true }).waitFor();
    await screenshot(page, 'cast-searching', 'phone');
    await waitForLog(page, /^search devices: .*客厅电视/);
    await page.clock.runFor(20_000);
    await byTestId(page, 'dlna-device-list').waitFor();
    await screenshot(page, 'cast-listed', 'phone');

    // Renamed so that its name holds "Wireless", the only TV left is hidden: nothing found.
    living.name = 'Wireless 客厅';
    await clearAppLog(page);
    await byTestId(page, 'dlna-refresh').click();
    await page.getByText('正在搜索中...', { exact: true }).waitFor();
    await waitForLog(page, /^search devices: .*Wireless 客厅/);
    await page.clock.runFor(20_000);
    await page.getByText('暂没有找到投屏设备', { exact: true }).waitFor();
    await screenshot(page, 'cast-empty', 'phone');

    living.name = '客厅电视';
    await clearAppLog(page);
    await byTestId(page, 'dlna-refresh').click();
    await waitForLog(page, /^search devices: .*客厅电视/);
    await page.clock.runFor(20_000);
    await byTestId(page, 'dlna-device-row').first().click();
    await byTestId(page, 'video-cast-banner').waitFor();
    await screenshot(page, 'cast-banner', 'phone');
  });

  test('at the tablet size, the panel when nothing is found', async () => {
    const { page } = await playing('tablet');
    living.name = 'Wireless 客厅';
    await byTestId(page, 'video-cast').click();
    await waitForLog(page, /^search devices: .*Wireless 客厅/);
    await page.clock.runFor(20_000);
    await page.getByText('暂没有找到投屏设备', { exact: true }).waitFor();
    await screenshot(page, 'cast-empty', 'tablet');
  });
});
