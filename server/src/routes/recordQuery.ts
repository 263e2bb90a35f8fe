/*
 * Serves an HTML page with a search form and, below it, the result of looking a keyword up in one
 * constant record. The GET handler turns the query string into a keyword or a problem text, never
 * both, and the page builder renders whichever is set. Nothing is stored between requests.
 */
import type { FastifyInstance } from 'fastify';

import { esc, page, PAGE_CSP } from '../pages/html';

/** The app's record as the stand-in query page lists it. */
export const APP_RECORD = {
  number: '湘ICP备00000000号-00A',
  holder: '嘟嘟鹿学堂开发团队',
  kind: '企业',
  name: '嘟嘟鹿学堂',
  service: 'App',
  approved: '2024-01-01',
} as const;

const MAX_KEYWORD = 64;

/** A keyword finds the record when it is part of its number, holder or name (spaces ignored). */
function matches(keyword: string): boolean {
  // Only the keyword loses its spaces, since the record's fields contain none: "嘟嘟 鹿" becomes
  // "嘟嘟鹿" and is found in the name. An empty keyword would match everything, so the route passes
  // none on.
  const k = keyword.replace(/\s+/g, '').toLowerCase();
  return [APP_RECORD.number, APP_RECORD.holder, APP_RECORD.name].some((field) =>
    field.toLowerCase().includes(k),
  );
}

/**
 * A problem takes precedence over a keyword. With both null the page shows just the form,
 * prefilled with the record's own number as an example search.
 */
function recordQueryPage(keyword: string | null, problem: string | null): string {
  let result = '';
  if (problem !== null) {
    result = `<p class="muted">${esc(problem)}</p>`;
  } else if (keyword !== null) {
    result = matches(keyword)
      ? `<table>
  <thead><tr><th>主办单位名称</th><th>主办单位性质</th><th>服务备案号</th><th>服务名称</th><th>审核日期</th></tr></thead>
  <tbody><tr><td>${esc(APP_RECORD.holder)}</td><td>${esc(APP_RECORD.kind)}</td><td>${esc(APP_RECORD.number)}</td><td>${esc(APP_RECORD.name)}（${esc(APP_RECORD.service)}）</td><td>${esc(APP_RECORD.approved)}</td></tr></tbody>
</table>`
      : `<p>没有找到与“${esc(keyword)}”相符的备案信息。</p>`;
  }
  return page({
    title: 'ICP/IP地址/域名信息备案管理系统',
    subtitle: '开发服务器上的备案查询演示页，正式版本打开国家备案查询网站',
    body: `<main>
<div class="card">
  <h2>备案信息查询</h2>
  <form method="get" action="/dev/beian/#/Integrated/recordQuery">
    <p class="query"><input type="search" name="keyword" maxlength="${MAX_KEYWORD}" value="${esc(keyword ?? APP_RECORD.number)}" aria-label="备案号、单位名称或服务名称">
    <button class="btn" type="submit">查询</button></p>
  </form>
  ${result}
</div>
<p class="muted">可按备案号、主办单位名称或服务名称查询。</p>
</main>`,
  });
}

/** A stand-in for the national ICP record query page, which the web edition cannot frame. */
export function recordQueryRoutes(app: FastifyInstance): void {
  app.get('/dev/beian/', async (request, reply) => {
    const value = (request.query as Record<string, unknown>).keyword;
    let keyword: string | null = null;
    let problem: string | null = null;
    let status = 200;
    if (typeof value === 'string' && value.trim() !== '') {
      // The length is measured before trimming, so surrounding spaces count towards the 64.
      if (value.length > MAX_KEYWORD) {
        problem = `查询内容最多 ${MAX_KEYWORD} 个字。`;
        status = 400;
      } else keyword = value.trim();
    } else if (value !== undefined && typeof value !== 'string') {
      // A repeated parameter such as ?keyword=a&keyword=b arrives as an array. A missing or blank
      // keyword is no error and keeps status 200.
      problem = '每次只能查询一项内容。';
      status = 400;
    }
    return reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', PAGE_CSP)
      .send(recordQueryPage(keyword, problem));
  });
}
