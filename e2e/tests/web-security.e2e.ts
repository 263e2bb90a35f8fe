// The web edition under the content policy the dev server gives its page: it starts, shows
// its pictures and plays a video with nothing refused. The server's pages cannot be framed by
// another origin, and the QR-login page signs in through its own status poll.
import type { Page } from 'playwright-core';

import { byTestId, closeRecommendPopupIfShown, onHome, openApp, useAppEnvironment } from '../harness';

/**
 * One environment serves all three tests: env.server gives the address and env.profile a browser
 * context. The policy test opens its page by hand so it can watch from the first load, while the
 * other two go through openApp and then navigate that page to server pages.
 */
const env = useAppEnvironment();

/** Collects what the page's content policy refuses, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The array is handed back while still empty and fills as the page reports, so callers read it
  // at the end of a test.
  const refused: string[] = [];
  // The init script runs inside the page and cannot see this array, so an exposed function carries
  // each report back to the test process.
  await page.exposeFunction('__reportRefused', (what: string) => refused.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __reportRefused(s: string): void }).__reportRefused(
        `${e.effectiveDirective} ${e.blockedURI}`,
      ),
    );
  });
  return refused;
}

test('under its content policy the app starts, shows its pictures and plays a video', async () => {
  const context = await env.profile('tablet');
  const page = await context.newPage();
  // Watching starts before goto, because an init script only reaches documents loaded after it was
  // added.
  const refused = await watchPolicy(page);
  const main = await page.goto(env.server.url + '/', { waitUntil: 'domcontentloaded' });
  // Without this check an empty list of refusals could simply mean that no policy was sent.
  expect(main?.headers()['content-security-policy']).toContain("script-src 'self'");

  await byTestId(page, 'splash-agree').click();
  await onHome(page);
  await closeRecommendPopupIfShown(page);
  await byTestId(page, 'home-section-0-0-item-0').waitFor();
  await page.waitForFunction(
    () => {
      // Images with no width on screen are left out, since they may not have loaded yet. An image
      // that failed also counts as complete, so naturalWidth above 0 is what proves a real
      // picture; five loaded pictures are still too few, six are enough.
      const shown = [...document.images].filter((img) => img.getBoundingClientRect().width > 0);
      return shown.length > 5 && shown.every((img) => img.complete && img.naturalWidth > 0);
    },
    undefined,
    { timeout: 15000 },
  );

  await byTestId(page, 'home-section-0-0-item-0').click();
  await byTestId(page, 'pinyin-card').first().click();
  await page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('video[data-testid="video-surface"]');
      // A playhead past 0.3 seconds shows that the media really arrived and runs, not merely that
      // play was requested.
      return v !== null && !v.paused && v.currentTime > 0.3;
    },
    undefined,
    { timeout: 15000 },
  );
  expect(refused).toEqual([]);
});

test('a page of another origin cannot frame our pages; our own origin can', async () => {
  // localhost and 127.0.0.1 reach the same server but are different origins.
  const ours = env.server.url;
  const other = ours.replace('127.0.0.1', 'localhost');
  const { page } = await openApp(await env.profile('tablet'), env.server);
  // Loads a plain page at host, puts target in an iframe there and returns the title found inside,
  // or null when the frame is missing or cannot be evaluated. The load event must fire for a
  // refused target too, or the evaluate would never finish.
  const framed = async (host: string, target: string): Promise<string | null> => {
    await page.goto(`${host}/dev/health`);
    await page.evaluate(
      (src) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          frame.name = 'probe';
          frame.src = src;
          frame.onload = () => resolve();
          document.body.appendChild(frame);
        }),
      target,
    );
    const frame = page.frame({ name: 'probe' });
    return frame === null ? null : frame.evaluate(() => document.title).catch(() => null);
  };
  // The same-origin case comes first as a control: it shows that framing works here, so a missing
  // title below is due to the other origin.
  expect(await framed(ours, `${ours}/h5/about`)).toBe('关于嘟嘟鹿学堂 - 嘟嘟鹿学堂');
  for (const path of [
    '/h5/about',
    '/',
    `/boss/weixin/qrshow?ht=${encodeURIComponent('/boss/weixin/qrback/')}`,
  ]) {
    // Pairing the title with its path makes a failure name the page concerned. A null title passes
    // as well, since the matcher only rejects text containing the name.
    expect([path, await framed(other, `${ours}${path}`)]).toEqual([
      path,
      expect.not.stringContaining('嘟嘟鹿'),
    ]);
  }
});

test('the QR-login page receives the sign-in code after a simulated scan and returns with it', async () => {
  const { page } = await openApp(await env.profile('tablet'), env.server);
  await page.goto(`${env.server.url}/boss/weixin/qrshow?ht=${encodeURIComponent('/boss/weixin/qrback/')}`);
  // The ticket is read before the simulated scan, because the page navigates away afterwards and
  // the element goes with it.
  const ticket = await page.locator('#qr').getAttribute('data-ticket');
  await page.locator('#simulate').click();
  await page.waitForURL(/\/boss\/weixin\/qrback\/\?code=/, { timeout: 10000 });
  const back = new URL(page.url());
  // The state in the return address must equal the ticket shown earlier, which ties the code to
  // this QR page.
  expect(back.searchParams.get('state')).toBe(ticket);
  // The request is sent from the page so that the relative address resolves against the server,
  // and the code is passed as an argument because the function cannot see the test's variables.
  const login = await page.evaluate(async (code) => {
    const r = await fetch('/v4/session/login/weixin/qrlogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code, uid: '0', regchannel: 'ddlxt_yingyongbao' }),
    });
    return (await r.json()) as { rc: number; wxinfo?: { nickname: string } };
  }, back.searchParams.get('code'));
  expect(login.rc).toBe(0);
  expect(login.wxinfo?.nickname).toBe('小鹿妈妈');
});
