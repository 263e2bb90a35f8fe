// What every request and answer goes through before and after the routes: the Host header is
// checked, a body must arrive in time, and every answer carries the same protective headers
// and, when it is an error of the HTTP layer, the app's envelope.
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Rc, refusal } from './envelope';
import { hostOf } from './urls';

/** How long a request body may take to arrive, from the end of its headers. */
export const BODY_TIMEOUT_MS = 10_000;
/** How long the request line and headers may take (Node checks this about every 30 s). */
export const HEADERS_TIMEOUT_MS = 30_000;

/** On every answer: no type guessing, and no framing by a page of another origin. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
};

function withSecurityHeaders(reply: FastifyReply): FastifyReply {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
    if (!reply.hasHeader(name)) reply.header(name, value);
  }
  return reply;
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

export function installGuards(app: FastifyInstance, options: { bodyTimeoutMs: number }): void {
  app.addHook('onRequest', async (request, reply) => {
    const host = hostOf(request);
    if (host === null || (host === undefined && request.raw.httpVersion === '1.1')) {
      return reply.code(400).send(refusal(Rc.BAD_REQUEST, '请求头 Host 不正确'));
    }
    if (hasBody(request)) {
      // Until the body is complete nothing else can happen on the connection; one that stalls
      // is answered and the connection closed instead of being held open for ever.
      const timer = setTimeout(() => {
        if (request.raw.complete) return;
        if (reply.sent) {
          request.raw.socket.destroy();
          return;
        }
        reply
          .code(408)
          .header('connection', 'close')
          .send(refusal(Rc.BAD_REQUEST, `请求体没有在 ${options.bodyTimeoutMs / 1000} 秒内传完`));
      }, options.bodyTimeoutMs);
      const clear = () => clearTimeout(timer);
      request.raw.once('end', clear);
      request.raw.once('close', clear);
    }
    return undefined;
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    withSecurityHeaders(reply);
    return payload;
  });
}

/** Errors the router raises before any route or hook runs (a path that cannot be decoded). */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  withSecurityHeaders(reply);
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send(refusal(Rc.BAD_REQUEST, '请求地址的编码不正确'));
  } else if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(414).send(refusal(Rc.BAD_REQUEST, '请求地址过长'));
  } else {
    void reply.code(500).send(refusal(Rc.SERVER_ERROR, '服务器内部错误'));
  }
}

/** Requests Node's HTTP parser cannot read at all: answered with an envelope, then closed. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let reason = 'Bad Request';
  let msg = '请求格式不正确';
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    [status, reason, msg] = [408, 'Request Timeout', '请求没有及时传完'];
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    [status, reason, msg] = [431, 'Request Header Fields Too Large', '请求头过大'];
  }
  if (socket.writable) {
    const body = JSON.stringify(refusal(Rc.BAD_REQUEST, msg));
    const headers = Object.entries(SECURITY_HEADERS)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\n${headers}connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
