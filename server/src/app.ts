import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { parse as parseQuery } from 'node:querystring';

import { loadSigningConfig, mediaDir, webAssetsDir, type SigningConfig } from './config';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { ApiError, Rc, refusal } from './http/envelope';
import {
  BODY_TIMEOUT_MS,
  clientErrorHandler,
  frameworkErrors,
  HEADERS_TIMEOUT_MS,
  installGuards,
} from './http/guards';
import { listeningOrigins } from './http/ownOrigins';
import { messagePage } from './pages/content';
import { PAGE_CSP, STATIC_PREFIX, webEditionCsp } from './pages/html';
import { accountRoutes } from './routes/account';
import { castRoutes, type CastRelayOptions } from './routes/cast';
import { catalogueRoutes } from './routes/catalogue';
import { devRoutes } from './routes/dev';
import { historyRoutes } from './routes/history';
import { pageRoutes } from './routes/pages';
import { recordQueryRoutes } from './routes/recordQuery';
import { statsRoutes, type StatsLimits } from './routes/stats';
import { seedIfNeeded } from './seed';
import { AccountService, type Clock } from './services/accounts';
import { CatalogueService } from './services/catalogue';
import { QrTickets } from './services/wechat';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body text of a JSON request, as it arrived. */
    rawBody?: string;
  }
}

export interface ServerOptions {
  /** Folder of the SQLite database; created and seeded on first use. */
  dataDir: string;
  /** The built web edition, served at "/" when given. */
  webDir?: string;
  logger?: boolean;
  /** Milliseconds since 1970; tests move it to step over the SMS interval. */
  clock?: Clock;
  signing?: SigningConfig;
  /** Receives the "sent" SMS lines; the console by default. */
  smsOut?: (line: string) => void;
  /**
   * Every origin the server is reached at (return addresses of sign-in pages must lie on one);
   * by default the address and port it listens on.
   */
  publicOrigins?: string[];
  /** How long a request body may take to arrive; 10 s by default. */
  bodyTimeoutMs?: number;
  /** Bounds of the statistics sink. */
  statsLimits?: Partial<StatsLimits>;
  /** The casting relay's search settings; CAST_SEARCH_ADDRESS / CAST_SEARCH_PORT by default. */
  cast?: CastRelayOptions;
}

export const BODY_LIMIT = 256 * 1024;

/** Paths of the server's own; an unknown one is answered with an envelope, not the web edition. */
const serverPrefixes = [
  '/v2/',
  '/v4/',
  '/dev/',
  '/media/',
  '/h5/',
  '/app/',
  '/boss/',
  '/static/',
  '/ddljc.php',
];

function isServerPath(url: string): boolean {
  const path = url.split('?')[0];
  return serverPrefixes.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p));
}

function wantsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && accept.includes('text/html');
}

function landingPage(): string {
  return messagePage(
    '嘟嘟鹿学堂开发服务器',
    '开发服务器正在运行。网页版尚未构建（npm start 会先构建 app/dist），接口可以直接访问，例如 /v4/app/xttopic/category。',
  );
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const db = openDatabase(options.dataDir);
  seedIfNeeded(db);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    requestTimeout: HEADERS_TIMEOUT_MS,
    // A request without Host is refused by our own hook, with an envelope.
    http: { requireHostHeader: false },
    frameworkErrors,
    clientErrorHandler,
  });
  installGuards(app, { bodyTimeoutMs: options.bodyTimeoutMs ?? BODY_TIMEOUT_MS });
  const publicOrigins = options.publicOrigins ?? [];
  const ctx: Ctx = {
    db,
    clock,
    signing: options.signing ?? loadSigningConfig(),
    catalogue: new CatalogueService(db),
    accounts: new AccountService(db, clock),
    qr: new QrTickets(clock),
    ownOrigins: () => (publicOrigins.length > 0 ? publicOrigins : listeningOrigins(app.server.address())),
    smsOut: options.smsOut ?? ((line) => console.log(line)),
  };
  app.addHook('onClose', async () => {
    db.close();
  });

  // JSON bodies keep their text (the statistics sink stores records as they arrived); the
  // parsing itself is Fastify's, with its guards against prototype poisoning.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    request.rawBody = text;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, { ...parseQuery(body as string) });
    },
  );

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.httpStatus).send(refusal(error.rc, error.message));
    const code = (error as FastifyError).code;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const limit = request.routeOptions.bodyLimit ?? BODY_LIMIT;
      return reply.code(413).send(refusal(Rc.BODY_TOO_LARGE, `请求体过大（上限 ${limit / 1024} KB）`));
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send(refusal(Rc.UNSUPPORTED_TYPE, '请求体必须是 JSON（application/json）'));
    }
    const status = (error as FastifyError).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const msg =
        error instanceof SyntaxError || code?.startsWith('FST_ERR_CTP')
          ? '请求体不是有效的 JSON'
          : '请求无效';
      return reply.code(status).send(refusal(Rc.BAD_REQUEST, msg));
    }
    request.log.error(error);
    if (!options.logger) console.error(`[server] ${request.method} ${request.url}:`, error);
    return reply.code(500).send(refusal(Rc.SERVER_ERROR, '服务器内部错误'));
  });

  // Media: videos need Range requests, which @fastify/static answers.
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: true,
    index: false,
    cacheControl: false,
    // sendFile of this decoration also serves the web edition's index.html: leave that one alone.
    setHeaders: (reply, path) => {
      if (path.startsWith(mediaDir)) reply.header('cache-control', 'public, max-age=3600');
    },
  });
  await app.register(fastifyStatic, {
    root: webAssetsDir,
    prefix: STATIC_PREFIX,
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
  });

  catalogueRoutes(app, ctx);
  historyRoutes(app, ctx);
  accountRoutes(app, ctx);
  statsRoutes(app, ctx, options.statsLimits);
  devRoutes(app, ctx);
  castRoutes(app, options.cast);
  pageRoutes(app, ctx);
  recordQueryRoutes(app);

  const webDir =
    options.webDir && existsSync(join(options.webDir, 'index.html')) ? options.webDir : undefined;
  const sendIndex = (reply: FastifyReply) =>
    reply
      .header('cache-control', 'no-cache')
      .header('content-security-policy', webEditionCsp(join(webDir as string, 'index.html')))
      .sendFile('index.html', webDir as string);
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (reply, path) => {
        if (path.endsWith('.html')) reply.header('content-security-policy', webEditionCsp(path));
        // Bundles carry a content hash in their names; everything else is revalidated.
        reply.header(
          'cache-control',
          path.includes(join('_expo', 'static')) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    app.get('/', async (_request, reply) => sendIndex(reply));
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', PAGE_CSP)
        .send(landingPage()),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const get = request.method === 'GET' || request.method === 'HEAD';
    // The web edition routes on the client: its deep links load index.html.
    if (webDir && get && wantsHtml(request) && !isServerPath(request.url)) return sendIndex(reply);
    return reply
      .code(404)
      .send(refusal(Rc.NO_SUCH_API, `没有这个接口：${request.method} ${request.url.split('?')[0]}`));
  });

  await app.ready();
  return app;
}
