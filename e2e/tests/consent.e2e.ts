import type { BrowserContext, Page } from 'playwright-core';

import {
  byTestId,
  hasRoute,
  openApp,
  readLog,
  routeStack,
  screenshot,
  SIZES,
  storedPreferences,
  useAppEnvironment,
  type SizeName,
} from '../harness';

const env = useAppEnvironment();

async function profile(size: SizeName): Promise<BrowserContext> {
  const context = await env.profile(size);
  // Records, frame by frame, what the splash page shows: whether the consent text was ever
  // uncovered, and when the splash picture came and went.
  await context.addInitScript(() => {
    const w = window as unknown as {
      __splash: { consentSeen: boolean; overlayFrom: number; overlayTo: number };
    };
    w.__splash = { consentSeen: false, overlayFrom: -1, overlayTo: -1 };
    const tick = () => {
      const overlay = document.querySelector('[data-testid="splash-overlay"]');
      const consent = document.querySelector('[data-testid="splash-consent"]');
      const now = performance.now();
      if (overlay && w.__splash.overlayFrom < 0) w.__splash.overlayFrom = now;
      if (!overlay && w.__splash.overlayFrom >= 0 && w.__splash.overlayTo < 0) w.__splash.overlayTo = now;
      if (consent && !overlay) w.__splash.consentSeen = true;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return context;
}

function splashRecord(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __splash: { consentSeen: boolean; overlayFrom: number; overlayTo: number } })
        .__splash,
  );
}

/** Waits until the consent page is up and uncovered. */
async function consentPage(page: Page): Promise<void> {
  await byTestId(page, 'splash-consent').waitFor({ state: 'visible' });
  await byTestId(page, 'splash-overlay').waitFor({ state: 'detached' });
}

async function waitForPreference(page: Page, key: string, timeout = 15000): Promise<string> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const prefs = await storedPreferences(page);
    if (prefs[key] !== undefined) return prefs[key];
    if (Date.now() > deadline)
      throw new Error(`preference ${key} was not stored; have ${JSON.stringify(prefs)}`);
    await page.waitForTimeout(100);
  }
}

/** After the consent: on home once the home route exists, otherwise the attempt is in the log. */
async function expectHomeReached(page: Page): Promise<void> {
  if (await hasRoute(page, '/index')) {
    // Home at the bottom of the stack, the splash page gone (a pop-up may already lie over home).
    await page.waitForFunction(
      () => {
        const routes = window.__ddlxt!.nav!.routes();
        return routes[0] === '/index' && !routes.includes('/splash');
      },
      undefined,
      { timeout: 20000 },
    );
    await byTestId(page, 'splash-page').waitFor({ state: 'detached' });
  } else {
    await page.waitForFunction(
      () => (window.__ddlxt?.log?.() ?? []).includes('route not found: /index'),
      undefined,
      { timeout: 20000 },
    );
  }
}

async function agree(page: Page): Promise<void> {
  await consentPage(page);
  await byTestId(page, 'splash-agree').click();
  await waitForPreference(page, 'agreeProtocol');
}

describe.each(Object.keys(SIZES) as SizeName[])('a fresh start (%s)', (size) => {
  test('shows the consent page and sends nothing to the server before 同意', async () => {
    const { page, api } = await openApp(await profile(size), env.server);
    await consentPage(page);
    await page.waitForTimeout(1500); // anything started at launch would have gone out by now
    expect(api.list()).toEqual([]);
    expect(await storedPreferences(page)).toEqual({});

    const text = await byTestId(page, 'splash-consent').innerText();
    expect(text).toContain('嘟嘟鹿学堂隐私政策');
    expect(text).toContain('《嘟嘟鹿学堂与第三方共享个人信息清单》');
    expect(text).toContain('如您同意，请点击“同意并继续”，开始使用嘟嘟鹿学堂App！');

    // Both buttons are 300w wide and fully inside the window.
    const viewport = SIZES[size];
    for (const id of ['splash-refuse', 'splash-agree']) {
      const box = (await byTestId(page, id).boundingBox())!;
      expect(box.width).toBeCloseTo((300 * viewport.width) / 1024, 0);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    }
    const refuse = (await byTestId(page, 'splash-refuse').boundingBox())!;
    const accept = (await byTestId(page, 'splash-agree').boundingBox())!;
    expect(refuse.x + refuse.width).toBeLessThan(accept.x);

    await screenshot(page, 'consent', size);

    // The page fills the window without scroll bars.
    const overflow = await page.evaluate(() => ({
      x: document.documentElement.scrollWidth - window.innerWidth,
      y: document.documentElement.scrollHeight - window.innerHeight,
    }));
    expect(overflow).toEqual({ x: 0, y: 0 });
    expect(api.list()).toEqual([]);
  });
});

describe('the consent page', () => {
  test('a document link and the browser back button leave the consent page as it was', async () => {
    const { page, api } = await openApp(await profile('tablet'), env.server);
    await consentPage(page);
    await page.getByText('《用户服务协议》').click();
    if (await hasRoute(page, '/webView')) {
      await page.waitForFunction(() => window.__ddlxt!.nav!.routes().includes('/webView'));
      await page.goBack();
      await page.waitForFunction(() => JSON.stringify(window.__ddlxt!.nav!.routes()) === '["/splash"]');
    } else {
      expect(await readLog(page)).toContain('route not found: /webView');
      await page.goBack();
      await page.waitForTimeout(300);
    }
    // The browser's back never leaves the app, and the consent still waits for an answer.
    expect(new URL(page.url()).origin).toBe(env.server.url);
    expect(await routeStack(page)).toEqual(['/splash']);
    await consentPage(page);
    expect(await storedPreferences(page)).toEqual({});
    // The document page and its own stylesheet are all that was fetched.
    expect(
      api.list().filter((r) => !r.includes('/app/msg/detail') && !r.startsWith('GET /h5/static/')),
    ).toEqual([]);
  });

  test('同意 runs the initialisation, stores the consent and goes on', async () => {
    const { page } = await openApp(await profile('tablet'), env.server);
    await agree(page);
    const prefs = await storedPreferences(page);
    expect(prefs.agreeProtocol).toBe('i:1');
    // The device record was made by the initialisation, which ran before the consent was stored.
    const device = JSON.parse(prefs.deviceInfo.replace(/^s:/, '')) as { udid: string };
    expect(device.udid).toMatch(/^[0-9a-f]{32}$/);
    expect(await readLog(page)).toContain('当前友盟渠道: ddlxt_yingyongbao');
    await expectHomeReached(page);
  });

  test('不同意并退出 closes the app and stores nothing', async () => {
    const { page, api } = await openApp(await profile('phone'), env.server);
    await consentPage(page);
    await byTestId(page, 'splash-refuse').click();
    await page.getByText('嘟嘟鹿学堂已退出').waitFor();
    expect(await byTestId(page, 'splash-page').count()).toBe(0);
    expect(await storedPreferences(page)).toEqual({});
    expect(api.list()).toEqual([]);
  });
});

describe('a later start', () => {
  test('never shows the consent: the splash picture stays for the initialisation plus 1 s', async () => {
    const context = await profile('tablet');
    const first = await openApp(context, env.server);
    await agree(first.page);
    await expectHomeReached(first.page);
    const udid = (await storedPreferences(first.page)).deviceInfo;
    await first.page.close();

    const { page } = await openApp(context, env.server);
    await byTestId(page, 'splash-overlay').waitFor({ state: 'visible' });
    await screenshot(page, 'splash', 'tablet');
    await expectHomeReached(page);
    const record = await splashRecord(page);
    expect(record.consentSeen).toBe(false);
    if (await hasRoute(page, '/index')) {
      expect(record.overlayTo - record.overlayFrom).toBeGreaterThanOrEqual(1000);
    } else {
      expect(record.overlayTo).toBe(-1); // still up: there is no home page to go to yet
    }
    // The device identity made on the first start is kept.
    expect((await storedPreferences(page)).deviceInfo).toBe(udid);
  });
});
