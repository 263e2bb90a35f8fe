/*
 * Queries the record page over HTTP with different search strings and reads the answer as a DOM.
 * One server is shared by all the tests, which only read. query() fetches and parses, and
 * resultRow() flattens the result table for comparison.
 */
import { JSDOM } from 'jsdom';

import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The search string is appended as it is, with its own question mark, which lets a test repeat a
 * parameter.
 */
async function query(search: string) {
  const r = await fetch(`${s.base}/dev/beian/${search}`);
  return {
    status: r.status,
    csp: r.headers.get('content-security-policy'),
    doc: new JSDOM(await r.text()).window.document,
  };
}

/**
 * Joins the cells of all rows, so a second result would also break the comparison.
 */
const resultRow = (doc: Document) =>
  [...doc.querySelectorAll('tbody td')].map((td) => td.textContent).join(' | ');

describe('the stand-in record query page', () => {
  test('opens with the app’s record number in the field and no result yet', async () => {
    const { status, csp, doc } = await query('');
    expect(status).toBe(200);
    expect(csp).toContain("script-src 'self'");
    expect(doc.querySelector('h1')!.textContent).toBe('ICP/IP地址/域名信息备案管理系统');
    expect(doc.querySelector<HTMLInputElement>('input[name="keyword"]')!.value).toBe('湘ICP备00000000号-00A');
    expect(doc.querySelector('tbody')).toBeNull();
  });

  // Covers the full number, the name with spaces around it and the digits alone.
  test.each(['湘ICP备00000000号-00A', ' 嘟嘟鹿学堂 ', '00000000'])(
    'finds the record by %j',
    async (keyword) => {
      const { status, doc } = await query(`?keyword=${encodeURIComponent(keyword)}`);
      expect(status).toBe(200);
      expect(resultRow(doc)).toBe(
        '嘟嘟鹿学堂开发团队 | 企业 | 湘ICP备00000000号-00A | 嘟嘟鹿学堂（App） | 2024-01-01',
      );
    },
  );

  test('an unknown keyword is answered in words, and what was typed stays text', async () => {
    const { status, doc } = await query(`?keyword=${encodeURIComponent('<b>别家</b>')}`);
    expect(status).toBe(200);
    expect(doc.querySelector('tbody')).toBeNull();
    // Unescaped input would appear here as a real element.
    expect(doc.querySelector('main b')).toBeNull();
    expect(doc.querySelector('main')!.textContent).toContain('没有找到与“<b>别家</b>”相符的备案信息。');
  });

  // Sixty-five characters is one past the limit.
  test.each([
    ['a keyword over 64 characters', `?keyword=${'湘'.repeat(65)}`, '最多 64 个字'],
    ['two keywords', '?keyword=a&keyword=b', '每次只能查询一项内容'],
  ])('%s gets a readable 400 page', async (_label, search, message) => {
    const { status, doc } = await query(search);
    expect(status).toBe(400);
    expect(doc.querySelector('main')!.textContent).toContain(message);
  });
});
