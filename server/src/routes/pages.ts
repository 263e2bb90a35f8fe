import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';

import type { Ctx } from '../context';
import { ApiError, ok, Rc } from '../http/envelope';
import { optionalInt, optionalString, paramsOf, requiredString } from '../http/params';
import { ownAddress } from '../http/ownOrigins';
import { originOf } from '../http/urls';
import type { Block } from '../catalogue/documents';
import {
  aboutPage,
  bridgeDemoPage,
  documentPage,
  messagePage,
  minePage,
  privacyPanelPage,
  qrBackPage,
  qrConfirmPage,
  qrShowPage,
  servicePage,
  wxAuthorizePage,
} from '../pages/content';
import { PAGE_CSP } from '../pages/html';
import { wechatAccounts } from '../services/wechat';

function html(reply: FastifyReply, body: string, status = 200, cache = 'no-cache'): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', cache)
    .header('content-security-policy', PAGE_CSP)
    .send(body);
}

const ticketPattern = /^[0-9a-f]{24}$/;
const pageKeyPattern = /^[0-9a-f]{32}$/;

export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const docById = ctx.db.prepare('SELECT id, title, updated, body FROM documents WHERE id = ?');
  const docList = ctx.db.prepare('SELECT id, title FROM documents ORDER BY id');

  app.get('/app/msg/detail', async (request, reply) => {
    const id = (request.query as Record<string, unknown>).id;
    if (typeof id !== 'string' || !/^[0-9a-fA-F]{24}$/.test(id)) {
      return html(reply, messagePage('文档', '文档编号不正确。'), 400);
    }
    const doc = docById.get(id.toLowerCase()) as { title: string; updated: string; body: string } | undefined;
    if (!doc) return html(reply, messagePage('文档', '文档不存在或已下线。'), 404);
    return html(
      reply,
      documentPage({ title: doc.title, updated: doc.updated, blocks: JSON.parse(doc.body) as Block[] }),
    );
  });

  app.get('/v2/xt-privacy-panel', async (_request, reply) => {
    return html(reply, privacyPanelPage(docList.all() as { id: string; title: string }[]));
  });

  app.get('/h5/bridge', async (_request, reply) => html(reply, bridgeDemoPage()));
  app.get('/h5/mine', async (_request, reply) => html(reply, minePage()));
  app.get('/h5/about', async (_request, reply) => html(reply, aboutPage()));
  app.get('/h5/service', async (_request, reply) => html(reply, servicePage()));

  app.get('/static/service_qr.png', async (request, reply) => {
    const png = await QRCode.toBuffer(`${originOf(request)}/h5/service`, {
      type: 'png',
      width: 320,
      margin: 2,
    });
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(png);
  });

  // QR login. The page shows a ticket as a QR code; scanning it (or the page's simulate
  // button) confirms the ticket, and the page then goes to its `ht` address with a one-time
  // `code` that "/v4/session/login/weixin/qrlogin" accepts. The page polls the status with a
  // key of its own that is not in the QR code: whoever sees the code can confirm the scan, but
  // only the page that shows it receives the sign-in.
  app.get('/boss/weixin/qrshow', async (request, reply) => {
    const ht = (request.query as Record<string, unknown>).ht;
    if (typeof ht !== 'string' || ht === '')
      return html(reply, messagePage('扫码登录', '缺少回跳地址 ht。'), 400);
    const back = ownAddress(ht, ctx.ownOrigins());
    if (!back) return html(reply, messagePage('扫码登录', '回跳地址必须是本站地址。'), 400);
    const { ticket, pageKey } = ctx.qr.create();
    // The phone that scans reaches us the way this client did.
    const qrDataUrl = await QRCode.toDataURL(`${originOf(request)}/boss/weixin/qrconfirm?ticket=${ticket}`, {
      width: 240,
      margin: 1,
    });
    return html(
      reply,
      qrShowPage({ ticket, pageKey, qrDataUrl, ht: back, accounts: wechatAccounts }),
      200,
      'no-store',
    );
  });

  app.get('/boss/weixin/qrconfirm', async (request, reply) => {
    const ticket = (request.query as Record<string, unknown>).ticket;
    const valid = typeof ticket === 'string' && ticketPattern.test(ticket) && ctx.qr.exists(ticket);
    return html(reply, qrConfirmPage({ ticket: valid ? ticket : '', accounts: wechatAccounts, valid }));
  });

  app.post('/boss/weixin/qrconfirm', async (request) => {
    const p = paramsOf(request);
    const ticket = requiredString(p, 'ticket', { maxLength: 24, pattern: ticketPattern });
    const account = optionalInt(p, 'account', { min: 0, max: wechatAccounts.length - 1 }) ?? 0;
    if (!ctx.qr.exists(ticket)) throw new ApiError(Rc.NOT_FOUND, '二维码已失效，请刷新');
    if (!ctx.qr.confirm(ticket, ctx.accounts.issueWxCode('qr', wechatAccounts[account]))) {
      throw new ApiError(Rc.BAD_CODE, '二维码已被扫描');
    }
    return ok();
  });

  app.post('/boss/weixin/qrstatus', async (request) => {
    const p = paramsOf(request);
    const ticket = requiredString(p, 'ticket', { maxLength: 24, pattern: ticketPattern });
    const key = requiredString(p, 'key', { maxLength: 32, pattern: pageKeyPattern });
    const status = ctx.qr.status(ticket, key);
    if (!status) throw new ApiError(Rc.BAD_PARAM, '只有显示二维码的页面可以查询扫码结果');
    return ok(status);
  });

  app.get('/boss/weixin/qrback/', async (_request, reply) => html(reply, qrBackPage()));

  // Simulated WeChat authorisation for the web edition (the app on a phone uses the SDK).
  // The code goes to exactly the origin that asked for it (scheme, host and port), which must
  // be one of ours; without an `origin` it is the one this page is served from.
  app.get('/dev/weixin/authorize', async (request, reply) => {
    const own = ctx.ownOrigins();
    const p = paramsOf(request);
    const state = optionalString(p, 'state', { maxLength: 128, allowEmpty: true }) ?? '';
    const redirect = optionalString(p, 'redirect_uri', { maxLength: 1000 });
    const peer = optionalString(p, 'origin', { maxLength: 200 });
    const redirectUri = redirect ? ownAddress(redirect, own) : '';
    const served = new URL(originOf(request)).origin;
    const target = peer ? ownAddress(peer, own) : own.includes(served) ? served : own[0];
    if (redirectUri === null || target === null || target === undefined) {
      return html(reply, messagePage('微信授权', '回跳地址必须是本站地址。'), 400);
    }
    return html(
      reply,
      wxAuthorizePage({ accounts: wechatAccounts, state, redirectUri, targetOrigin: new URL(target).origin }),
    );
  });
}
