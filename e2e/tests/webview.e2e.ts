// The in-app web page in a real browser: the server's bridge demo page calling every native
// method, the identification cookies, the back button and the system back, the offline panel,
// pages of another site, and the openers (the consent page's links, a skipType 1 banner).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BrowserContext, Frame, Page, Route } from 'playwright-core';

import {
  byTestId,
  closeServer,
  hasRoute,
  onHome,
  pauseClock,
  readLog,
  routeStack,
  screenshot,
  stackIs,
  storedPreferences,
  useAppEnvironment,
  waitForLog,
  type SizeName,
} from '../harness';

/**
 * The tests share this environment and mostly follow one path: home or openBannerAt brings the app
 * to the home page, a tap on the demo banner pushes /webView, and frameAt finds the web page's
 * frame inside it. From there callFromPage and answerBecomes drive the bridge through the demo
 * page's own buttons, while stackIs, waitForLog and readLog check what the app did on its side.
 */
const env = useAppEnvironment();

/**
 * Only the path is held here; demoBannerTo adds the wildcards that match the host in front and the
 * query behind.
 */
const CATALOGUE = '/v4/app/xttopic/category';
/**
 * The test id prefix accepts whatever page index the banner has in the first swiper, and the label
 * selects the banner. More than one element may match, so the taps use first().
 */
const DEMO_BANNER = '[data-testid^="home-swiper-0-page-"][aria-label="网页互动体验"]';

/**
 * Expects the splash page with consent still to be given, and ends with /index alone on the route
 * stack.
 */
async function agreeToHome(page: Page): Promise<void> {
  await byTestId(page, 'splash-consent').waitFor();
  // The overlay must be gone before the tap, or it could take the click meant for the agree
  // button.
  await byTestId(page, 'splash-overlay').waitFor({ state: 'detached' });
  await byTestId(page, 'splash-agree').click();
  await onHome(page);
  await byTestId(page, 'home-tab-0').waitFor();
  // The popup is required here, not optional: if it does not appear within 15 seconds the helper
  // fails. Closing it leaves the banners free to be tapped.
  const close = byTestId(page, 'home-recommend-close');
  await close.waitFor({ timeout: 15000 });
  await close.click();
  await stackIs(page, ['/index']);
}

/** A fresh install at home (popup closed), on Playwright's clock, which keeps running. */
async function home(size: SizeName = 'tablet'): Promise<{ page: Page; context: BrowserContext }> {
  // The installed clock is what later lets the tests pause, resume and run the page's timers
  // forward.
  const { page, context } = await env.open(size, { clock: true });
  await agreeToHome(page);
  return { page, context };
}

/** The web view's frame once it shows a page whose address contains `path`. */
async function frameAt(page: Page, path: string, timeout = 15000): Promise<Frame> {
  // The deadline uses the test process's own time, so pausing or advancing the page's clock does
  // not stretch or shorten it.
  const deadline = Date.now() + timeout;
  for (;;) {
    // The list of frames is read afresh on each round, since a frame may appear or change its
    // address between two looks. The main frame is skipped so that the app's own address cannot
    // match.
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(path));
    if (frame !== undefined) {
      await frame.waitForLoadState('load');
      return frame;
    }
    // With the default timeout and a 50 ms pause this allows roughly 300 looks at most; the error
    // then lists the addresses that were there, which tells a wrong page from no page.
    if (Date.now() > deadline)
      throw new Error(`no frame at ${path}; frames: ${page.frames().map((f) => f.url())}`);
    await page.waitForTimeout(50);
  }
}

/** Taps the home banner that opens the bridge demo page and waits for the page. */
async function openDemo(page: Page): Promise<Frame> {
  // The carousel stands still for the tap.
  await pauseClock(page, 500);
  await page.locator(DEMO_BANNER).first().click();
  // Time must move again before the waits below, because timers of the app stay still while the
  // clock is paused.
  await page.clock.resume();
  await stackIs(page, ['/index', '/webView']);
  const frame = await frameAt(page, '/h5/bridge');
  // Waiting for the progress layer to go means callers receive a page that has finished loading
  // and is uncovered.
  await byTestId(page, 'web-view-progress').waitFor({ state: 'detached' });
  return frame;
}

/** Calls `method` with the demo page's button and returns what the page shows as its answer. */
async function callFromPage(frame: Frame, method: string, settle?: () => Promise<void>): Promise<string> {
  // Each bridge method has its own table row holding a button and an answer cell, so the method
  // name is enough to find both.
  const row = frame.locator(`tr[data-method="${method}"]`);
  await row.locator('button').click();
  await settle?.();
  // The cell is read straight after the click and the optional settle step. That suits methods
  // that answer synchronously; for a later answer, ignore this result and wait with answerBecomes.
  return (await row.locator('.answer').textContent()) ?? '';
}

/**
 * Waits inside the page for an exact match of the whole answer cell. The method and the text
 * travel as one array because waitForFunction passes a single argument.
 */
async function answerBecomes(frame: Frame, method: string, text: string): Promise<void> {
  await frame.waitForFunction(
    ([m, t]) => document.querySelector(`tr[data-method="${m}"] .answer`)?.textContent === t,
    [method, text],
    { timeout: 10000 },
  );
}

/** The demo page's cookie table, read again first. */
async function pageCookies(frame: Frame): Promise<Record<string, string>> {
  await frame.locator('[data-refresh-cookies]').click();
  return frame.evaluate(() => {
    const out: Record<string, string> = {};
    // The header cell of each row gives the cookie's name and the data cell its value.
    for (const tr of document.querySelectorAll('[data-cookie-table] tr'))
      out[tr.querySelector('th')!.textContent!] = tr.querySelector('td')!.textContent!;
    return out;
  });
}

/** Serves the catalogue with the demo banner pointing at `address` instead. */
async function demoBannerTo(context: BrowserContext, address: string): Promise<void> {
  await context.route(`**${CATALOGUE}*`, async (route: Route) => {
    // The real answer is fetched and only banner 403 is changed, so the rest of the catalogue, its
    // status and its headers stay as the server sent them. The route must be set before the app
    // asks for the catalogue.
    const response = await route.fetch();
    const body = (await response.json()) as { list: { banners: { id: number; webviewUrl: string }[] }[] };
    for (const category of body.list)
      for (const banner of category.banners) if (banner.id === 403) banner.webviewUrl = address;
    await route.fulfill({ response, json: body });
  });
}

/**
 * The text must match exactly, and the wait has to begin while the toast is still on screen or
 * within 5 seconds before it appears.
 */
async function toastShown(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 5000 });
}

describe('the bridge demo page', () => {
  test('a skipType 1 banner opens it, hooked before its own scripts, and every method answers', async () => {
    const { page } = await home();
    const frame = await openDemo(page);
    // The hook script has to come first in the document, so that the bridge exists when the page's
    // own scripts look for it.
    expect(await frame.evaluate(() => document.scripts[0].src)).toMatch(/\/webview-hook\.js$/);
    expect(await frame.locator('#bridge-status').textContent()).toBe('已连接嘟嘟鹿学堂 App');

    expect(await callFromPage(frame, 'testSyn')).toBe('返回: hi［syn call eee］');
    await waitForLog(page, 'msg=hi');
    expect(await callFromPage(frame, 'testNoArgSyn')).toBe('返回: testNoArgSyn called [ syn call]');
    // The asynchronous methods answer after the click returns, so the immediate reading is dropped
    // and the expected text is awaited.
    await callFromPage(frame, 'testAsyn');
    await answerBecomes(frame, 'testAsyn', 'hi [ asyn call]');
    await callFromPage(frame, 'testNoArgAsyn');
    await answerBecomes(frame, 'testNoArgAsyn', 'testNoArgAsyn called [ asyn call]');
    expect(await callFromPage(frame, '_dsb.hasNativeMethod')).toBe(
      'hasNativeMethod(callProgress, asyn) → true',
    );
    expect(await callFromPage(frame, 'isAppInstalled')).toBe('返回: null');
    expect(await callFromPage(frame, 'checkIsAppInstalled')).toBe('返回: null');
    expect(await callFromPage(frame, 'statisticsEvent')).toBe('返回: null');
    // The log is read once after the three calls. arrayContaining accepts other lines and any
    // order, so unrelated log output does not break the test.
    const log = await readLog(page);
    expect(log).toEqual(
      expect.arrayContaining([
        'appName 11111 com.tencent.mm',
        'appName 33333 com.tencent.mm',
        'statisticsEvent {"event":"bridge_demo_click","page":"bridge"}',
      ]),
    );

    // One value a second, on the clock: ten progress values, then 0, which removes the callback.
    await callFromPage(frame, 'callProgress');
    // Five seconds bring five values, 10 down to 6; the six seconds after that bring 5 down to 0,
    // eleven values in all. Running the clock forward avoids waiting for them in real time.
    await page.clock.runFor(5000);
    await answerBecomes(frame, 'callProgress', '10 → 9 → 8 → 7 → 6');
    await page.clock.runFor(6000);
    await answerBecomes(frame, 'callProgress', '10 → 9 → 8 → 7 → 6 → 5 → 4 → 3 → 2 → 1 → 0');
    // Globals named dscb plus a number hold callbacks for asynchronous answers. None may remain,
    // which shows that the final 0 cleaned up and that the earlier asynchronous calls left nothing
    // behind.
    expect(await frame.evaluate(() => Object.keys(window).filter((k) => /^dscb\d+$/.test(k)))).toEqual([]);
    expect(await frame.locator('#log').textContent()).toContain('callProgress 调用结果: {"code":-1}');
  });

  test('copy puts the text on the clipboard and says so', async () => {
    const { page, context } = await home();
    // Both permissions are granted for the app's origin before the copy: the write lets the app
    // store the text, and the read lets the check below get it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
    const frame = await openDemo(page);
    const input = frame.locator('tr[data-method="copy"] input');
    await input.fill('abc');
    expect(await callFromPage(frame, 'copy')).toBe('返回: null');
    await toastShown(page, 'abc复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('abc');
  });

  test('a prompt of its own, an alert and a confirm are the browser’s dialogs', async () => {
    const { page } = await home();
    const frame = await openDemo(page);
    const seen: string[] = [];
    // Once a listener is attached, each dialog must be accepted or dismissed, or the evaluate that
    // opened it would hang. The prompt is accepted with a text, which then becomes its return
    // value.
    page.on('dialog', (dialog) => {
      seen.push(`${dialog.type()} ${dialog.message()}`);
      void (dialog.type() === 'prompt' ? dialog.accept('小明') : dialog.accept());
    });
    expect(await frame.evaluate(() => window.prompt('你叫什么名字？', ''))).toBe('小明');
    expect(await frame.evaluate(() => window.confirm('确定吗？'))).toBe(true);
    await frame.evaluate(() => window.alert('你好'));
    // The recorded types and messages show that the hook passes an ordinary prompt through
    // unchanged instead of taking it for a bridge call.
    expect(seen).toEqual(['prompt 你叫什么名字？', 'confirm 确定吗？', 'alert 你好']);
  });

  test('the cookies a guest’s page of our site sees', async () => {
    const { page } = await home();
    const frame = await openDemo(page);
    // The stored value is JSON behind an "s:" type prefix, which has to be removed before parsing.
    // Its udid is what the uuid cookie must hold.
    const udid = JSON.parse((await storedPreferences(page)).deviceInfo.replace(/^s:/, '')) as {
      udid: string;
    };
    // The comparison is exact, so an additional cookie fails the test just as a missing one does.
    expect(await pageCookies(frame)).toEqual({
      channel: 'ddlxt_yingyongbao',
      device: '1',
      // The web edition signs in with WeChat through the dev server's simulation: it counts as installed.
      havewx: '1',
      channelPay: 'weixin',
      uid: '0',
      uuid: udid.udid,
      version: '1.0.0',
    });
    await waitForLog(page, /^All cookies: .*channelPay=weixin/);
  });
});

describe('leaving the page', () => {
  test('hideback hides the back button for good; the system back still closes the page', async () => {
    const { page } = await home();
    const frame = await openDemo(page);
    // The button must be seen first; otherwise its absence after hideback would prove nothing.
    await byTestId(page, 'web-view-back').waitFor();
    await callFromPage(frame, 'hideback');
    await byTestId(page, 'web-view-back').waitFor({ state: 'detached' });
    // hideCloseBtn is called afterwards to show that it does not bring the button back.
    await callFromPage(frame, 'hideCloseBtn');
    expect(await byTestId(page, 'web-view-back').count()).toBe(0);
    // The log line is compared as a whole and must occur once, so a hideback handled twice would
    // fail.
    expect((await readLog(page)).filter((l) => l === 'hideback')).toHaveLength(1);
    // The browser's back stands for the system back, which has to work although the button is
    // gone.
    await page.goBack();
    await stackIs(page, ['/index']);
    await waitForLog(page, 'webView close');
  });

  test('the back button steps back through the page’s history, then closes; the system back closes at once', async () => {
    const { page } = await home();
    let frame = await openDemo(page);
    // The length is taken from the top page once the demo is open, as the baseline for the frame's
    // navigation below.
    const historyLength = await page.evaluate(() => history.length);
    await frame.evaluate(() => location.assign('/h5/mine'));
    frame = await frameAt(page, '/h5/mine');
    await byTestId(page, 'web-view-progress').waitFor({ state: 'detached' });
    // The page's navigation stays out of the browser's history.
    expect(await page.evaluate(() => history.length)).toBe(historyLength);

    await byTestId(page, 'web-view-back').click();
    // The frame is looked up again after each navigation, so the code works on the page now shown.
    // The route stack must still hold /webView: this step back happened inside the web page, not
    // in the app.
    frame = await frameAt(page, '/h5/bridge');
    expect(await routeStack(page)).toEqual(['/index', '/webView']);
    // The page's own back: no history left, so the page closes.
    await frame.locator('tr[data-method="back"] button').click();
    // The back button was clicked directly and not through callFromPage, because the page closes
    // and its answer cell could no longer be read.
    await stackIs(page, ['/index']);

    frame = await openDemo(page);
    await frame.evaluate(() => location.assign('/h5/mine'));
    await frameAt(page, '/h5/mine');
    // The frame has gone from the demo page to /h5/mine, yet one system back leads to /index
    // without passing through the demo page again.
    await page.goBack();
    await stackIs(page, ['/index']);
  });

  test('finish closes the page whatever its history holds', async () => {
    const { page } = await home();
    const frame = await openDemo(page);
    await frame.evaluate(() => location.assign('/h5/mine'));
    // The link is clicked on /h5/mine, one step into the frame's history; a plain back would only
    // return to the demo page, so landing on /index shows that finish ignores history.
    const mine = await frameAt(page, '/h5/mine');
    await mine.getByText('返回 App').click();
    await stackIs(page, ['/index']);
  });

  test('login opens the sign-in page in place of the web page once it exists; until then it stays', async () => {
    const { page } = await home();
    const frame = await openDemo(page);
    // The expectation depends on whether the app has a /login route. If it does, that route
    // replaces /webView on the stack; if not, the web page stays and a log line gives the reason.
    if (await hasRoute(page, '/login')) {
      // The web page goes at once: there is no answer to read on it.
      await frame.locator('tr[data-method="login"] button').click();
      await stackIs(page, ['/index', '/login']);
    } else {
      await callFromPage(frame, 'login');
      await waitForLog(page, 'login: the sign-in page is not available yet, staying on the web page');
      expect(await routeStack(page)).toEqual(['/index', '/webView']);
    }
  });
});

describe('pages of another site', () => {
  /** A site of another host name ("localhost", not the cookie domain 127.0.0.1) that may be framed. */
  let other: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    // The page records the type of window._dswk while its script runs, so the test can tell later
    // whether a bridge hook was present at that moment.
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>别的网站</title></head>' +
          '<body style="font: 20px sans-serif; padding: 80px 40px"><h1>别的网站</h1><p>这是另一个网站的网页。</p>' +
          '<script>document.body.dataset.hooked = typeof window._dswk;</script></body></html>',
      );
    });
    // Port 0 lets the system pick a free port, which is read back once the server listens and put
    // into the address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    other = {
      url: `http://localhost:${port}/page`,
      close: () => closeServer(server),
    };
  });

  afterAll(() => other.close());

  /** Home, with the demo banner sent to `address`, and the banner tapped. */
  async function openBannerAt(address: string): Promise<{ page: Page; context: BrowserContext }> {
    // home() cannot be used here: the changed catalogue and the clock must be in place before the
    // page first loads.
    const context = await env.profile('tablet');
    await context.clock.install();
    await demoBannerTo(context, address);
    const page = await context.newPage();
    await page.goto(env.server.url + '/');
    // A document of our own site first: it gets the identification cookies.
    await byTestId(page, 'splash-consent').waitFor();
    await byTestId(page, 'splash-overlay').waitFor({ state: 'detached' });
    // Opening a consent document first makes the app set its cookies. Without this visit, an empty
    // cookie string on the other site would not show that anything was held back.
    await byTestId(page, 'splash-link-userAgreementUrl').click();
    await frameAt(page, '/app/msg/detail');
    await waitForLog(page, /^All cookies: .*uid=0/);
    await byTestId(page, 'web-view-back').click();
    await stackIs(page, ['/splash']);
    await agreeToHome(page);
    await pauseClock(page, 500);
    await page.locator(DEMO_BANNER).first().click();
    await page.clock.resume();
    await stackIs(page, ['/index', '/webView']);
    return { page, context };
  }

  test('get no cookies and no bridge, and can be opened in a new tab', async () => {
    const { page, context } = await openBannerAt(other.url);
    // The whole address is searched for, port included, so a frame from the app's own server
    // cannot match.
    const frame = await frameAt(page, other.url);
    await byTestId(page, 'web-view-progress').waitFor({ state: 'detached' });
    // The expected value is the word 'undefined', the result of typeof. A missing value would mean
    // that the page's script never ran.
    expect(await frame.evaluate(() => document.body.dataset.hooked)).toBe('undefined');
    expect(await frame.evaluate(() => document.cookie)).toBe('');
    // The cookies are there, for pages of the cookie domain only; the other site's page is not read.
    const jar = await context.cookies();
    expect(jar.filter((c) => c.domain !== '127.0.0.1')).toEqual([]);
    expect(jar.map((c) => c.name).sort()).toEqual([
      'channel',
      'channelPay',
      'device',
      'havewx',
      'uid',
      'uuid',
      'version',
    ]);
    // The one entry comes from the consent document opened on the way; a second would mean that
    // cookies were read for the other site's page as well.
    expect((await readLog(page)).filter((l) => l.startsWith('All cookies: '))).toHaveLength(1);
    await screenshot(page, 'webview-other-site', 'tablet');

    // The wait for the new page is set up before the tap, so a tab that opens immediately is not
    // missed.
    const opened = context.waitForEvent('page');
    await byTestId(page, 'web-view-open-tab').click();
    expect((await opened).url()).toBe(other.url);
  });

  test('one that refuses to be framed still offers the new tab', async () => {
    // This is the same server under another host name, so the demo page counts as foreign and its
    // framing rule refuses it, unlike the test server's page.
    const foreign = `${env.server.url.replace('127.0.0.1', 'localhost')}/h5/bridge`;
    const { page } = await openBannerAt(foreign);
    await byTestId(page, 'web-view-progress').waitFor({ state: 'detached' });
    await byTestId(page, 'web-view-open-tab').waitFor();
    // The progress layer still has to end, and no frame may hold the refused address.
    expect(page.frames().map((f) => f.url())).not.toContain(foreign);
  });

  test('a page of our own site that refuses to be framed is shown as a notice with a new-tab offer', async () => {
    const context = await env.profile('tablet');
    await context.clock.install();
    await demoBannerTo(context, `${env.server.url}/h5/framing-refused`);
    // DENY forbids framing even by the same origin, so the refusal is reached although the address
    // is on our own site.
    await context.route('**/h5/framing-refused', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY' },
        body: '<!doctype html><title>refused</title><p>not in a frame</p>',
      }),
    );
    const page = await context.newPage();
    await page.goto(env.server.url + '/');
    await agreeToHome(page);
    await pauseClock(page, 500);
    await page.locator(DEMO_BANNER).first().click();
    await page.clock.resume();
    await byTestId(page, 'web-view-refused').waitFor({ timeout: 15000 });
    expect(await page.getByText('该网页不允许在应用内打开').count()).toBe(1);
    await screenshot(page, 'webview-refused', 'tablet');
    const opened = context.waitForEvent('page');
    await byTestId(page, 'web-view-open-tab').click();
    expect((await opened).url()).toBe(`${env.server.url}/h5/framing-refused`);
  });
});

describe('offline', () => {
  test('the network panel covers the page; refresh says so while offline and starts again once online', async () => {
    const { page, context } = await home();
    // The connection is cut only after home has loaded, so the banner is there to tap and just the
    // web page fails.
    await context.setOffline(true);
    await pauseClock(page, 500);
    await page.locator(DEMO_BANNER).first().click();
    await page.clock.resume();
    await byTestId(page, 'network-panel').waitFor();
    expect(await page.getByText('啊哦！网络不太好呀，检查再试试吧~').count()).toBe(1);

    // A refresh while offline must answer with the toast and leave the panel in place.
    await byTestId(page, 'network-panel-refresh').click();
    await toastShown(page, '网络还是不好');
    expect(await byTestId(page, 'network-panel').count()).toBe(1);

    await context.setOffline(false);
    await byTestId(page, 'network-panel-refresh').click();
    await byTestId(page, 'network-panel').waitFor({ state: 'detached' });
    // The page is found and a bridge method called, because a vanished panel alone would not show
    // that the page really loaded.
    const frame = await frameAt(page, '/h5/bridge');
    await byTestId(page, 'web-view-progress').waitFor({ state: 'detached' });
    expect(await callFromPage(frame, 'testNoArgSyn')).toBe('返回: testNoArgSyn called [ syn call]');
  });
});

describe('the consent page’s documents', () => {
  // Each pair joins the setting name that ends the link's test id with the document id expected in
  // the frame's address.
  const links = [
    ['userAgreementUrl', '5f1c2a7b9d3e4f6a8b0c1d2e'],
    ['privacyPolicyUrl', '5f1c2a7b9d3e4f6a8b0c1d2f'],
    ['childPrivacyUrl', '5f1c2a7b9d3e4f6a8b0c1d30'],
    ['privacySummaryUrl', '5f1c2a7b9d3e4f6a8b0c1d31'],
    ['permissionListUrl', '5f1c2a7b9d3e4f6a8b0c1d32'],
    ['collectedInfoListUrl', '5f1c2a7b9d3e4f6a8b0c1d33'],
    ['sharedInfoListUrl', '5f1c2a7b9d3e4f6a8b0c1d34'],
  ];

  test('every link opens its document, and the back button returns to the consent page', async () => {
    const { page } = await env.open('tablet');
    await byTestId(page, 'splash-consent').waitFor();
    await byTestId(page, 'splash-overlay').waitFor({ state: 'detached' });
    // All links are opened in one session, so each round must end back on /splash before the next
    // link can be tapped.
    for (const [setting, id] of links) {
      await byTestId(page, `splash-link-${setting}`).click();
      await stackIs(page, ['/splash', '/webView']);
      const frame = await frameAt(page, `/app/msg/detail?id=${id}`);
      await byTestId(page, 'web-view-progress').waitFor({ state: 'detached' });
      expect((await frame.locator('h1').textContent())?.length).toBeGreaterThan(0);
      expect(await frame.locator('main.doc').count()).toBe(1);
      await byTestId(page, 'web-view-back').click();
      await stackIs(page, ['/splash']);
      await byTestId(page, 'splash-consent').waitFor();
    }
    // Reading the documents must not count as agreeing, so no consent may have been stored by the
    // end.
    expect(await storedPreferences(page)).not.toHaveProperty('agreeProtocol');
  });
});

// The size both opens the app and labels the screenshots, so each size runs the whole sequence
// separately.
describe.each(['tablet', 'phone'] as const)('screenshots at the %s size', (size) => {
  test('a document, the demo page, the progress layer and the network panel', async () => {
    const { page, context } = await env.open(size, { clock: true });
    await byTestId(page, 'splash-consent').waitFor();
    await byTestId(page, 'splash-overlay').waitFor({ state: 'detached' });
    await byTestId(page, 'splash-link-privacyPolicyUrl').click();
    await frameAt(page, '/app/msg/detail');
    await byTestId(page, 'web-view-progress').waitFor({ state: 'detached' });
    await screenshot(page, 'webview-document', size);
    await byTestId(page, 'web-view-back').click();
    await stackIs(page, ['/splash']);
    await byTestId(page, 'splash-agree').click();
    await onHome(page);
    const close = byTestId(page, 'home-recommend-close');
    await close.waitFor({ timeout: 15000 });
    await close.click();
    await stackIs(page, ['/index']);

    await openDemo(page);
    await screenshot(page, 'webview-bridge-demo', size);
    await page.goBack();
    await stackIs(page, ['/index']);

    // The demo page's last script is held back: the page is still loading.
    let release: () => void = () => {};
    // A promise runs its executor at once, so release already points to the real resolver before
    // the route below can be used.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The script's request waits in this handler until release is called, which keeps the progress
    // layer on screen for the screenshot.
    await page.route('**/h5/static/bridge-demo.js', async (route) => {
      await held;
      await route.continue();
    });
    await pauseClock(page, 500);
    await page.locator(DEMO_BANNER).first().click();
    await page.clock.resume();
    await byTestId(page, 'web-view-progress').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'webview-progress', size);
    release();
    await byTestId(page, 'web-view-progress').waitFor({ state: 'detached' });
    // The route is removed once the script has been let through, so later loads of it go straight
    // to the server.
    await page.unroute('**/h5/static/bridge-demo.js');
    await page.goBack();
    await stackIs(page, ['/index']);

    await context.setOffline(true);
    await pauseClock(page, 500);
    await page.locator(DEMO_BANNER).first().click();
    await page.clock.resume();
    await byTestId(page, 'network-panel').waitFor();
    // The toast about the missing network would spoil the picture, so the test waits for it to
    // leave. With no toast present the wait ends at once, and one that outlasts 10 seconds does
    // not fail the test.
    await page
      .getByText('暂无网络')
      .first()
      .waitFor({ state: 'detached', timeout: 10000 })
      .catch(() => {});
    await screenshot(page, 'webview-network', size);
    await context.setOffline(false);
  });
});
