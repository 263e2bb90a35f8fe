// Small HTML helpers for the server's own pages. Every value that reaches a page goes
// through `esc`; pages carry no inline script (their scripts are files under /h5/static/).
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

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

/**
 * Pages of our own only load our own scripts, styles and pictures, and only pages of our own
 * origin may frame them (the app's web view on the web edition does).
 */
export const PAGE_CSP =
  "default-src 'self'; img-src 'self' data:; script-src 'self'; style-src 'self'; connect-src 'self'; " +
  "frame-ancestors 'self'";

const inlineScript = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The policy of the web edition's page, built from the page itself: scripts are our own files
 * (an inline script the exporter writes is allowed by its digest); pictures and videos may come
 * from this server, from blob: and data: addresses the app makes, or from a content host of the
 * catalogue's own (covers and episodes are addresses the server hands out); the in-app web view
 * may frame pages of other sites. Styles stay open to inline blocks: React Native Web, the
 * image view and the animation library each add their own style element at run time.
 */
export function webEditionPolicy(html: string): string {
  const scripts: string[] = [];
  for (const m of html.matchAll(inlineScript)) if (!/\bsrc\s*=/i.test(m[1])) scripts.push(sha256(m[2]));
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const policies = new Map<string, { mtimeMs: number; policy: string }>();

/** `webEditionPolicy` of the page file at `path`, read again when the file changes. */
export function webEditionCsp(path: string): string {
  const mtimeMs = statSync(path).mtimeMs;
  const known = policies.get(path);
  if (known && known.mtimeMs === mtimeMs) return known.policy;
  const policy = webEditionPolicy(readFileSync(path, 'utf8'));
  policies.set(path, { mtimeMs, policy });
  return policy;
}
