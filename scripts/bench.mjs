// `npm run bench`: the web edition's start-up, player start, catalogue endpoint, bundle and heap,
// each figure put beside a physical reference measured in the same run on the same machine:
//
// - a later start (home's pictures painted, minus the splash page's mandated 1 s pause) and its
//   first paint, against a plain HTML page showing the same pictures at the same places;
// - a tap on an episode card until the first advancing video frame, against a bare <video>
//   element that starts playing the same file on a tap;
// - the catalogue endpoint's median latency with 1 and 16 clients, against the server's
//   trivial health endpoint;
// - the web bundle's size (raw and gzip), the JS heap after 0, 10 and 20 round trips
//   home → collection → player → home, and the player's re-renders per second of playback.
//
// Everything runs in headless Chromium at 1024 × 768 against the dev server on 127.0.0.1. Not a
// test: it prints figures and fails only when something cannot be measured.
//
//   BENCH_RUNS=5 (default)   BENCH_ROUND_TRIPS=20 (default)
//   BENCH_ONLY=startup,player,heap,endpoint (default: all of them)
//   CHROMIUM_PATH=/path/to/chromium (default: chromium on PATH)
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { ensureWebBuild } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const builtWebDir = join(root, 'app', 'dist');
const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '5', 10) || 5);
const roundTrips = Math.max(2, Number.parseInt(process.env.BENCH_ROUND_TRIPS ?? '20', 10) || 20);
const viewport = { width: 1024, height: 768 };
const sections = ['startup', 'player', 'heap', 'endpoint'];
const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
for (const name of only) if (!sections.includes(name)) throw new Error(`BENCH_ONLY: no section ${name}`);
const measures = (name) => only.length === 0 || only.includes(name);
/** The splash page's pause after the initialisation on a later start, by design. */
const SPLASH_PAUSE_MS = 1000;
const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function findChromium() {
  const executable = (path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (process.env.CHROMIUM_PATH) {
    if (!executable(process.env.CHROMIUM_PATH))
      throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not executable`);
    return process.env.CHROMIUM_PATH;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser'])
      if (executable(join(dir, name))) return join(dir, name);
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The dev server on a free port of 127.0.0.1 with a fresh database, serving a copy of the web
 * edition beside which the reference pages are written (so they come from the same server,
 * through the same static handler).
 */
async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'ddlxt-bench-'));
  const webDir = join(dataDir, 'web');
  cpSync(builtWebDir, webDir, { recursive: true });
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the dev server did not start:\n${printed}`)), 60000);
    const onData = (chunk) => {
      printed += chunk.toString();
      if (/dev server listening on http:\/\//.test(printed)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (printed += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the dev server exited (${code}):\n${printed}`));
    });
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url: `http://127.0.0.1:${port}`, port, webDir, stop };
}

// ---- in-page probes ----

/**
 * Installed in every page before its own scripts: each picture is marked for the browser's
 * element timing, so that the moment it is first painted on screen is known, in the page's own
 * clock. Also gives the pages `__benchShownBox`, the part of a picture a person sees.
 */
function paintProbe() {
  const painted = new Map();
  window.__benchPainted = painted;
  const mark = (node) => {
    if (node.nodeType !== 1) return;
    if (node.tagName === 'IMG' && !node.hasAttribute('elementtiming'))
      node.setAttribute('elementtiming', 'p');
    for (const img of node.querySelectorAll?.('img:not([elementtiming])') ?? [])
      img.setAttribute('elementtiming', 'p');
  };
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) mark(node);
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The rectangle is clipped by the window and by every clipping box around the picture: a
      // carousel page outside its strip is painted with nothing of it on screen.
      const area = entry.intersectionRect.width * entry.intersectionRect.height;
      if (area <= 0 || !entry.url) continue;
      const url = new URL(entry.url, location.href).href;
      const time = entry.renderTime || entry.loadTime;
      if (!painted.has(url) || painted.get(url) > time) painted.set(url, time);
    }
  }).observe({ type: 'element', buffered: true });

  /**
   * The box of `img` on screen: inside the window and inside every box around it that clips
   * (a carousel strip, a scrolled row), or null when less than 2 px of it shows either way.
   */
  window.__benchShownBox = (img) => {
    if (!img.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    const box = img.getBoundingClientRect();
    let left = Math.max(0, box.left);
    let top = Math.max(0, box.top);
    let right = Math.min(innerWidth, box.right);
    let bottom = Math.min(innerHeight, box.bottom);
    for (let el = img.parentElement; el !== null && el !== document.body; el = el.parentElement) {
      const style = getComputedStyle(el);
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const clip = el.getBoundingClientRect();
      if (clipsX) {
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (clipsY) {
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
    }
    if (right - left < 2 || bottom - top < 2) return null;
    return { left, top, width: right - left, height: bottom - top };
  };

  /**
   * Catalogue pictures a person sees now inside the elements `scope` selects (not the app's own
   * artwork), by address.
   */
  window.__benchShownPictures = (scope) => {
    const found = new Map();
    for (const img of document.querySelectorAll(`:is(${scope}) img`)) {
      const url = new URL(img.currentSrc || img.src, location.href).href;
      if (!url.includes('/media/') || found.has(url)) continue;
      const box = window.__benchShownBox(img);
      if (box !== null) found.set(url, { url, loaded: img.complete && img.naturalWidth > 0, ...box });
    }
    return [...found.values()];
  };
}

/** The first contentful paint of the page, once there is one. */
const firstPaint = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false;

/** How long home's pictures stay the same before they count as settled. */
const SETTLED_QUIET_MS = 500;

/** Home's category views: the pop-up over home and the bar above them are not measured. */
const HOME_CATEGORIES = '[data-testid^="home-content-"]';

/**
 * Resolves with the pictures home's selected category shows once its first category has settled: every picture it
 * shows has loaded and been painted, and the set has stayed the same for `quietMs`. That is the
 * first page of each carousel (they move on 4 s after home is drawn), the set a later start is
 * measured against.
 */
const settledHome = ([quietMs, homeCategories]) =>
  new Promise((resolve, reject) => {
    const started = performance.now();
    let key = '';
    let since = 0;
    const look = () => {
      if (performance.now() - started > 30000) {
        reject(new Error('home did not settle in 30 s'));
        return;
      }
      requestAnimationFrame(look);
      if (document.querySelector('[data-testid="home-content-0"]') === null) return;
      const shown = window.__benchShownPictures(homeCategories);
      const ready = shown.length > 0 && shown.every((p) => p.loaded && window.__benchPainted.has(p.url));
      const now = ready
        ? shown
            .map((p) => p.url)
            .sort()
            .join(' ')
        : '';
      if (now !== key) {
        key = now;
        since = performance.now();
      } else if (ready && performance.now() - since >= quietMs) {
        resolve({ at: since, pictures: shown });
      }
    };
    look();
  });

/** When every picture of `urls` has been painted on screen: the moment the last of them was. */
const allPainted = (urls) => {
  const painted = window.__benchPainted;
  if (!painted) return false;
  let last = 0;
  for (const url of urls) {
    const t = painted.get(url);
    if (t === undefined) return false;
    last = Math.max(last, t);
  }
  return last;
};

async function waitFor(page, fn, arg, what, timeout = 60000) {
  try {
    const handle = await page.waitForFunction(fn, arg, { timeout, polling: 'raf' });
    return await handle.jsonValue();
  } catch (error) {
    throw new Error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const consentShown = () => {
  const consent = document.querySelector('[data-testid="splash-consent"]');
  const overlay = document.querySelector('[data-testid="splash-overlay"]');
  return consent && !overlay ? performance.now() : false;
};

const catalogueShown = () => {
  const tab = document.querySelector('[data-testid="home-tab-0"]');
  const content = document.querySelector('[data-testid="home-content-0"]');
  return tab && content ? performance.now() : false;
};

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain page with the same pictures at the same places, nothing else. */
function picturesPage(pictures) {
  const imgs = pictures
    .map(
      (p) =>
        `<img src="${escapeHtml(p.url)}" alt="" elementtiming="p" style="position:absolute;left:${p.left}px;top:${p.top}px;width:${p.width}px;height:${p.height}px;object-fit:cover">`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>pictures</title></head>
<body style="margin:0;background:#fff">
${imgs}
</body></html>
`;
}

const VIDEO_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>video</title></head>
<body style="margin:0;background:#000">
<button id="start" style="position:absolute;left:0;top:0;width:300px;height:200px">play</button>
<script src="/bench-video.js"></script>
</body></html>
`;

// A tap creates the element for the file and plays it, the least any player can do.
const VIDEO_SCRIPT = `document.getElementById('start').addEventListener('click', () => {
  const video = document.createElement('video');
  video.setAttribute('data-testid', 'video-surface');
  video.style.cssText = 'position:absolute;left:320px;top:0;width:480px;height:270px';
  video.playsInline = true;
  video.src = new URLSearchParams(location.search).get('src');
  document.body.appendChild(video);
  video.play();
});
`;

// ---- start-up ----

async function measureStartUp(browser, server) {
  const rows = { consent: [], cached: [], uncached: [], later: [], plainPictures: [], fcp: [], plainFcp: [] };
  const ratios = { later: [], fcp: [] };
  let pictures = null;
  /** Starts whose home showed other pictures than the reference set (there should be none). */
  let setChanges = 0;
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'zh-CN' });
    await context.addInitScript(paintProbe);
    try {
      // First start: the consent page, then 同意 and home (which stores the catalogue).
      const first = await context.newPage();
      await first.goto(server.url + '/');
      rows.consent.push(await waitFor(first, consentShown, undefined, 'the consent page'));
      await first.locator('[data-testid="splash-agree"]').click();
      await waitFor(first, catalogueShown, undefined, 'home after 同意');
      await waitFor(
        first,
        () => localStorage.getItem('ddlxt.homeData') !== null,
        undefined,
        'the cached catalogue',
      );
      await first.waitForLoadState('networkidle');
      await first.close();

      // An unmeasured later start, the same in every run (so that every measured start finds
      // the same caches): it gives the picture set of the first, and checks it in the others.
      const warm = await context.newPage();
      await warm.goto(server.url + '/');
      const settled = await warm.evaluate(settledHome, [SETTLED_QUIET_MS, HOME_CATEGORIES]);
      await warm.close();
      if (pictures === null) {
        if (settled.pictures.length === 0) throw new Error('home shows no catalogue pictures');
        pictures = settled.pictures;
        writeFileSync(join(server.webDir, 'bench-pictures.html'), picturesPage(pictures));
      } else if (!sameUrls(settled.pictures, pictures)) {
        setChanges += 1;
      }
      const urls = pictures.map((p) => p.url);

      // A later start with the catalogue cached, and the plain page, both with warm caches; the
      // order alternates between runs.
      const app = async () => {
        const page = await context.newPage();
        await page.goto(server.url + '/');
        const shown = await waitFor(page, catalogueShown, undefined, 'home with a cached catalogue');
        const painted = await waitFor(page, allPainted, urls, "home's pictures painted");
        const fcp = await waitFor(page, firstPaint, undefined, 'first paint');
        const shownNow = await page.evaluate((scope) => window.__benchShownPictures(scope), HOME_CATEGORIES);
        if (!sameUrls(shownNow, pictures)) setChanges += 1;
        await page.close();
        return { shown, painted, fcp };
      };
      const plain = async () => {
        const page = await context.newPage();
        await page.goto(server.url + '/bench-pictures.html');
        const painted = await waitFor(page, allPainted, urls, "the plain page's pictures painted");
        const fcp = await waitFor(page, firstPaint, undefined, "the plain page's first paint");
        await page.close();
        return { painted, fcp };
      };
      let a;
      let p;
      if (run % 2 === 0) {
        a = await app();
        p = await plain();
      } else {
        p = await plain();
        a = await app();
      }
      rows.cached.push(a.shown);
      rows.later.push(a.painted);
      rows.plainPictures.push(p.painted);
      rows.fcp.push(a.fcp);
      rows.plainFcp.push(p.fcp);
      ratios.later.push((a.painted - SPLASH_PAUSE_MS) / p.painted);
      ratios.fcp.push(a.fcp / p.fcp);

      // A later start without the cached catalogue: home waits for the server's.
      const third = await context.newPage();
      await third.goto(server.url + '/bench-pictures.html');
      await third.evaluate(() => localStorage.removeItem('ddlxt.homeData'));
      await third.goto(server.url + '/');
      rows.uncached.push(await waitFor(third, catalogueShown, undefined, 'home without a cached catalogue'));
      await third.close();
    } finally {
      await context.close();
    }
    process.stdout.write(`  start-up run ${run + 1}/${runs} done\n`);
  }
  return { rows, ratios, pictures, setChanges };
}

function sameUrls(a, b) {
  const key = (list) =>
    list
      .map((p) => p.url)
      .sort()
      .join(' ');
  return key(a) === key(b);
}

// ---- the player ----
//
// From a tap on a card of the collection page to the first position that advances, and how
// often the player screen re-renders during steady playback (the web edition counts renders of
// the player's views in the test hook `window.__ddlxt.playerRenders()`: `frames` are frames in
// which any of them rendered, `views` the view renders themselves).

const videoSelector = 'video[data-testid="video-surface"]';

/** Goes through the consent to home, closing the recommendation pop-up if it comes. */
async function openHome(context, server) {
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page.locator('[data-testid="splash-agree"]').click();
  await page.locator('[data-testid="home-section-0-0-item-0"]').waitFor({ timeout: 60000 });
  const close = page.locator('[data-testid="home-recommend-close"]');
  try {
    await close.waitFor({ timeout: 2500 });
    await close.click();
    await close.waitFor({ state: 'detached' });
  } catch {
    // no pop-up this time
  }
  return page;
}

/** Watches, from the next tap on, for the first video frame whose position advances. */
async function armTapProbe(page) {
  await page.evaluate((selector) => {
    const probe = { tap: -1, advancing: -1 };
    window.__playerBench = probe;
    document.addEventListener('pointerdown', () => (probe.tap = performance.now()), {
      capture: true,
      once: true,
    });
    let first = -1;
    const watch = () => {
      const v = document.querySelector(selector);
      if (v !== null && !v.paused && v.currentTime > 0) {
        if (first < 0) first = v.currentTime;
        else if (v.currentTime > first) {
          probe.advancing = performance.now();
          return;
        }
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, videoSelector);
}

async function tapToAdvance(page) {
  const probe = await waitFor(
    page,
    () => window.__playerBench.advancing >= 0 && window.__playerBench,
    undefined,
    'the first advancing frame',
  );
  return probe.advancing - probe.tap;
}

/** Waits until the player's video has played past `seconds`; resolves with its position. */
async function playedPast(page, seconds) {
  return waitFor(
    page,
    ([selector, s]) => {
      const v = document.querySelector(selector);
      return v !== null && !v.paused && v.currentTime > s ? v.currentTime : false;
    },
    [videoSelector, seconds],
    `the video played past ${seconds} s`,
  );
}

async function measurePlayer(browser, server) {
  const tapToPlay = [];
  const bare = [];
  const ratios = [];
  const frameRates = [];
  const viewRates = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'zh-CN' });
    try {
      const page = await openHome(context, server);
      await page.locator('[data-testid="home-section-0-0-item-0"]').click();
      await page.locator('[data-testid="pinyin-card"]').nth(2).waitFor({ timeout: 60000 });
      await armTapProbe(page);
      // The third episode is 6 s long: the steady stretch below stays inside it.
      await page.locator('[data-testid="pinyin-card"]').nth(2).click();
      const app = await tapToAdvance(page);

      const from = await playedPast(page, 1.0);
      const before = await page.evaluate(() => window.__ddlxt.playerRenders());
      const to = await playedPast(page, 5.0);
      const after = await page.evaluate(() => window.__ddlxt.playerRenders());
      const seconds = to - from;
      frameRates.push((after.frames - before.frames) / seconds);
      viewRates.push((after.views - before.views) / seconds);
      const src = await page.evaluate(
        (selector) => document.querySelector(selector).currentSrc,
        videoSelector,
      );
      await page.close();

      // The same file in a bare element, in a fresh profile as the app's was.
      const refContext = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'zh-CN' });
      try {
        const ref = await refContext.newPage();
        await ref.goto(`${server.url}/bench-video.html?src=${encodeURIComponent(src)}`);
        await armTapProbe(ref);
        await ref.locator('#start').click();
        const reference = await tapToAdvance(ref);
        bare.push(reference);
        tapToPlay.push(app);
        ratios.push(app / reference);
      } finally {
        await refContext.close();
      }
    } finally {
      await context.close();
    }
    process.stdout.write(`  player run ${run + 1}/${runs} done\n`);
  }
  return { tapToPlay, bare, ratios, frameRates, viewRates };
}

// ---- heap over round trips ----

/**
 * The heap once garbage is collected. The debug log's ring buffer is emptied first: it is
 * bounded by design and would otherwise stand for growth until it is full.
 */
async function heapUsed(page, cdp) {
  await page.evaluate(() => window.__ddlxt.clearLog());
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function roundTrip(page) {
  await page.locator('[data-testid="home-section-0-0-item-0"]').click();
  await page.locator('[data-testid="pinyin-card"]').first().waitFor({ timeout: 60000 });
  await page.locator('[data-testid="pinyin-card"]').first().click();
  await playedPast(page, 0.3);
  await page.locator('[data-testid="video-player-page"] [data-testid="common-back"]').click();
  await page.locator('[data-testid="video-player-page"]').waitFor({ state: 'detached', timeout: 60000 });
  await page.locator('[data-testid="pinyin-page"] [data-testid="common-back"]').click();
  await page.locator('[data-testid="pinyin-page"]').waitFor({ state: 'detached', timeout: 60000 });
}

async function measureHeap(browser, server) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'zh-CN' });
  try {
    const page = await openHome(context, server);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const heaps = [await heapUsed(page, cdp)];
    const half = Math.floor(roundTrips / 2);
    for (let i = 1; i <= roundTrips; i += 1) {
      await roundTrip(page);
      if (i === half || i === roundTrips) heaps.push(await heapUsed(page, cdp));
    }
    process.stdout.write(`  heap: ${roundTrips} round trips done\n`);
    return { half, heaps };
  } finally {
    await context.close();
  }
}

// ---- the catalogue endpoint ----

const COMMON_QUERY = 'version=1.0.0&app=1&appType=2&uid=0&udid=bench&channel=ddlxt_yingyongbao&device=1';

function get(agent, server, path) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = httpRequest(
      {
        agent,
        host: '127.0.0.1',
        port: server.port,
        path,
        headers: { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' },
      },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${path}: HTTP ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.setTimeout(15000, () => req.destroy(new Error(`${path}: no answer in 15 s`)));
    req.end();
  });
}

/** Median latency of `path` with `clients` keep-alive clients, each sending `each` requests in turn. */
async function latency(server, path, clients, each) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  try {
    for (let i = 0; i < 20; i += 1) await get(agent, server, path); // warm-up
    const times = [];
    await Promise.all(
      Array.from({ length: clients }, async () => {
        for (let i = 0; i < each; i += 1) times.push(await get(agent, server, path));
      }),
    );
    return stats(times).median;
  } finally {
    agent.destroy();
  }
}

async function measureEndpoint(server) {
  const catalogue = `/v4/app/xttopic/category?${COMMON_QUERY}`;
  const health = '/dev/health';
  const result = {};
  for (const clients of [1, 16]) {
    const each = clients === 1 ? 300 : 40;
    const ratios = [];
    const catalogueMs = [];
    const healthMs = [];
    for (let run = 0; run < runs; run += 1) {
      const h = await latency(server, health, clients, each);
      const c = await latency(server, catalogue, clients, each);
      healthMs.push(h);
      catalogueMs.push(c);
      ratios.push(c / h);
    }
    result[clients] = { catalogueMs, healthMs, ratios };
  }
  process.stdout.write('  catalogue endpoint done\n');
  return result;
}

// ---- figures ----

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  return { median, mean, min: sorted[0], max: sorted.at(-1) };
}

/** The JavaScript of the web edition: what the page loads before anything runs, and every chunk. */
function bundleSize(webDir) {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const sum = (names) => {
    let raw = 0;
    let gzip = 0;
    for (const name of names) {
      const bytes = readFileSync(join(dir, name));
      raw += statSync(join(dir, name)).size;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return { files: names.length, raw, gzip };
  };
  const all = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const start = all.filter((name) => html.includes(`/_expo/static/js/web/${name}`));
  return { start: sum(start), all: sum(all) };
}

const ms = (v) => `${v.toFixed(0).padStart(7)} ms`;
const times = (v) => `${v.toFixed(2).padStart(7)} ×`;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

function row(name, values, format) {
  const s = stats(values);
  console.log(
    `${name.padEnd(72)}${format(s.median).padStart(11)}${format(s.mean).padStart(11)}${format(s.min).padStart(11)}${format(s.max).padStart(11)}`,
  );
}

function header(title) {
  console.log('');
  console.log(
    `${title.padEnd(72)}${'median'.padStart(11)}${'mean'.padStart(11)}${'min'.padStart(11)}${'max'.padStart(11)}`,
  );
}

async function main() {
  if (!ensureWebBuild({ log: (line) => console.log(line) }))
    throw new Error('the web edition could not be built');
  const server = await startServer();
  writeFileSync(join(server.webDir, 'bench-video.html'), VIDEO_PAGE);
  writeFileSync(join(server.webDir, 'bench-video.js'), VIDEO_SCRIPT);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: flags,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const loadBefore = loadavg();
  try {
    console.log(
      `web edition at ${server.url}, headless Chromium ${browser.version()}, ${viewport.width} × ${viewport.height}, ${runs} runs, load average ${loadBefore.map((l) => l.toFixed(2)).join(' ')}`,
    );
    const start = measures('startup') ? await measureStartUp(browser, server) : null;
    const player = measures('player') ? await measurePlayer(browser, server) : null;
    const heap = measures('heap') ? await measureHeap(browser, server) : null;
    const endpoint = measures('endpoint') ? await measureEndpoint(server) : null;
    const size = bundleSize(server.webDir);

    if (start !== null) printStartUp(start);
    if (player !== null) printPlayer(player);
    if (endpoint !== null) printEndpoint(endpoint);
    console.log('');
    console.log(
      `web bundle loaded at start (${size.start.files} file${size.start.files === 1 ? '' : 's'}): ${kib(size.start.raw)} raw, ${kib(size.start.gzip)} gzip`,
    );
    console.log(
      `web bundle, every chunk (${size.all.files} file${size.all.files === 1 ? '' : 's'}): ${kib(size.all.raw)} raw, ${kib(size.all.gzip)} gzip`,
    );
    if (heap !== null) printHeap(heap);
    const loadAfter = loadavg();
    console.log('');
    console.log(
      `load average before ${loadBefore.map((l) => l.toFixed(2)).join(' ')}, after ${loadAfter.map((l) => l.toFixed(2)).join(' ')}`,
    );
    console.log(
      '(ratios are taken within one run and their median shown; the pause is the splash page’s 1 s after the initialisation)',
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

function printStartUp(start) {
  header('start-up (from navigation start)');
  row('consent page (fresh install)', start.rows.consent, ms);
  row('home catalogue shown, later start, cached catalogue', start.rows.cached, ms);
  row('home catalogue shown, later start, no cached catalogue', start.rows.uncached, ms);
  row(`home pictures painted, later start (${start.pictures.length} pictures)`, start.rows.later, ms);
  row('  plain page with the same pictures: painted', start.rows.plainPictures, ms);
  row('  ratio: (home pictures painted − 1 s pause) / plain page', start.ratios.later, times);
  if (start.setChanges > 0)
    console.log(
      `  (home showed other pictures than these in ${start.setChanges} start(s): the figure is not sound)`,
    );
  row('first paint, later start', start.rows.fcp, ms);
  row('  plain page: first paint', start.rows.plainFcp, ms);
  row('  ratio: first paint / plain page', start.ratios.fcp, times);
}

function printPlayer(player) {
  header('player');
  row('tap on a card → first advancing frame', player.tapToPlay, ms);
  row('  bare video element, tap → first advancing frame', player.bare, ms);
  row('  ratio: player / bare video', player.ratios, times);
  const perSecond = (v) => `${v.toFixed(2)} /s`;
  row('player screen re-renders per second of steady playback', player.frameRates, perSecond);
  row('player view renders per second of steady playback', player.viewRates, perSecond);
}

function printEndpoint(endpoint) {
  header('catalogue endpoint p50');
  for (const clients of [1, 16]) {
    const e = endpoint[clients];
    const plural = clients === 1 ? '' : 's';
    row(`catalogue, ${clients} client${plural}`, e.catalogueMs, (v) => `${v.toFixed(3)} ms`);
    row(`  health endpoint, ${clients} client${plural}`, e.healthMs, (v) => `${v.toFixed(3)} ms`);
    row('  ratio: catalogue / health', e.ratios, times);
  }
}

function printHeap(heap) {
  const [h0, h10, h20] = heap.heaps;
  console.log(
    `JS heap after 0 / ${heap.half} / ${roundTrips} round trips home → collection → player → home: ${kib(h0)} / ${kib(h10)} / ${kib(h20)}`,
  );
  console.log(
    `  growth per round trip after the first ${heap.half}: ${kib((h20 - h10) / (roundTrips - heap.half))}`,
  );
}

main().catch((error) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
