// HTTP/1.1 to renderers over a plain TCP connection: one request per connection
// (Connection: close), the answer framed by Content-Length, chunked transfer coding or the end
// of the connection. Android's network security policy governs its HTTP stacks, not sockets,
// so this is how the app reaches TVs at whatever LAN address they have while every other
// request of the app stays on HTTPS (or the development server).
import { CastError, type HttpExchange, type HttpExchangeOptions } from './httpExchange';
import { parseHttpUrl, type HttpUrl } from './httpUrl';
import type { OpenStreamSocket, StreamSocket } from './streamSocket';
import { decodeUtf8, encodeUtf8 } from './utf8';

export interface SocketExchangeOptions {
  /** Hosts (as the address writes them) the client may connect to; any host when absent. */
  allowHost?: (host: string) => boolean;
  /** Says what `allowHost` refused, e.g. "not an address on the local network". */
  refusal?: string;
}

/** The longest status line and header section accepted. */
const maxHeadBytes = 16 * 1024;
/** The longest chunk-size line (with its extensions) accepted. */
const maxChunkLineBytes = 1024;

/** Header names the client writes itself. */
const ownHeaders = new Set(['host', 'content-length', 'connection', 'transfer-encoding']);
const tokenPattern = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** The request target: visible ASCII as given, everything else percent-encoded as UTF-8. */
function requestTarget(path: string): string {
  let out = '';
  for (const char of path) {
    const code = char.codePointAt(0) as number;
    if (code > 0x20 && code < 0x7f) out += char;
    else for (const byte of encodeUtf8(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function requestBytes(target: HttpUrl, options: HttpExchangeOptions): Uint8Array {
  const body = options.body === undefined ? undefined : encodeUtf8(options.body);
  const lines = [
    `${options.method} ${requestTarget(target.path)} HTTP/1.1`,
    `Host: ${target.host}${target.port === 80 ? '' : `:${target.port}`}`,
  ];
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (ownHeaders.has(name.toLowerCase())) continue;
    if (!tokenPattern.test(name) || /[\r\n\0]/.test(value))
      throw new CastError('reply', `${options.what}: the header ${JSON.stringify(name)} cannot be sent`);
    lines.push(`${name}: ${value}`);
  }
  if (body !== undefined) lines.push(`Content-Length: ${body.length}`);
  lines.push('Connection: close', '', '');
  const head = encodeUtf8(lines.join('\r\n'));
  if (body === undefined) return head;
  const bytes = new Uint8Array(head.length + body.length);
  bytes.set(head);
  bytes.set(body, head.length);
  return bytes;
}

class Bytes {
  private chunks: Uint8Array[] = [];
  length = 0;

  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.length += chunk.length;
  }

  /** Everything, as one array. */
  all(): Uint8Array {
    if (this.chunks.length !== 1) {
      const joined = new Uint8Array(this.length);
      let at = 0;
      for (const chunk of this.chunks) {
        joined.set(chunk, at);
        at += chunk.length;
      }
      this.chunks = [joined];
    }
    return this.chunks[0] ?? new Uint8Array(0);
  }

  /** Removes and returns the first `count` bytes. */
  take(count: number): Uint8Array {
    const all = this.all();
    const taken = all.subarray(0, count);
    const rest = all.subarray(count);
    this.chunks = rest.length > 0 ? [rest] : [];
    this.length = rest.length;
    return taken;
  }
}

/** The end of the line starting at `from` (the index of its "\n"), or -1. */
function lineEnd(bytes: Uint8Array, from = 0): number {
  return bytes.indexOf(0x0a, from);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096)
    text += String.fromCharCode(...bytes.subarray(i, Math.min(bytes.length, i + 4096)));
  return text;
}

type Framing =
  | { kind: 'length'; remaining: number }
  | { kind: 'chunked'; state: 'size' | 'data' | 'data-end' | 'trailer'; remaining: number }
  | { kind: 'close' };

/** An HTTP error in the answer itself: unreadable or too long. */
class AnswerError extends Error {
  constructor(
    message: string,
    readonly reason: 'reply' | 'network' = 'reply',
  ) {
    super(message);
  }
}

/** Reads one answer from the bytes of a connection. */
export class ResponseReader {
  private readonly pending = new Bytes();
  private readonly body = new Bytes();
  private status = 0;
  private framing: Framing | undefined;
  private complete = false;

  constructor(private readonly maxLength: number) {}

  /** Takes more bytes; returns the answer once it is complete. Throws an AnswerError. */
  push(chunk: Uint8Array): { status: number; text: string } | undefined {
    if (this.complete) return undefined;
    this.pending.push(chunk);
    while (!this.complete) {
      if (!this.framing) {
        if (!this.readHead()) return undefined;
        continue;
      }
      if (!this.readBody()) return undefined;
    }
    return this.answer();
  }

  /** The peer closed the connection: returns the answer if it is complete by that. */
  end(): { status: number; text: string } {
    if (this.complete) return this.answer();
    if (this.framing?.kind === 'close') {
      this.addBody(this.pending.take(this.pending.length));
      this.complete = true;
      return this.answer();
    }
    if (!this.framing)
      throw new AnswerError(
        this.pending.length === 0 && this.status === 0
          ? 'the connection closed without an answer'
          : 'the connection closed in the middle of the answer',
        'network',
      );
    throw new AnswerError(
      `the connection closed after ${this.body.length} bytes of the answer, before its end`,
      'network',
    );
  }

  private answer(): { status: number; text: string } {
    return { status: this.status, text: decodeUtf8(this.body.all()) };
  }

  private addBody(bytes: Uint8Array): void {
    if (this.body.length + bytes.length > this.maxLength) this.tooLong();
    this.body.push(bytes);
  }

  private tooLong(): never {
    throw new AnswerError(`the answer is longer than ${this.maxLength} bytes`);
  }

  /** Reads the status line and headers; false while they are incomplete. */
  private readHead(): boolean {
    // Empty lines before a status line are ignored, as RFC 9112 asks of a client.
    let blank = 0;
    const start = this.pending.all();
    while (blank < start.length && (start[blank] === 0x0d || start[blank] === 0x0a)) blank++;
    if (blank > 0) this.pending.take(blank);
    const bytes = this.pending.all();
    // The head ends at an empty line; a few devices end their lines with a bare "\n".
    let end = -1;
    let at = lineEnd(bytes);
    while (at >= 0) {
      const next = lineEnd(bytes, at + 1);
      if (next === at + 1 || (next === at + 2 && bytes[at + 1] === 0x0d)) {
        end = next + 1;
        break;
      }
      at = next;
    }
    if (end < 0) {
      if (bytes.length > maxHeadBytes)
        throw new AnswerError(`the answer's header is longer than ${maxHeadBytes} bytes`);
      return false;
    }
    if (end > maxHeadBytes + 4)
      throw new AnswerError(`the answer's header is longer than ${maxHeadBytes} bytes`);
    const lines = latin1(this.pending.take(end)).split(/\r?\n/);
    const statusLine = /^HTTP\/1\.[0-9] ([0-9]{3})(?: .*)?$/.exec(lines[0]);
    if (!statusLine) throw new AnswerError(`not an HTTP answer: ${JSON.stringify(lines[0].slice(0, 80))}`);
    const status = Number(statusLine[1]);
    const headers = new Map<string, string[]>();
    let last: string[] | undefined;
    for (const line of lines.slice(1)) {
      if (line === '') continue;
      if (/^[ \t]/.test(line) && last) {
        // An obsolete folded line continues the header before it.
        last[last.length - 1] += ` ${line.trim()}`;
        continue;
      }
      const colon = line.indexOf(':');
      if (colon <= 0) continue;
      const name = line.slice(0, colon).trim().toLowerCase();
      last = headers.get(name) ?? [];
      last.push(line.slice(colon + 1).trim());
      headers.set(name, last);
    }
    if (status >= 100 && status < 200) return true; // an interim answer: the real one follows
    this.status = status;
    this.framing = this.framingOf(status, headers);
    return true;
  }

  private framingOf(status: number, headers: Map<string, string[]>): Framing {
    if (status === 204 || status === 304) return { kind: 'length', remaining: 0 };
    const codings = (headers.get('transfer-encoding') ?? [])
      .join(',')
      .split(',')
      .map((c) => c.trim().toLowerCase())
      .filter((c) => c !== '');
    if (codings.length > 0) {
      return codings[codings.length - 1] === 'chunked'
        ? { kind: 'chunked', state: 'size', remaining: 0 }
        : { kind: 'close' };
    }
    const lengths = headers.get('content-length');
    if (lengths) {
      const values = new Set(
        lengths
          .join(',')
          .split(',')
          .map((v) => v.trim()),
      );
      const [value] = values;
      if (values.size !== 1 || !/^[0-9]{1,15}$/.test(value))
        throw new AnswerError(
          `the answer's Content-Length is not one number: ${JSON.stringify(lengths.join(', '))}`,
        );
      const length = Number(value);
      if (length > this.maxLength) this.tooLong();
      return { kind: 'length', remaining: length };
    }
    return { kind: 'close' };
  }

  /** Moves body bytes out of `pending`; false when more bytes are needed. */
  private readBody(): boolean {
    const framing = this.framing as Framing;
    if (framing.kind === 'close') {
      this.addBody(this.pending.take(this.pending.length));
      return false;
    }
    if (framing.kind === 'length') {
      const count = Math.min(framing.remaining, this.pending.length);
      this.addBody(this.pending.take(count));
      framing.remaining -= count;
      if (framing.remaining === 0) this.complete = true;
      return this.complete;
    }
    return this.readChunked(framing);
  }

  private readChunked(framing: Extract<Framing, { kind: 'chunked' }>): boolean {
    for (;;) {
      if (framing.state === 'data') {
        const count = Math.min(framing.remaining, this.pending.length);
        this.addBody(this.pending.take(count));
        framing.remaining -= count;
        if (framing.remaining > 0) return false;
        framing.state = 'data-end';
        continue;
      }
      const bytes = this.pending.all();
      const end = lineEnd(bytes);
      if (end < 0) {
        if (bytes.length > maxChunkLineBytes) throw new AnswerError('a chunk line of the answer is too long');
        return false;
      }
      const line = latin1(this.pending.take(end + 1)).replace(/\r?\n$/, '');
      if (framing.state === 'data-end') {
        if (line !== '') throw new AnswerError('a chunk of the answer is longer than its size says');
        framing.state = 'size';
        continue;
      }
      if (framing.state === 'trailer') {
        if (line === '') {
          this.complete = true;
          return true;
        }
        continue;
      }
      const size = /^([0-9a-fA-F]{1,8})[ \t]*(;.*)?$/.exec(line);
      if (!size)
        throw new AnswerError(
          `a chunk size of the answer is unreadable: ${JSON.stringify(line.slice(0, 40))}`,
        );
      const length = parseInt(size[1], 16);
      if (length === 0) {
        framing.state = 'trailer';
        continue;
      }
      if (this.body.length + length > this.maxLength) this.tooLong();
      framing.state = 'data';
      framing.remaining = length;
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * An HttpExchange over stream sockets: each request opens its own connection, and the deadline
 * covers connecting, sending and the whole answer.
 */
export function socketExchange(
  openSocket: OpenStreamSocket,
  settings: SocketExchangeOptions = {},
): HttpExchange {
  return (url, options) => {
    const target = parseHttpUrl(url);
    if (!target)
      return Promise.reject(new CastError('address', `${options.what}: "${url}" is not an http address`));
    if (settings.allowHost && !settings.allowHost(target.host))
      return Promise.reject(
        new CastError(
          'address',
          `${options.what}: ${target.host} is ${settings.refusal ?? 'not an address the app may reach'}`,
        ),
      );
    let request: Uint8Array;
    try {
      request = requestBytes(target, options);
    } catch (error) {
      return Promise.reject(error);
    }
    const host = target.host.replace(/^\[(.*)\]$/, '$1');
    return new Promise((resolve, reject) => {
      const reader = new ResponseReader(options.maxLength);
      let socket: StreamSocket | undefined;
      let settled = false;
      const settle = (outcome: { error: CastError } | { answer: { status: number; text: string } }) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket?.close();
        if ('error' in outcome) reject(outcome.error);
        else resolve(outcome.answer);
      };
      const fail = (error: unknown) => {
        const reason = error instanceof AnswerError ? error.reason : 'network';
        settle({ error: new CastError(reason, `${options.what}: ${describe(error)}`) });
      };
      const timer = setTimeout(
        () =>
          settle({
            error: new CastError('timeout', `${options.what}: no answer within ${options.timeoutMs} ms`),
          }),
        options.timeoutMs,
      );
      openSocket(host, target.port, {
        data(chunk) {
          if (settled) return;
          try {
            const answer = reader.push(chunk);
            if (answer) settle({ answer });
          } catch (error) {
            fail(error);
          }
        },
        closed(error) {
          if (settled) return;
          if (error) {
            fail(error);
            return;
          }
          try {
            settle({ answer: reader.end() });
          } catch (failure) {
            fail(failure);
          }
        },
      }).then(
        (opened) => {
          if (settled) {
            opened.close();
            return;
          }
          socket = opened;
          opened.write(request);
        },
        (error: unknown) => fail(error),
      );
    });
  };
}
