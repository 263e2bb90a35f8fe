/*
 * Checks two decisions of the web edition without drawing a frame: whether response headers forbid
 * framing, and which addresses a view agrees to load. The header cases are plain calls that
 * compare against a stubbed page origin, while the address cases drive a fresh view and read its
 * snapshot, events and history.
 */
import { IframeWebView, refusesFraming } from './webView.web';

describe('the web edition tells a page that refuses to be framed', () => {
  beforeAll(() => {
    // refusesFraming reads location.origin when called, so the stub must exist before the cases
    // run.
    (globalThis as { location?: unknown }).location = { origin: 'http://127.0.0.1:8080' };
  });
  afterAll(() => {
    delete (globalThis as { location?: unknown }).location;
  });

  // A frame-ancestors directive settles the result before X-Frame-Options is read, so DENY with
  // 'self' is not refused.
  test.each([
    { xfo: null, csp: null, refused: false },
    { xfo: 'DENY', csp: null, refused: true },
    { xfo: ' deny ', csp: null, refused: true },
    { xfo: 'SAMEORIGIN', csp: null, refused: false },
    { xfo: null, csp: "default-src 'self'; frame-ancestors 'none'", refused: true },
    { xfo: null, csp: "frame-ancestors 'self'", refused: false },
    { xfo: null, csp: 'frame-ancestors https://other.test', refused: true },
    { xfo: null, csp: 'frame-ancestors http://127.0.0.1:8080/', refused: false },
    { xfo: 'DENY', csp: "frame-ancestors 'self'", refused: false },
    { xfo: null, csp: "default-src 'self'; script-src 'self'", refused: false },
  ])('X-Frame-Options $xfo, CSP $csp: refused $refused', ({ xfo, csp, refused }) => {
    expect(refusesFraming(xfo, csp)).toBe(refused);
  });
});

describe('the web edition opens web addresses only', () => {
  test.each([
    { url: 'javascript:alert(document.domain)', opens: false },
    { url: ' JavaScript:alert(1)', opens: false },
    { url: 'blob:http://127.0.0.1:8080/0d1e', opens: false },
    { url: 'data:text/html,<script>parent.alert(1)</script>', opens: false },
    { url: 'file:///etc/passwd', opens: false },
    { url: 'http://127.0.0.1:8080/h5/bridge', opens: true },
    { url: 'HTTPS://beian.miit.gov.cn/', opens: true },
  ])('$url opens: $opens', async ({ url, opens }) => {
    const view = new IframeWebView();
    const started: string[] = [];
    view.setEvents({ onPageStarted: (u) => started.push(u) });
    view.loadUrl(url);
    // With no frame attached, initialUrl is set in a promise callback after the service worker
    // wait; the timer lets that callback run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(view.snapshot().initialUrl).toBe(opens ? url : undefined);
    expect(started).toEqual(opens ? [url] : []);
    // One accepted address leaves the history index at 0, a rejected one at -1; going back needs
    // more than 0.
    expect(await view.canGoBack()).toBe(false);
  });
});
