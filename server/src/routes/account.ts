/*
 * Serves SMS codes, the three ways to sign in, feature switches and account deletion. Handlers
 * read and check the parameters, leave the work to the accounts service and wrap the result with
 * `ok`; refusals are thrown as `ApiError`. A phone sign-in takes two requests, first for a code
 * and then to trade it for a session, and every sign-in ends in the same `signInReply`.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser, type Ctx } from '../context';
import { ApiError, ok, Rc } from '../http/envelope';
import {
  optionalString,
  paramsOf,
  requiredInt,
  requiredIntArray,
  requiredString,
  type Params,
} from '../http/params';
import { originOf } from '../http/urls';
import { verifySmsSign } from '../services/sign';

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

function phoneOf(p: Params): string {
  return requiredString(p, 'phone', {
    maxLength: 11,
    pattern: PHONE_PATTERN,
    patternMessage: '手机号码格式不正确',
  });
}

function udidOf(p: Params): string {
  return optionalString(p, 'udid', { maxLength: 128 }) ?? '';
}

/**
 * `regchannel` takes precedence, and `channel` is read when it is absent; with neither, the login
 * gets an empty string.
 */
function regchannelOf(p: Params): string {
  return (
    optionalString(p, 'regchannel', { maxLength: 64 }) ??
    optionalString(p, 'channel', { maxLength: 64 }) ??
    ''
  );
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { accounts } = ctx;
  const switchById = ctx.db.prepare('SELECT id, value FROM switches WHERE id = ?');

  app.post('/v4/sms/logincode', async (request) => {
    const p = paramsOf(request);
    const phone = phoneOf(p);
    const sign = requiredString(p, 'sign', { maxLength: 64 });
    // The signature is checked before a code is issued, so a refused request neither creates a
    // code nor sends a message. The code leaves through `smsOut` and is not part of the reply.
    if (!verifySmsSign(phone, sign, ctx.signing)) throw new ApiError(Rc.BAD_SIGN, '签名校验失败');
    const code = accounts.issueSmsCode(phone);
    ctx.smsOut(`[短信] ${phone} 的登录验证码：${code}（5 分钟内有效）`);
    return ok();
  });

  app.post('/v4/session/login/phone', async (request) => {
    const p = paramsOf(request);
    const phone = phoneOf(p);
    const code = requiredString(p, 'code', {
      maxLength: 6,
      pattern: /^\d{4,6}$/,
      patternMessage: '验证码格式不正确',
    });
    const { user, token, expires } = accounts.loginWithPhone(phone, code, regchannelOf(p), udidOf(p));
    return ok(accounts.signInReply(originOf(request), user, token, expires));
  });

  app.post('/v4/session/login/weixin', async (request) => {
    const p = paramsOf(request);
    const code = requiredString(p, 'code', { maxLength: 128 });
    // The value is dropped; the call is here just to put the parameter through its check.
    optionalString(p, 'platformType', { maxLength: 32 });
    const { user, token, expires } = accounts.loginWithWx('app', code, regchannelOf(p), udidOf(p));
    return ok(accounts.signInReply(originOf(request), user, token, expires));
  });

  app.post('/v4/session/login/weixin/qrlogin', async (request) => {
    const p = paramsOf(request);
    const code = requiredString(p, 'code', { maxLength: 128 });
    const { user, token, expires } = accounts.loginWithWx('qr', code, regchannelOf(p), udidOf(p));
    return ok(accounts.signInReply(originOf(request), user, token, expires));
  });

  app.post('/v4/app/user/switchs', async (request) => {
    const p = paramsOf(request);
    const ids = requiredIntArray(p, 'ids', { maxItems: 50 });
    // Looks up one id at a time, so the reply follows the order of `ids`. An id without a row is
    // left out, not reported as off: if 3 has a row with value 1 and 99 has none, the list is just
    // 3 with `switch` true.
    const list = ids
      .map((id) => switchById.get(id) as { id: number; value: number } | undefined)
      .filter((s): s is { id: number; value: number } => s !== undefined)
      .map((s) => ({ id: s.id, switch: s.value === 1 }));
    return ok({ list });
  });

  app.post('/v4/session/delete', async (request) => {
    const p = paramsOf(request);
    const uid = requireUser(ctx, request, p);
    if (requiredInt(p, 'specialverify') !== 1)
      throw new ApiError(Rc.BAD_PARAM, '参数 specialverify 必须为 1');
    // Both fields may be empty, and an empty one is not compared below. A phone sent for an
    // account that has none fails, because it is compared with an empty string.
    const phone = optionalString(p, 'phone', { maxLength: 20, allowEmpty: true }) ?? '';
    const unionid = optionalString(p, 'unionid', { maxLength: 128, allowEmpty: true }) ?? '';
    const user = accounts.user(uid);
    if (!user) throw new ApiError(Rc.NOT_FOUND, '账号不存在');
    // The body names the account being deleted; it must be the signed-in one.
    if ((phone && phone !== (user.phone ?? '')) || (unionid && unionid !== (user.unionid ?? ''))) {
      throw new ApiError(Rc.USER_MISMATCH, '注销的账号与登录账号不一致');
    }
    accounts.deleteUser(uid);
    return ok();
  });
}
