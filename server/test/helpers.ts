import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../src/app';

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

export interface StartOptions extends Partial<ServerOptions> {
  dataDir?: string;
  keepData?: boolean;
}

export async function startServer(opts: StartOptions = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'ddlxt-server-'));
  let now = Date.UTC(2024, 8, 2, 2, 0, 0);
  const sms: string[] = [];
  const app = await buildServer({ clock: () => now, smsOut: (line) => sms.push(line), ...opts, dataDir });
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

const repo = join(__dirname, '..', '..');

/** The SMS request signature as the app computes it, from the shared signing settings. */
export function appSign(phone: string, swap = true): string {
  const cfg = JSON.parse(readFileSync(join(repo, 'config', 'signing.json'), 'utf8')) as {
    salt: string;
    swapPositions: [number, number];
  };
  const md5 = (t: string) => createHash('md5').update(t).digest('hex');
  const first = md5([...phone].reverse().join('') + cfg.salt).split('');
  const [a, b] = cfg.swapPositions;
  if (swap) {
    const t = first[a];
    first[a] = first[b];
    first[b] = t;
  }
  return md5(first.join(''));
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
