// `npm run bench`: start-up times of the web edition in headless Chromium against the dev
// server on 127.0.0.1, over several runs, and the size of the web bundle. Not a test: it
// prints figures and fails only when something cannot be measured.
//
//   BENCH_RUNS=5 (default)   CHROMIUM_PATH=/path/to/chromium (default: chromium on PATH)
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { ensureWebBuild } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = join(root, 'app', 'dist');
const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '5', 10) || 5);
const viewport = { width: 1024, height: 768 };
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

/** The dev server on a free port of 127.0.0.1 with a fresh database. */
async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'ddlxt-bench-'));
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
  return { url: `http://127.0.0.1:${port}`, stop };
}

/** Milliseconds from the page's navigation start until `condition` first holds (checked every frame). */
async function timeUntil(page, condition, what) {
  try {
    const handle = await page.waitForFunction(condition, undefined, { timeout: 60000 });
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

async function measure(browser, server) {
  const consent = [];
  const cached = [];
  const uncached = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'zh-CN' });
    try {
      // First start: the consent page, then 同意 and home (which stores the catalogue).
      const first = await context.newPage();
      await first.goto(server.url + '/');
      consent.push(await timeUntil(first, consentShown, 'the consent page'));
      await first.locator('[data-testid="splash-agree"]').click();
      await timeUntil(first, catalogueShown, 'home after 同意');
      await timeUntil(first, () => localStorage.getItem('ddlxt.homeData') !== null, 'the cached catalogue');
      await first.close();

      // A later start with the catalogue cached.
      const second = await context.newPage();
      await second.goto(server.url + '/');
      cached.push(await timeUntil(second, catalogueShown, 'home with a cached catalogue'));
      await second.evaluate(() => localStorage.removeItem('ddlxt.homeData'));
      await second.close();

      // A later start without it: home waits for the server's catalogue.
      const third = await context.newPage();
      await third.goto(server.url + '/');
      uncached.push(await timeUntil(third, catalogueShown, 'home without a cached catalogue'));
      await third.close();
    } finally {
      await context.close();
    }
    process.stdout.write(`  run ${run + 1}/${runs} done\n`);
  }
  return { consent, cached, uncached };
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  return { median, mean, min: sorted[0], max: sorted.at(-1) };
}

function bundleSize() {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  for (const name of files) {
    const bytes = readFileSync(join(dir, name));
    raw += statSync(join(dir, name)).size;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

const ms = (v) => `${v.toFixed(0).padStart(6)} ms`;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

// ---- the player ----
//
// From a tap on a card of the collection page to the first position that advances, and how
// often the player screen re-renders during steady playback (the web edition counts renders of
// the player's views in the test hook `window.__ddlxt.playerRenders()`: `frames` are frames in
// which any of them rendered, `views` the view renders themselves).

const videoSelector = 'video[data-testid="video-surface"]';

/** A fresh profile through the consent and home to the collection page of 经典儿歌. */
async function openCollection(context, server) {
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
  await page.locator('[data-testid="home-section-0-0-item-0"]').click();
  await page.locator('[data-testid="pinyin-card"]').nth(2).waitFor({ timeout: 60000 });
  return page;
}

/** Waits until the player's video has played past `seconds`; resolves with its position. */
async function playedPast(page, seconds) {
  const handle = await page.waitForFunction(
    ([selector, s]) => {
      const v = document.querySelector(selector);
      return v !== null && !v.paused && v.currentTime > s ? v.currentTime : false;
    },
    [videoSelector, seconds],
    { timeout: 60000 },
  );
  return handle.jsonValue();
}

async function measurePlayer(browser, server) {
  const tapToPlay = [];
  const frameRates = [];
  const viewRates = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'zh-CN' });
    try {
      const page = await openCollection(context, server);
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
      // The third episode is 6 s long: the steady stretch below stays inside it.
      await page.locator('[data-testid="pinyin-card"]').nth(2).click();
      const probe = await (
        await page.waitForFunction(
          () => window.__playerBench.advancing >= 0 && window.__playerBench,
          undefined,
          { timeout: 60000 },
        )
      ).jsonValue();
      tapToPlay.push(probe.advancing - probe.tap);

      const from = await playedPast(page, 1.0);
      const before = await page.evaluate(() => window.__ddlxt.playerRenders());
      const to = await playedPast(page, 5.0);
      const after = await page.evaluate(() => window.__ddlxt.playerRenders());
      const seconds = to - from;
      frameRates.push((after.frames - before.frames) / seconds);
      viewRates.push((after.views - before.views) / seconds);
    } finally {
      await context.close();
    }
    process.stdout.write(`  player run ${run + 1}/${runs} done\n`);
  }
  return { tapToPlay, frameRates, viewRates };
}

function printPlayer({ tapToPlay, frameRates, viewRates }) {
  const perSecond = (v) => `${v.toFixed(2).padStart(6)} /s`;
  console.log('');
  console.log(
    `${'player'.padEnd(70)}${'median'.padStart(10)}${'mean'.padStart(10)}${'min'.padStart(10)}${'max'.padStart(10)}`,
  );
  const t = stats(tapToPlay);
  console.log(
    `${'tap on a card → first advancing position'.padEnd(70)}${ms(t.median)}${ms(t.mean)}${ms(t.min)}${ms(t.max)}`,
  );
  for (const [name, values] of [
    ['player screen re-renders per second of steady playback', frameRates],
    ['player view renders per second of steady playback', viewRates],
  ]) {
    const s = stats(values);
    console.log(
      `${name.padEnd(70)}${perSecond(s.median)}${perSecond(s.mean)}${perSecond(s.min)}${perSecond(s.max)}`,
    );
  }
  console.log(
    "(a re-render is one frame in which any of the player's views rendered; the budget is about one a second)",
  );
}

async function main() {
  if (!ensureWebBuild({ log: (line) => console.log(line) }))
    throw new Error('the web edition could not be built');
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: flags,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    console.log(
      `web edition at ${server.url}, headless Chromium ${browser.version()}, ${viewport.width} × ${viewport.height}, ${runs} runs`,
    );
    const { consent, cached, uncached } = await measure(browser, server);
    const rows = [
      ['navigation start → consent page (fresh install)', consent],
      ['navigation start → home catalogue, later start, cached catalogue', cached],
      ['navigation start → home catalogue, later start, no cached catalogue', uncached],
    ];
    console.log('');
    console.log(
      `${'measure'.padEnd(70)}${'median'.padStart(10)}${'mean'.padStart(10)}${'min'.padStart(10)}${'max'.padStart(10)}`,
    );
    for (const [name, values] of rows) {
      const s = stats(values);
      console.log(`${name.padEnd(70)}${ms(s.median)}${ms(s.mean)}${ms(s.min)}${ms(s.max)}`);
    }
    console.log('(a later start keeps the splash picture up for 1 s after the initialisation, by design)');
    const size = bundleSize();
    console.log('');
    console.log(
      `web bundle (${size.files} file${size.files === 1 ? '' : 's'}): ${kib(size.raw)} raw, ${kib(size.gzip)} gzip`,
    );

    printPlayer(await measurePlayer(browser, server));
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
