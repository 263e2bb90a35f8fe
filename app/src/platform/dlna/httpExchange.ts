// One HTTP request to a renderer, with a deadline: renderers are consumer devices and some
// accept a connection and never answer. The control point sends its requests through an
// `HttpExchange`: over the platform's fetch here, or over a plain socket (socketHttp.ts).

/** The part of the platform's fetch the control point uses. */
export type HttpFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

/**
 * Why a request failed: no answer in time, no connection, an HTTP error status, a UPnP fault,
 * an unreadable or oversized answer, or an address the control point will not reach.
 */
export type CastFailure = 'timeout' | 'network' | 'http' | 'fault' | 'reply' | 'address';

/** A request to a renderer that did not succeed. */
export class CastError extends Error {
  override readonly name = 'CastError';
  constructor(
    readonly reason: CastFailure,
    message: string,
    readonly status?: number,
    readonly upnpErrorCode?: number,
  ) {
    super(message);
  }
}

export interface HttpExchangeOptions {
  method: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** Longer answers are refused (a description or a reply is a few kilobytes). */
  maxLength: number;
  /** Names the request in error messages, e.g. "Play". */
  what: string;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Sends one request and reads the whole answer before the deadline; every failure is a
 * CastError.
 */
export type HttpExchange = (
  url: string,
  options: HttpExchangeOptions,
) => Promise<{ status: number; text: string }>;

/** The exchange over the platform's fetch. */
export function fetchExchange(fetch: HttpFetch): HttpExchange {
  return (url, options) => httpExchange(fetch, url, options);
}

/** Sends the request and reads the whole answer before the deadline. */
export async function httpExchange(
  fetch: HttpFetch,
  url: string,
  options: HttpExchangeOptions,
): Promise<{ status: number; text: string }> {
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort?.abort();
      reject(new CastError('timeout', `${options.what}: no answer within ${options.timeoutMs} ms`));
    }, options.timeoutMs);
  });
  const exchange = (async () => {
    let response: Awaited<ReturnType<HttpFetch>>;
    let text: string;
    try {
      response = await fetch(url, {
        method: options.method,
        headers: options.headers ?? {},
        body: options.body,
        signal: abort?.signal,
      });
      text = await response.text();
    } catch (error) {
      throw new CastError('network', `${options.what}: ${describe(error)}`);
    }
    if (text.length > options.maxLength)
      throw new CastError(
        'reply',
        `${options.what}: the answer is longer than ${options.maxLength} characters`,
      );
    return { status: response.status, text };
  })();
  try {
    return await Promise.race([exchange, deadline]);
  } finally {
    clearTimeout(timer);
  }
}
