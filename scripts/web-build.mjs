// Builds the web edition into app/dist when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { writeStaticSplash } from './static-splash.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const distIndex = join(appDir, 'dist', 'index.html');
const sources = [
  '../scripts/static-splash.mjs',
  '../scripts/web-build.mjs',
  'src',
  'assets',
  'public',
  'modules',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  '../config',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

/**
 * Writes a brotli and a gzip copy beside each script of the export, which the dev server sends
 * to browsers that accept them (the scripts are by far the largest files of the page).
 */
export function compressScripts(distDir) {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const bytes = readFileSync(join(dir, name));
    writeFileSync(
      join(dir, `${name}.br`),
      brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(join(dir, `${name}.gz`), gzipSync(bytes, { level: 9 }));
  }
}

export function webBuildIsFresh() {
  if (!existsSync(distIndex)) return false;
  const built = statSync(distIndex).mtimeMs;
  return sources.every((s) => newestMtime(join(appDir, s)) <= built);
}

/** Returns true when app/dist holds a web build at least as new as the sources. */
export function ensureWebBuild({ log = () => {}, force = false } = {}) {
  if (!force && webBuildIsFresh()) {
    log('web edition is up to date (app/dist)');
    return true;
  }
  log('building the web edition (app/dist) ...');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear'], {
    cwd: appDir,
    stdio: 'inherit',
    // Expo's tree shaking: unused exports of the app and of its libraries leave the bundle.
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  if (r.status !== 0) return false;
  try {
    writeStaticSplash(join(appDir, 'dist'));
    compressScripts(join(appDir, 'dist'));
  } catch (e) {
    log(
      `the web edition's page could not be given its static splash: ${e instanceof Error ? e.message : String(e)}`,
    );
    return false;
  }
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(ensureWebBuild({ log: console.log, force: process.argv.includes('--force') }) ? 0 : 1);
}
