// `npm start`: builds the web edition when it is missing or older than its sources, then runs
// the development content server, which serves the web edition and the app's API, and prints
// the address to open. HOST, PORT and DATA_DIR are passed through to the server.
import { spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!ensureWebBuild({ log: console.log })) {
  console.error('npm start: the web edition could not be built (see the messages above)');
  process.exit(1);
}

const env = { ...process.env, WEB_DIR: process.env.WEB_DIR || join(root, 'app', 'dist') };
// One node process (no npx or tsx wrapper in between), so that a signal reaches the server itself.
const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
  cwd: root,
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
});

/** The address a browser on this machine should open for a server listening on `address`. */
function openable(address) {
  const url = new URL(address);
  if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = '127.0.0.1';
  return url.origin + '/';
}

let buffered = '';
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (announced) return;
  buffered += chunk.toString();
  const match = /dev server listening on (http:\/\/\S+)/.exec(buffered);
  if (match) {
    announced = true;
    buffered = '';
    console.log(`\n  嘟嘟鹿学堂 is running. Open ${openable(match[1])} in a browser (Ctrl+C stops it).\n`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}

server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
