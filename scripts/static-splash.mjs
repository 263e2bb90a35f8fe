// The web edition's page shows the splash screen before its script has arrived: a static copy
// of the app's splash layer (the picture on top, the logo at the bottom, on white), with both
// pictures preloaded at the addresses the app itself asks for them. The app removes the copy
// once its own splash layer has drawn the same pictures (src/platform/staticSplash.web.ts).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The element the app removes; it must match the app's own name for it. */
export const STATIC_SPLASH_ID = 'static-splash';

const PICTURES = { head: 'splash_img_head', logo: 'splash_img_logo' };

// The splash layer's own layout (SplashPage's overlay): r(n) scales by the smaller of the two
// window ratios against the 1024 × 768 design canvas, h(n) by the height alone.
const STYLE = `#${STATIC_SPLASH_ID}{position:fixed;left:0;top:0;right:0;bottom:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;background:#FFFFFF;pointer-events:none;--r:min(100vw / 1024, 100vh / 768)}
#${STATIC_SPLASH_ID} img{display:block;flex-shrink:0;object-fit:contain}
#${STATIC_SPLASH_ID} .head{width:calc(1024 * var(--r));height:calc(460 * var(--r));margin-top:calc(40 * 100vh / 768)}
#${STATIC_SPLASH_ID} .spacer{flex:1}
#${STATIC_SPLASH_ID} .logo{width:calc(420 * var(--r));height:calc(120 * var(--r));margin-bottom:calc(56 * 100vh / 768)}`;

function attribute(value) {
  return String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page with the static splash: preloads in the head, the copy as the body's first element.
 * `pictures` gives the address of each picture; a page that already has the copy is returned
 * unchanged, so that the step may run twice.
 */
export function addStaticSplash(html, pictures) {
  if (html.includes(`id="${STATIC_SPLASH_ID}"`)) return html;
  for (const key of Object.keys(PICTURES))
    if (typeof pictures[key] !== 'string' || pictures[key] === '')
      throw new Error(`the static splash needs the address of ${PICTURES[key]}`);
  const head = /<\/head\s*>/i;
  const body = /<body\b[^>]*>/i;
  if (!head.test(html) || !body.test(html))
    throw new Error('the page has no head or body to add the splash to');
  const preload = [
    `<link rel="preload" as="image" href="${attribute(pictures.head)}" fetchpriority="high">`,
    `<link rel="preload" as="image" href="${attribute(pictures.logo)}" fetchpriority="high">`,
    `<style id="${STATIC_SPLASH_ID}-style">${STYLE}</style>`,
  ].join('\n');
  const copy =
    `<div id="${STATIC_SPLASH_ID}" aria-hidden="true">` +
    `<img class="head" src="${attribute(pictures.head)}" alt="" decoding="sync" fetchpriority="high">` +
    '<div class="spacer"></div>' +
    `<img class="logo" src="${attribute(pictures.logo)}" alt="" decoding="sync" fetchpriority="high">` +
    '</div>';
  return html.replace(head, (end) => `${preload}\n${end}`).replace(body, (start) => `${start}\n${copy}`);
}

/** The exported pictures' addresses: Metro writes them under assets/assets with a content hash. */
export function splashPictures(distDir) {
  const dir = join(distDir, 'assets', 'assets');
  const names = readdirSync(dir);
  const found = {};
  for (const [key, base] of Object.entries(PICTURES)) {
    const name = names.find((n) => new RegExp(`^${base}\\.[0-9a-f]+\\.png$`).test(n));
    if (name === undefined) throw new Error(`the export has no ${base} picture in ${dir}`);
    found[key] = `/assets/assets/${name}`;
  }
  return found;
}

/** Writes the static splash into the exported page of `distDir`. */
export function writeStaticSplash(distDir) {
  const path = join(distDir, 'index.html');
  writeFileSync(path, addStaticSplash(readFileSync(path, 'utf8'), splashPictures(distDir)));
}
