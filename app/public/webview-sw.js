// Service worker of the web edition's in-app web pages. Pages of this origin that are loaded
// into a frame get /webview-hook.js as their first script, which lets the app hook the frame's
// window before the page's own scripts run. Every other request is left to the browser.
'use strict';

const HOOK = '<script src="/webview-hook.js"></script>';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** Index of ASCII `text` in `bytes` from `from`, ignoring letter case; -1 when absent. */
function indexOfAscii(bytes, text, from) {
  const lower = text.toLowerCase();
  outer: for (let i = from; i <= bytes.length - lower.length; i += 1) {
    for (let j = 0; j < lower.length; j += 1) {
      let b = bytes[i + j];
      if (b >= 65 && b <= 90) b += 32;
      if (b !== lower.charCodeAt(j)) continue outer;
    }
    return i;
  }
  return -1;
}

const TAG_END = new Set([62, 32, 9, 10, 12, 13]);

/**
 * The page with the hook script right after its <head> tag (at the very start without one).
 * Works on bytes, so a page in any ASCII-compatible encoding comes through unchanged; null for
 * a UTF-16 page.
 */
function withHook(bytes) {
  if (
    bytes.length >= 2 &&
    ((bytes[0] === 0xfe && bytes[1] === 0xff) || (bytes[0] === 0xff && bytes[1] === 0xfe))
  )
    return null;
  let head = -1;
  for (let from = 0; ; from = head + 1) {
    head = indexOfAscii(bytes, '<head', from);
    if (head < 0 || TAG_END.has(bytes[head + 5])) break;
  }
  let at = 0;
  if (head >= 0) {
    const end = indexOfAscii(bytes, '>', head);
    if (end < 0) return null;
    at = end + 1;
  }
  const hook = new TextEncoder().encode(HOOK);
  const out = new Uint8Array(bytes.length + hook.length);
  out.set(bytes.subarray(0, at), 0);
  out.set(hook, at);
  out.set(bytes.subarray(at), at + hook.length);
  return out;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    fetch(request).then(async (response) => {
      const type = response.headers.get('content-type') || '';
      if (response.type !== 'basic' || response.status !== 200 || !/^text\/html/i.test(type)) return response;
      const buffer = await response.arrayBuffer();
      const body = withHook(new Uint8Array(buffer));
      const headers = new Headers(response.headers);
      headers.delete('content-length');
      headers.delete('content-encoding');
      return new Response(body ?? buffer, {
        status: response.status,
        statusText: response.statusText,
        headers,
      });
    }),
  );
});
