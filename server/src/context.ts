import type { FastifyRequest } from 'fastify';

import type { SigningConfig } from './config';
import type { Db } from './db';
import { ApiError, Rc } from './http/envelope';
import { uidOf, type Params } from './http/params';
import type { AccountService, Clock } from './services/accounts';
import type { CatalogueService } from './services/catalogue';
import type { QrTickets } from './services/wechat';

/** What the route modules share. */
export interface Ctx {
  db: Db;
  clock: Clock;
  signing: SigningConfig;
  catalogue: CatalogueService;
  accounts: AccountService;
  qr: QrTickets;
  /** Where SMS codes are "sent": the console of the dev server. */
  smsOut: (line: string) => void;
  /** The origins that count as this server's own, from its settings, never from a request. */
  ownOrigins: () => string[];
}

/**
 * The signed-in user of a user-scoped request: the bearer token must belong to the user the
 * request names in its `uid` parameter.
 */
export function requireUser(ctx: Ctx, request: FastifyRequest, params: Params): string {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!m) throw new ApiError(Rc.NOT_LOGGED_IN, '请先登录');
  const owner = ctx.accounts.tokenOwner(m[1]);
  if (!owner) throw new ApiError(Rc.NOT_LOGGED_IN, '登录已失效，请重新登录');
  const uid = uidOf(params);
  if (uid !== owner) throw new ApiError(Rc.USER_MISMATCH, '登录信息与用户不一致');
  return owner;
}
