import { refusesFraming } from './webView.web';

describe('the web edition tells a page that refuses to be framed', () => {
  beforeAll(() => {
    (globalThis as { location?: unknown }).location = { origin: 'http://127.0.0.1:8080' };
  });
  afterAll(() => {
    delete (globalThis as { location?: unknown }).location;
  });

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
