// Builds the web edition into app/dist when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const distIndex = join(appDir, 'dist', 'index.html');
/**
 * Paths relative to app/ whose changes make the build stale; '../config' reaches the folder beside
 * app. Something the bundle reads from elsewhere must be added here, or an old build counts as
 * fresh.
 */
const sources = [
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

/**
 * Finds the latest modification time, in milliseconds, in a file or directory tree. A missing path
 * gives 0, so it cannot make the build stale, and test files are skipped.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  // The directory's own time counts too, so that removing an entry is noticed.
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

export function webBuildIsFresh() {
  if (!existsSync(distIndex)) return false;
  const built = statSync(distIndex).mtimeMs;
  // Equal times count as fresh.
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
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return r.status === 0;
}

// Runs only when the script is started directly; importers just get the functions.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(ensureWebBuild({ log: console.log, force: process.argv.includes('--force') }) ? 0 : 1);
}
