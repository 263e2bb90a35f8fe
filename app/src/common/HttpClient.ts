// A small HTTP client over fetch with the time-outs the app needs. fetch cannot tell when a
// connection is established, so the wait for the response head counts as receiving: a server
// that accepts the request but does not answer in time gives a receive time-out. The body is
// read chunk by chunk where the platform streams it, and the same time-out applies between two
// chunks.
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

export interface HttpClientOptions {
  baseUrl?: string;
  /**
   * Limit on the wait for the response head and between two chunks of the body; 0 or absent:
   * no limit. (A fetch cannot observe the connection or the upload on their own, so this one
   * limit also bounds them.)
   */
  receiveTimeoutMs?: number;
  /** The fetch implementation; the platform's global fetch when absent. */
  fetch?: FetchFunction;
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

export class HttpClient {
  readonly baseUrl: string;

  constructor(private readonly options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const query = encodeQuery(request.query);
    const uri = this.baseUrl + request.path + (query ? (request.path.includes('?') ? '&' : '?') + query : '');
    const controller = new AbortController();
    const external = request.signal;
    const onExternalAbort = () => controller.abort();
    if (external) {
      if (external.aborted) throw new HttpError('cancel', 'The request was cancelled', uri);
      external.addEventListener('abort', onExternalAbort);
    }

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
    const timeoutError = (kind: HttpErrorKind, ms: number) =>
      new HttpError(
        kind,
        kind === 'receiveTimeout'
          ? `The request took longer than ${ms} ms to receive data. It was aborted.`
          : `The request took longer than ${ms} ms. It was aborted.`,
        uri,
      );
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
        if (timedOut) throw timeoutError(timedOut, receiveMs);
        if (isAbort(error)) throw new HttpError('cancel', 'The request was cancelled', uri, undefined, error);
        const message = reasonText(error);
        const kind = connectTimeoutPattern.test(message) ? 'connectionTimeout' : 'connectionError';
        throw new HttpError(kind, message, uri, undefined, error);
      }

      let text: string;
      try {
        text = await this.readBody(response, () => arm('receiveTimeout', receiveMs));
      } catch (error) {
        if (timedOut) throw timeoutError(timedOut, receiveMs);
        if (isAbort(error)) throw new HttpError('cancel', 'The request was cancelled', uri, undefined, error);
        throw new HttpError('connectionError', reasonText(error), uri, undefined, error);
      }
      arm('receiveTimeout', 0);

      let data: unknown = text;
      if (isJsonType(response.headers.get('content-type'))) {
        try {
          data = text.trim() === '' ? null : JSON.parse(text);
        } catch (error) {
          throw new HttpError('unknown', `FormatException: ${reasonText(error)}`, uri, undefined, error);
        }
      }
      const result: HttpResponse = { status: response.status, uri, headers: response.headers, data };
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(
          'badResponse',
          `The server answered with the status code ${response.status}`,
          uri,
          result,
        );
      }
      return result;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      external?.removeEventListener('abort', onExternalAbort);
    }
  }

  private async readBody(response: Response, onData: () => void): Promise<string> {
    const reader =
      response.body && typeof response.body.getReader === 'function' ? response.body.getReader() : null;
    if (!reader || typeof TextDecoder === 'undefined') return response.text();
    const decoder = new TextDecoder('utf-8');
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onData();
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }
}
