// Small HTML helpers for the server's own pages. Every value that reaches a page goes
// through `esc`; pages carry no inline script (their scripts are files under /h5/static/).

export function esc(value: unknown): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export const STATIC_PREFIX = '/h5/static/';

export interface PageOptions {
  title: string;
  /** Second line of the header bar; no header bar when `bare` is set. */
  subtitle?: string;
  body: string;
  scripts?: string[];
  bodyClass?: string;
  bare?: boolean;
}

export function page(o: PageOptions): string {
  const scripts = (o.scripts ?? [])
    .map((s) => `<script src="${STATIC_PREFIX}${esc(s)}"></script>`)
    .join('\n');
  const header = o.bare
    ? ''
    : `<header class="bar"><h1>${esc(o.title)}</h1>${o.subtitle ? `<p>${esc(o.subtitle)}</p>` : ''}</header>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${esc(o.title)} - 嘟嘟鹿学堂</title>
<link rel="icon" href="/media/avatars/avatar_1.png">
<link rel="stylesheet" href="${STATIC_PREFIX}pages.css">
</head>
<body${o.bodyClass ? ` class="${esc(o.bodyClass)}"` : ''}>
${header}
${o.body}
${scripts}
</body>
</html>
`;
}

/** Pages of our own only load our own scripts, styles and pictures. */
export const PAGE_CSP =
  "default-src 'self'; img-src 'self' data:; script-src 'self'; style-src 'self'; connect-src 'self'";
