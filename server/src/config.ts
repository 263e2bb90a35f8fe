import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { parseOrigin } from './http/ownOrigins';

/** The server package folder (server/). */
export const serverDir = resolve(__dirname, '..');
/** The repository root. */
export const repoDir = resolve(serverDir, '..');
/** Generated artwork and videos, served under /media/. */
export const mediaDir = join(serverDir, 'media');
/** The page scripts and styles of the server's own web pages, served under /h5/static/. */
export const webAssetsDir = join(serverDir, 'web');

export interface SigningConfig {
  salt: string;
  /** The two zero-based character positions exchanged in the first digest. */
  swap: [number, number];
}

/**
 * The SMS request signature is agreed with the app: both read config/signing.json.
 * SIGN_SALT and SIGN_SWAP ("3,17") override it.
 */
export function loadSigningConfig(env: NodeJS.ProcessEnv = process.env): SigningConfig {
  const file = join(repoDir, 'config', 'signing.json');
  const fromFile = JSON.parse(readFileSync(file, 'utf8')) as { salt?: unknown; swapPositions?: unknown };
  const salt = env.SIGN_SALT ?? fromFile.salt;
  const swapRaw = env.SIGN_SWAP
    ? env.SIGN_SWAP.split(',').map((s) => Number(s.trim()))
    : fromFile.swapPositions;
  if (typeof salt !== 'string' || salt.length === 0)
    throw new Error('signing salt missing (config/signing.json or SIGN_SALT)');
  if (
    !Array.isArray(swapRaw) ||
    swapRaw.length !== 2 ||
    !swapRaw.every((n) => Number.isInteger(n) && n >= 0 && n < 32) ||
    swapRaw[0] === swapRaw[1]
  ) {
    throw new Error(
      'signing positions must be two distinct integers from 0 to 31 (config/signing.json or SIGN_SWAP)',
    );
  }
  return { salt, swap: [swapRaw[0] as number, swapRaw[1] as number] };
}

export interface RuntimeSettings {
  host: string;
  port: number;
  dataDir: string;
  webDir?: string;
  /** Every origin the server is reached at; empty: the address it listens on. */
  publicOrigins: string[];
}

/** Reads HOST, PORT, DATA_DIR, WEB_DIR and PUBLIC_ORIGIN for `main.ts`. */
export function runtimeSettings(env: NodeJS.ProcessEnv = process.env): RuntimeSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const defaultWeb = join(repoDir, 'app', 'dist');
  let webDir: string | undefined;
  if (env.WEB_DIR) webDir = resolve(env.WEB_DIR);
  else if (existsSync(join(defaultWeb, 'index.html'))) webDir = defaultWeb;
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : join(serverDir, 'data'),
    webDir,
    publicOrigins: (env.PUBLIC_ORIGIN ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map(parseOrigin),
  };
}
