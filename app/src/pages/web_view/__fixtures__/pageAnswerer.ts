// Runs the page's own answerer (what an Android page is given) in a separate script context
// with the page's location, as a page would.
import { runInNewContext } from 'node:vm';

import type { FakeWebView } from '@test/fakes/webView';

export function runPageAnswerer(
  view: FakeWebView,
  message: string,
  defaultText: string,
  pageUrl: string,
): { answer: string; deliver: boolean } {
  const handler = view.handler;
  if (handler === undefined) throw new Error('no prompt handler');
  const u = new URL(pageUrl);
  const location = { protocol: u.protocol, hostname: u.hostname, href: u.href };
  const r = runInNewContext(`(${handler.pageAnswerer})(message, defaultText)`, {
    location,
    message,
    defaultText,
  }) as { answer: string; deliver: boolean };
  return { answer: r.answer, deliver: r.deliver };
}
