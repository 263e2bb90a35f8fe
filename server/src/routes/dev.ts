import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { ApiError, ok, Rc } from '../http/envelope';
import { optionalInt, optionalString, paramsOf, requiredString } from '../http/params';
import { wechatAccounts, accountForNickname } from '../services/wechat';
import { PHONE_PATTERN } from './account';
import { MAX_STATS_DEPTH, nestingDepth } from './stats';

/** A stored record as JSON, or null for one this server would not accept today. */
function readRecord(text: string): unknown {
  try {
    const record: unknown = JSON.parse(text);
    return nestingDepth(record, MAX_STATS_DEPTH) > MAX_STATS_DEPTH ? null : record;
  } catch {
    return null;
  }
}

/** Helpers for developers and tests; nothing here is part of the app's protocol. */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  const listStats = ctx.db.prepare('SELECT id, received_at, record FROM stats ORDER BY id DESC LIMIT ?');

  app.get('/dev/health', async () => ({ rc: 0, ok: true }));

  app.get('/dev/sms/last', async (request) => {
    const p = paramsOf(request);
    const phone = requiredString(p, 'phone', {
      maxLength: 11,
      pattern: PHONE_PATTERN,
      patternMessage: '手机号码格式不正确',
    });
    const last = ctx.accounts.lastSmsCode(phone);
    if (!last) throw new ApiError(Rc.NOT_FOUND, '该手机号还没有发送过验证码');
    return ok({ phone, code: last.code, sentAt: last.sentAt, expiresAt: last.expiresAt, used: last.used });
  });

  app.get('/dev/stats', async (request) => {
    const limit = optionalInt(paramsOf(request), 'limit', { min: 1, max: 1000 }) ?? 100;
    const rows = listStats.all(limit) as { id: number; received_at: number; record: string }[];
    return ok({
      list: rows.map((r) => ({
        id: r.id,
        receivedAt: r.received_at,
        record: readRecord(r.record),
      })),
    });
  });

  // The simulated WeChat authorisation of the web edition hands out codes from here; the
  // authorisation page calls it, and so may tests.
  app.post('/dev/weixin/authorize', async (request) => {
    const p = paramsOf(request);
    const nickname = optionalString(p, 'nickname', { maxLength: 32 });
    const index = optionalInt(p, 'account', { min: 0, max: wechatAccounts.length - 1 }) ?? 0;
    const state = optionalString(p, 'state', { maxLength: 128, allowEmpty: true }) ?? '';
    const profile = nickname ? accountForNickname(nickname) : wechatAccounts[index];
    return ok({ code: ctx.accounts.issueWxCode('app', profile), state });
  });
}
