import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

export const repoRoot = join(__dirname, '..', '..');
export const webDir = join(repoRoot, 'app', 'dist');

export interface DevServer {
  /** e.g. http://127.0.0.1:41234 (no trailing slash) */
  readonly url: string;
  readonly dataDir: string;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

let buildChecked = false;

/** Builds the web edition once per run when it is missing or older than its sources. */
export function ensureWebBuild(): void {
  if (buildChecked) return;
  const r = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'web-build.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error('the web edition could not be built');
  buildChecked = true;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * Starts the development content server on a free port of 127.0.0.1 with a fresh temporary
 * database, serving the web edition. Resolves once it listens.
 */
export async function startDevServer(
  options: { dataDir?: string; env?: Record<string, string> } = {},
): Promise<DevServer> {
  ensureWebBuild();
  const port = await freePort();
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'ddlxt-e2e-'));
  let printed = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...options.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, 5000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 5000);
      }
    }
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  await new Promise<void>((resolve, reject) => {
    const deadline = setTimeout(() => fail(new Error('the dev server did not start within 60 s')), 60000);
    const onData = () => {
      if (/dev server listening on http:\/\//.test(printed)) {
        cleanup();
        resolve();
      }
    };
    const onExit = (code: number | null) =>
      fail(new Error(`the dev server exited (${code}) before listening`));
    function cleanup() {
      clearTimeout(deadline);
      child.stdout!.off('data', onData);
      child.off('exit', onExit);
    }
    function fail(error: Error) {
      cleanup();
      void stop().then(() => reject(new Error(`${error.message}\n${printed}`)));
    }
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
    onData();
  });

  return { url: `http://127.0.0.1:${port}`, dataDir, output: () => printed, stop };
}

/** URL paths of the files of the web edition ("/", "/index.html", "/_expo/static/..."). */
export function webEditionPaths(): Set<string> {
  const paths = new Set<string>(['/']);
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else paths.add('/' + relative(webDir, full).split(sep).join('/'));
    }
  };
  walk(webDir);
  return paths;
}

/**
 * Stops a test's own HTTP server (another site, a picture host) at once. The browser keeps its
 * connections to it open, and `close` alone waits for them: up to minutes.
 */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
