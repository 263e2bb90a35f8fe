// Runs every check of the repository: type-checks, lint, the app's unit tests, the server's
// tests and the end-to-end tests of the web edition. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };
const only = process.argv.slice(2); // e.g. `npm test -- app server` runs a subset of the projects

let passed = 0;
let failed = 0;
const failures = [];

function step(name, cmd, args, cwd) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd: join(root, cwd), stdio: 'inherit', env });
  if (r.status === 0) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

function jest(name, cwd, extra = []) {
  console.log(`\n=== jest: ${name} ===`);
  const dir = mkdtempSync(join(tmpdir(), 'jest-'));
  const out = join(dir, 'result.json');
  const r = spawnSync(
    'npx',
    ['jest', '--ci', '--passWithNoTests', '--json', `--outputFile=${out}`, ...extra],
    {
      cwd: join(root, cwd),
      stdio: 'inherit',
      env,
    },
  );
  try {
    const res = JSON.parse(readFileSync(out, 'utf8'));
    passed += res.numPassedTests;
    failed += res.numFailedTests;
    // A suite that fails to run at all has no failed tests of its own: count it once.
    const broken = res.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0);
    failed += broken.length;
    if (res.numFailedTests > 0 || broken.length > 0) failures.push(`jest: ${name}`);
  } catch {
    failed += 1;
    failures.push(`jest: ${name} (no result, exit ${r.status})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const want = (p) => only.length === 0 || only.includes(p);

if (only.length === 0 || want('format')) {
  step('format: prettier --check', 'npx', ['prettier', '--check', '.'], '.');
}
if (want('app')) {
  step('typecheck: app', 'npx', ['tsc', '--noEmit'], 'app');
  step('typecheck: app, web edition', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json'], 'app');
  step('lint: app', 'npx', ['eslint', '.', '--max-warnings=0'], 'app');
  jest('app', 'app');
}
// The Android project and bundle, generated here (no Android SDK needed): app/build-checks/.
if (want('android')) jest('android', 'app', ['--config=jest.android.config.js']);
if (want('server')) {
  step('typecheck: server', 'npx', ['tsc', '--noEmit'], 'server');
  step('lint: server', 'npx', ['eslint', '.', '--max-warnings=0'], 'server');
  jest('server', 'server');
}
if (want('e2e')) {
  step('typecheck: e2e', 'npx', ['tsc', '--noEmit'], 'e2e');
  console.log('\n=== web edition build ===');
  if (ensureWebBuild({ log: console.log })) jest('e2e', 'e2e');
  else {
    failed += 1;
    failures.push('web edition build');
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
