// A small HTTP client with the time-outs the app needs, over the platform's request object on
// Android and over fetch on the web edition.
//
// Android (React Native): XMLHttpRequest. React Native's fetch resolves only once the whole body
// has arrived, but its request object reports the response head and every piece of arriving
// data (and of the sent body) as it happens, so the receive limit is measured between two of
// them. The connection itself is only visible to the native networking client, which the app's
// native module gives a 15 s connect (and read and write) time-out; its time-out reaches the
// request as a "timeout" event whose text says which one it was. Before anything has arrived,
// this side waits for the connect and the receive limit together, so that a hung connection is
// reported by the native side as the connection time-out it is.
//
// Web edition: fetch. It cannot tell when a connection is established, so the wait for the
// response head counts as receiving: a server that accepts the request but does not answer in
// time gives a receive time-out. The body is read chunk by chunk where the platform streams it,
// and the same time-out applies between two chunks.
//
// On both, a body larger than the client's limit is dropped as soon as that is known, before it
// is decoded.
import { Platform } from 'react-native';

import { isErrorLike } from '@/common/textForm';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpResponse {
  status: number;
  /** The full request address, with its query string. */
  uri: string;
  headers: Headers;
  /** The decoded JSON value for a JSON content type, the text otherwise. */
  data: unknown;
}

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly uri: string,
    readonly response?: HttpResponse,
    readonly reason?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  path: string;
  query?: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
}

/** The part of XMLHttpRequest the client uses (React Native's and the browser's have it). */
export interface XhrLike {
  readonly readyState: number;
  readonly status: number;
  readonly responseText: string;
  readonly upload?: { onprogress: ((event: ProgressLike) => void) | null } | null;
  onreadystatechange: (() => void) | null;
  onprogress: ((event: ProgressLike) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string | null;
  send(body?: string | null): void;
  abort(): void;
}

export interface ProgressLike {
  loaded: number;
  total: number;
}

export interface HttpClientOptions {
  baseUrl?: string;
  /**
   * Limit on the wait for the response head and between two pieces of arriving data; 0 or
   * absent: no limit. (A fetch cannot observe the connection or the upload on their own, so on
   * the web edition this one limit also bounds them.)
   */
  receiveTimeoutMs?: number;
  /**
   * The connect limit the native networking client applies on Android. Here it only lengthens
   * the wait for the first sign of the server, so that the native connection time-out comes first.
   */
  connectTimeoutMs?: number;
  /** 'xhr' on Android, 'fetch' on the web edition and whenever a `fetch` is given. */
  transport?: 'fetch' | 'xhr';
  /** The fetch implementation; the platform's global fetch when absent. */
  fetch?: FetchFunction;
  /** Makes the request objects of the 'xhr' transport; the platform's XMLHttpRequest when absent. */
  xhr?: () => XhrLike;
  /** Largest body read, in bytes; a larger one fails the request. 0 or absent: no limit. */
  maxBodyBytes?: number;
}

class BodyTooLarge extends Error {}

/** What a transport hands back: the response before its body is decoded. */
interface RawResponse {
  status: number;
  headers: Headers;
  text: string;
}

function queryValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** `a=1&b=x` of a parameter map; lists repeat their key. */
export function encodeQuery(query: HttpRequest['query']): string {
  if (!query) return '';
  const entries = query instanceof Map ? [...query.entries()] : Object.entries(query);
  const parts: string[] = [];
  for (const [key, value] of entries) {
    const values = Array.isArray(value) ? value : [value];
    for (const item of values)
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryValue(item))}`);
  }
  return parts.join('&');
}

const connectTimeoutPattern =
  /connect(ion)?[ _-]?time(d)?[ _-]?out|UND_ERR_CONNECT_TIMEOUT|ETIMEDOUT|failed to connect .* after \d+ ?ms/i;

// The platform's fetch wraps the reason of a failure ("connect ECONNREFUSED ...") in `cause`.
function reasonText(error: unknown): string {
  if (!isErrorLike(error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  let causeText = '';
  if (isErrorLike(cause)) {
    const code = (cause as { code?: unknown }).code;
    causeText =
      cause.message + (typeof code === 'string' && !cause.message.includes(code) ? ` (${code})` : '');
  }
  return causeText && !error.message.includes(causeText) ? `${error.message}: ${causeText}` : error.message;
}

function isAbort(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'AbortError';
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json') || mime === 'text/json';
}

function parseHeaders(raw: string | null): Headers {
  const headers = new Headers();
  for (const line of (raw ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // a header name the platform would not have sent
    }
  }
  return headers;
}

const XHR_HEADERS_RECEIVED = 2;
const XHR_LOADING = 3;

export class HttpClient {
  readonly baseUrl: string;

  constructor(private readonly options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
  }

  private get transport(): 'fetch' | 'xhr' {
    if (this.options.transport) return this.options.transport;
    if (this.options.fetch || Platform.OS === 'web') return 'fetch';
    return this.options.xhr || typeof XMLHttpRequest !== 'undefined' ? 'xhr' : 'fetch';
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const query = encodeQuery(request.query);
    const uri = this.baseUrl + request.path + (query ? (request.path.includes('?') ? '&' : '?') + query : '');
    if (request.signal?.aborted) throw new HttpError('cancel', 'The request was cancelled', uri);
    const raw =
      this.transport === 'xhr'
        ? await this.sendWithXhr(uri, request)
        : await this.sendWithFetch(uri, request);

    let data: unknown = raw.text;
    if (isJsonType(raw.headers.get('content-type'))) {
      try {
        data = raw.text.trim() === '' ? null : JSON.parse(raw.text);
      } catch (error) {
        throw new HttpError('unknown', `FormatException: ${reasonText(error)}`, uri, undefined, error);
      }
    }
    const result: HttpResponse = { status: raw.status, uri, headers: raw.headers, data };
    if (raw.status < 200 || raw.status > 299) {
      throw new HttpError(
        'badResponse',
        `The server answered with the status code ${raw.status}`,
        uri,
        result,
      );
    }
    return result;
  }

  private get maxBodyBytes(): number {
    return this.options.maxBodyBytes ?? 0;
  }

  /** Whether a body of `bytes` (or announced as `contentLength`) is over the limit. */
  private tooLarge(bytes: number | string | null): boolean {
    return this.maxBodyBytes > 0 && Number(bytes ?? 0) > this.maxBodyBytes;
  }

  private tooLargeError(uri: string): HttpError {
    return new HttpError(
      'unknown',
      `The response is larger than ${this.maxBodyBytes} bytes. It was not read.`,
      uri,
    );
  }

  private timeoutError(kind: HttpErrorKind, ms: number, uri: string): HttpError {
    return new HttpError(
      kind,
      kind === 'receiveTimeout'
        ? `The request took longer than ${ms} ms to receive data. It was aborted.`
        : kind === 'sendTimeout'
          ? `The request took longer than ${ms} ms to send data. It was aborted.`
          : `The request took longer than ${ms} ms. It was aborted.`,
      uri,
    );
  }

  private sendWithXhr(uri: string, request: HttpRequest): Promise<RawResponse> {
    const receiveMs = this.options.receiveTimeoutMs ?? 0;
    const connectMs = this.options.connectTimeoutMs ?? 0;
    const xhr = this.options.xhr ? this.options.xhr() : (new XMLHttpRequest() as unknown as XhrLike);
    const external = request.signal;

    return new Promise<RawResponse>((resolve, reject) => {
      let settled = false;
      let uploaded = request.body === undefined || request.body === '';
      let uploadStarted = false;
      let headReceived = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const stopTimer = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        stopTimer();
        external?.removeEventListener('abort', onExternalAbort);
        outcome();
      };
      // Waits at most `ms` for the next sign of the server; 0: no limit.
      const arm = (ms: number) => {
        stopTimer();
        if (ms <= 0) return;
        timer = setTimeout(() => {
          const kind: HttpErrorKind = uploadStarted && !uploaded ? 'sendTimeout' : 'receiveTimeout';
          settle(() => {
            xhr.abort();
            reject(this.timeoutError(kind, ms, uri));
          });
        }, ms);
      };
      const onData = () => {
        if (!settled) arm(receiveMs);
      };
      const dropTooLarge = () =>
        settle(() => {
          xhr.abort();
          reject(this.tooLargeError(uri));
        });
      function onExternalAbort() {
        settle(() => {
          xhr.abort();
          reject(new HttpError('cancel', 'The request was cancelled', uri));
        });
      }
      // On Android the text of a failed request is the native client's message.
      const failureText = () => {
        const text = typeof xhr.responseText === 'string' ? xhr.responseText.trim() : '';
        return text !== '' ? text : 'The connection failed';
      };

      // DONE also follows a failure, so only the two states of an arriving response count.
      xhr.onreadystatechange = () => {
        if (!headReceived && (xhr.readyState === XHR_HEADERS_RECEIVED || xhr.readyState === XHR_LOADING)) {
          headReceived = true;
          uploaded = true;
          if (this.tooLarge(parseHeaders(xhr.getAllResponseHeaders()).get('content-length'))) {
            dropTooLarge();
            return;
          }
          onData();
        }
      };
      xhr.onprogress = (event) => {
        if (this.tooLarge(event.loaded)) dropTooLarge();
        else onData();
      };
      if (xhr.upload) {
        xhr.upload.onprogress = (event) => {
          uploadStarted = true;
          if (event.total > 0 && event.loaded >= event.total) uploaded = true;
          onData();
        };
      }
      xhr.onload = () =>
        settle(() => {
          if (xhr.status === 0) {
            reject(new HttpError('connectionError', failureText(), uri));
            return;
          }
          // Without progress reports the size is only known now, still before decoding.
          if (this.tooLarge(xhr.responseText.length)) {
            reject(this.tooLargeError(uri));
            return;
          }
          resolve({
            status: xhr.status,
            headers: parseHeaders(xhr.getAllResponseHeaders()),
            text: xhr.responseText,
          });
        });
      xhr.onerror = () =>
        settle(() => {
          const message = failureText();
          reject(
            new HttpError(
              connectTimeoutPattern.test(message) ? 'connectionTimeout' : 'connectionError',
              message,
              uri,
            ),
          );
        });
      xhr.ontimeout = () =>
        settle(() => {
          const message = failureText();
          const kind: HttpErrorKind = connectTimeoutPattern.test(message)
            ? 'connectionTimeout'
            : uploadStarted && !uploaded
              ? 'sendTimeout'
              : 'receiveTimeout';
          reject(new HttpError(kind, message, uri));
        });
      xhr.onabort = () => settle(() => reject(new HttpError('cancel', 'The request was cancelled', uri)));

      try {
        xhr.open(request.method, uri);
        for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
        external?.addEventListener('abort', onExternalAbort);
        // Nothing has come back yet: the native side may still be connecting.
        arm(receiveMs > 0 ? receiveMs + connectMs : 0);
        xhr.send(request.body ?? null);
      } catch (error) {
        settle(() => reject(new HttpError('connectionError', reasonText(error), uri, undefined, error)));
      }
    });
  }

  private async sendWithFetch(uri: string, request: HttpRequest): Promise<RawResponse> {
    const controller = new AbortController();
    const external = request.signal;
    const onExternalAbort = () => controller.abort();
    external?.addEventListener('abort', onExternalAbort);

    const receiveMs = this.options.receiveTimeoutMs ?? 0;
    let timedOut: HttpErrorKind | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: HttpErrorKind, ms: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (ms > 0) {
        timer = setTimeout(() => {
          timedOut = kind;
          controller.abort();
        }, ms);
      }
    };
    const fetchImpl: FetchFunction = this.options.fetch ?? ((input, init) => globalThis.fetch(input, init));

    try {
      arm('receiveTimeout', receiveMs);
      let response: Response;
      try {
        response = await fetchImpl(uri, {
          method: request.method,
          headers: request.headers ? { ...request.headers } : undefined,
          body: request.body,
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut) throw this.timeoutError(timedOut, receiveMs, uri);
        if (isAbort(error)) throw new HttpError('cancel', 'The request was cancelled', uri, undefined, error);
        const message = reasonText(error);
        const kind = connectTimeoutPattern.test(message) ? 'connectionTimeout' : 'connectionError';
        throw new HttpError(kind, message, uri, undefined, error);
      }

      if (this.tooLarge(response.headers.get('content-length'))) {
        controller.abort();
        throw this.tooLargeError(uri);
      }
      let text: string;
      try {
        text = await this.readBody(response, () => arm('receiveTimeout', receiveMs));
      } catch (error) {
        if (error instanceof BodyTooLarge) {
          controller.abort();
          throw this.tooLargeError(uri);
        }
        if (timedOut) throw this.timeoutError(timedOut, receiveMs, uri);
        if (isAbort(error)) throw new HttpError('cancel', 'The request was cancelled', uri, undefined, error);
        throw new HttpError('connectionError', reasonText(error), uri, undefined, error);
      }
      return { status: response.status, headers: response.headers, text };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      external?.removeEventListener('abort', onExternalAbort);
    }
  }

  private async readBody(response: Response, onData: () => void): Promise<string> {
    const reader =
      response.body && typeof response.body.getReader === 'function' ? response.body.getReader() : null;
    if (!reader || typeof TextDecoder === 'undefined') {
      const whole = await response.text();
      // Without a stream the size is only known once the text is here, still before decoding.
      if (this.tooLarge(whole.length)) throw new BodyTooLarge();
      return whole;
    }
    const decoder = new TextDecoder('utf-8');
    let text = '';
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onData();
      received += value.byteLength;
      if (this.tooLarge(received)) {
        void reader.cancel().catch(() => {});
        throw new BodyTooLarge();
      }
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }
}
