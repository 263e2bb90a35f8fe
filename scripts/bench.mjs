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
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
