import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../src/app';
import type { SigningConfig } from '../src/config';

export interface TestServer {
  base: string;
  app: FastifyInstance;
  dataDir: string;
  /** Lines the server "sent" as SMS. */
  sms: string[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  get(path: string, query?: Record<string, unknown>, headers?: Record<string, string>): Promise<Json>;
  post(path: string, body?: Record<string, unknown>, headers?: Record<string, string>): Promise<Json>;
  close(): Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/** The common parameters the app sends with every request. */
export function common(uid = '0'): Record<string, unknown> {
  return {
    version: '1.0.0',
    app: 1,
    appType: 2,
    uid,
    udid: 'udid-test-0001',
    channel: 'ddlxt_yingyongbao',
    device: '1',
  };
}

export function query(params: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) q.append(k, String(v));
  return q.toString();
}

/** The signing settings agreed with the app, which the signatures below are for. */
export const TEST_SIGNING: SigningConfig = { salt: 'ddlxt@2024!', swap: [3, 17] };

/**
 * SMS request signatures of the numbers the tests use, under TEST_SIGNING, worked out once
 * outside this code base (with md5sum: the reversed number followed by the salt, the characters
 * at positions 3 and 17 of that digest exchanged, then the digest of the result). They are fixed
 * values so that a server whose signature goes wrong fails, rather than agreeing with a second
 * copy of its own algorithm.
 */
const SIGNATURES: Readonly<Record<string, string>> = {
  '13800138000': '291dcf5fd7ea2d8f35baeb8256fb4110',
  '13800138001': '123391d90d3a56a525ca56523797fa23',
  '13900001111': '83a8f6ad6a7dc6fc890609bcc4225c04',
  '13712345678': '1e882dd5680bdbc1015e048aea0e7d08',
  '13712345679': '87bea26196598a54f30ef05fe20bd360',
  '13200000001': '258d3d28163b823533300c0b7883e522',
  '13200000002': '1ff5a49c98b6ee30c601e7bc5391510c',
  '13100000001': 'f971f33d26f54e1ade285e277239fdf1',
  '13100000002': '88a534ed468aa20af805180faea0374f',
  '13300000001': '59e2cf8ef272f9ab3530ea52a8b57087',
  '13300000002': 'f60e2619619d6b5df1cea5fa67edb84e',
  '13300000003': '689a03b953049d01baf66d400fd33312',
  '13500000001': '5580123ad1de4dbf0a57576e2f88e219',
  '13500000002': '19b6adc2aa0df027b4bc3d307a5c74e7',
  '13500000003': '35075f442d373ba33b10d02d1ebd5d3c',
  '13600000001': '52a4821351315b01aa4c83446fb37d1d',
  '13600000002': '0e85382fc32cbb0a478944cf3db4e299',
  '13600000003': '8206f5af99a0d46d6aed4dde25a59980',
  // Numbers the server must refuse for their form, signed correctly all the same.
  '1380013800': '9ccc133f553233e8cbae303e88e31db9',
  '12800138000': 'dc4f89e75b1ff8788a3d12f5563d5110',
  '138001380001': '50b6c5ae95cf19c3b041b0964d284d3e',
  '1380013800a': '0c115194e72aa5517fdcaaf93ad7d397',
  '': 'f951588fe8ffa450ed8ca7699f4d913c',
};

/** The signature of 13800138000 with the two characters left where they are (a wrong one). */
export const UNEXCHANGED_SIGNATURE = '03956291457aee8e08dc66e09d571585';

/** The app's SMS request signature of `phone`, from the fixed table above. */
export function appSign(phone: string): string {
  const sign = SIGNATURES[phone];
  if (sign === undefined)
    throw new Error(
      `no known signature for "${phone}": work it out by hand and add it to server/test/helpers.ts`,
    );
  return sign;
}

export interface StartOptions extends Partial<ServerOptions> {
  dataDir?: string;
  keepData?: boolean;
  /** The signing settings a real start reads (config/signing.json) instead of TEST_SIGNING. */
  sharedSigning?: boolean;
}

export async function startServer(opts: StartOptions = {}): Promise<TestServer> {
  const { sharedSigning, ...options } = opts;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'ddlxt-server-'));
  let now = Date.UTC(2024, 8, 2, 2, 0, 0);
  const sms: string[] = [];
  const app = await buildServer({
    clock: () => now,
    smsOut: (line) => sms.push(line),
    signing: sharedSigning === true ? undefined : TEST_SIGNING,
    ...options,
    dataDir,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    app,
    dataDir,
    sms,
    advance: (ms) => {
      now += ms;
    },
    async get(path, q = {}, headers = {}) {
      const qs = query({ ...common(), ...q });
      const r = await fetch(`${base}${path}?${qs}`, { headers });
      return r.json();
    },
    async post(path, body = {}, headers = {}) {
      const r = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ ...common(), ...body }),
      });
      return r.json();
    },
    async close() {
      await app.close();
      if (!opts.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs in with phone and SMS code through the real endpoints; returns the sign-in reply. */
export async function phoneLogin(s: TestServer, phone: string): Promise<Json> {
  const sent = await s.post('/v4/sms/logincode', { phone, sign: appSign(phone) });
  if (sent.rc !== 0) throw new Error(`sms refused: ${JSON.stringify(sent)}`);
  const { code } = await s.get('/dev/sms/last', { phone });
  const reply = await s.post('/v4/session/login/phone', { phone, code, regchannel: 'ddlxt_yingyongbao' });
  if (reply.rc !== 0) throw new Error(`login refused: ${JSON.stringify(reply)}`);
  s.advance(61_000);
  return reply;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json(): Json;
}

/** A request with full control of headers and body (fetch will not send its own Host header). */
export function raw(
  base: string,
  o: { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<RawResponse> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, method: o.method ?? 'GET', path: o.path, headers: o.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
        });
      },
    );
    req.on('error', reject);
    if (o.body !== undefined) req.write(o.body);
    req.end();
  });
}

export interface WireResponse {
  status: number;
  headers: Record<string, string>;
  text: string;
  /** Whether the server closed the connection (within `waitMs`). */
  closed: boolean;
  /** Milliseconds until the connection closed or the wait ended. */
  ms: number;
}

/**
 * Writes `text` as it is onto a new connection (requests no HTTP client would send) and reads
 * the answer until the server closes the connection or `waitMs` pass.
 */
export function wire(base: string, text: string | string[], waitMs = 2000): Promise<WireResponse> {
  const url = new URL(base);
  const parts = Array.isArray(text) ? text : [text];
  return new Promise((resolve) => {
    const started = Date.now();
    const chunks: Buffer[] = [];
    let done = false;
    const socket = connect(Number(url.port), url.hostname, () => {
      parts.forEach((part, i) => setTimeout(() => socket.writable && socket.write(part), i * 100));
    });
    const finish = (closed: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      const all = Buffer.concat(chunks).toString('utf8');
      const [head, ...rest] = all.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const i = line.indexOf(':');
        if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
      }
      resolve({
        status: Number(statusLine.split(' ')[1] ?? 0),
        headers,
        text: rest.join('\r\n\r\n'),
        closed,
        ms: Date.now() - started,
      });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('close', () => finish(true));
    // A reset after the answer is the server closing on us.
    socket.on('error', () => finish(true));
  });
}
