// The debug log: one line per event, for developers only. Lines go to the console and to an
// in-memory ring buffer that tests (and, on the web edition, end-to-end tests through the test
// hook `log`) can read back.
import { testHooks } from '@/platform/testHooks';

const capacity = 2000;
const lines: string[] = [];

testHooks.expose('log', () => lines.slice());
testHooks.expose('clearLog', () => clearLog());

export function log(message: string): void {
  const line = String(message);
  lines.push(line);
  if (lines.length > capacity) lines.splice(0, lines.length - capacity);
  if (!quiet) console.log(line);
}

export function logLines(): readonly string[] {
  return lines.slice();
}

export function clearLog(): void {
  lines.length = 0;
}

// Jest runs set this so that test output is not flooded; the buffer still fills.
let quiet = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;

export function setLogEcho(echo: boolean): void {
  quiet = !echo;
}
