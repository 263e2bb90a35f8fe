// Signing in, as a parent would: the phone number and the SMS code the dev server prints, the
// failure toasts, the agreement dialog in front of each way in, WeChat through the dev server's
// simulated authorisation (allowed, refused, cancelled), and the QR page with its simulated scan.
// Afterwards the app asks the server as the signed-in user and takes over the user's server
// history; a sign-in asked for by a web page ends on the web page again. The agreement links open
// their documents. Screenshots of the login screen, the agreement dialog and the QR page at both
// sizes.
import type { BrowserContext, Frame, Page } from 'playwright-core';

import {
  byTestId,
  type ApiRequests,
  closeRecommendPopupIfShown,
  cutApi,
  onHome,
  screenshot,
  stackIs,
  storedPreferences,
  useAppEnvironment,
  type SizeName,
} from '../harness';

/**
 * The dev server behind this is also called from the test process, by the helpers that read SMS
 * codes and post as another device.
 */
const env = useAppEnvironment();

/**
 * What a test needs from one app start: the page to act on, the context to cut its network, and
 * the counts of the requests sent to the server.
 */
interface Session {
  page: Page;
  context: BrowserContext;
  api: ApiRequests;
}

/** The personal center over home: where a guest's "立即登录>" opens the login screen. */
const PC = ['/index', '/personalCenter'];

/** The avatar button of the category on screen (every category has its own). */
const homeAvatar = (page: Page) => byTestId(page, 'home-avatar').filter({ visible: true }).first();

/** Home after a fresh install at `size`, the recommendation pop-up closed. */
async function home(size: SizeName, options: { clock?: boolean } = {}): Promise<Session> {
  // With the clock option the page's time can be moved by hand, which the toast helper needs when
  // it is called with its clock argument set.
  const { page, context, api } = await env.open(size, options);
  await byTestId(page, 'splash-agree').click();
  await onHome(page);
  // Home counts as reached only once an avatar is visible. Closing the pop-up next matters because
  // it sits on the route stack as a dialog, and the exact stack check below would fail with it.
  await homeAvatar(page).waitFor();
  await closeRecommendPopupIfShown(page);
  await stackIs(page, ['/index']);
  return { page, context, api };
}

/** A fresh install at `size`, on the login screen opened from the personal center. */
async function loginScreen(size: SizeName, options: { clock?: boolean } = {}): Promise<Session> {
  const session = await home(size, options);
  await homeAvatar(session.page).click();
  await stackIs(session.page, PC);
  await openLogin(session.page);
  return session;
}

/** From the personal center as a guest: "立即登录>" opens "/login" without arguments. */
async function openLogin(page: Page): Promise<void> {
  await byTestId(page, 'personal-login').click();
  await stackIs(page, [...PC, '/login']);
  // The route stack says only that the route was pushed. Waiting for the panel as well means the
  // fields are there when a caller fills them.
  await byTestId(page, 'login-panel').waitFor();
}

const phoneField = (page: Page) => byTestId(page, 'login-phone-field');
const codeField = (page: Page) => byTestId(page, 'login-code-field');

/**
 * Sets both fields outright, replacing what they held, so an empty string clears a field. Tests
 * about what the fields accept type with the keyboard instead.
 */
async function fill(page: Page, phone: string, code: string): Promise<void> {
  await phoneField(page).fill(phone);
  await codeField(page).fill(code);
}

/** Waits for the toast `text`; with the page's clock installed, also lets it go. */
async function toast(page: Page, text: string, clock = false): Promise<void> {
  // The whole text of a toast must match, and any one of the toasts on the page may be the match,
  // since an earlier one can still be up.
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('[data-testid="toast"]')].some((el) => el.textContent === t),
    text,
    { timeout: 8000 },
  );
  // Clearing the toast matters where the same text is expected twice running: the old one would
  // satisfy the second wait. It costs 2.5 s of the page's time, which the countdown test has to
  // add up.
  if (clock) {
    await page.clock.runFor(2500);
    await byTestId(page, 'toast').waitFor({ state: 'detached' });
  }
}

/**
 * Asks the dev server from the test process, not through the page, for the latest code sent to
 * this number. Call it only after the toast that confirms the sending, or there may be no code or
 * an older one.
 */
async function lastCode(phone: string): Promise<string> {
  const reply = (await (await fetch(`${env.server.url}/dev/sms/last?phone=${phone}`)).json()) as {
    rc: number;
    code: string;
  };
  if (reply.rc !== 0) throw new Error(`no SMS code for ${phone}`);
  return reply.code;
}

async function storedUser(
  page: Page,
): Promise<{ authToken: string; uinfo: { uid: string }; wxinfo: { nickname: string } }> {
  // A stored preference is text with a one-letter type mark in front, such as "s:" before a
  // string. The mark has to come off before the JSON can be parsed.
  const raw = (await storedPreferences(page)).userInfo;
  if (raw === undefined) throw new Error('no user stored');
  return JSON.parse(raw.replace(/^[a-z]:/, ''));
}

/**
 * Sends JSON to the dev server from the test process, with the bearer header only when a token is
 * given. The reply's status and rc are not looked at here, so a caller that depends on success
 * checks rc itself.
 */
async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(env.server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

const codeButtonText = (page: Page) => byTestId(page, 'login-code-button').innerText();
/**
 * Reads the colour of the text element inside the button, not of the button itself. The browser
 * reports computed colours as "rgb(r, g, b)", which is why the two constants below are written
 * that way.
 */
const codeButtonColour = (page: Page) =>
  byTestId(page, 'login-code-button')
    .locator('div[dir="auto"]')
    .evaluate((el) => getComputedStyle(el).color);
/**
 * The code button's text while a complete number is entered and no countdown runs.
 */
const BLUE = 'rgb(30, 123, 230)';
/**
 * The same text while the number is empty or too short, or while the countdown runs.
 */
const GREY = 'rgb(163, 177, 186)';

describe('signing in with the phone', () => {
  test('the code from the dev server signs in; the app then asks the server as that user', async () => {
    const { page } = await loginScreen('tablet');
    const phone = '13800138001';
    // Ticked beforehand so that the sign-in button goes straight on; without the tick it would
    // open the agreement dialog.
    await byTestId(page, 'login-agreement-box').click();
    await phoneField(page).click();
    await page.keyboard.type(phone);
    expect(await codeButtonColour(page)).toBe(BLUE);
    await byTestId(page, 'login-code-button').click();
    await toast(page, '验证码已发送');
    // The count starts at 120 and must be read straight after the toast, because time runs on by
    // itself in this test.
    expect(await codeButtonText(page)).toBe('120 后再试');
    expect(await codeButtonColour(page)).toBe(GREY);

    await codeField(page).click();
    await page.keyboard.type(await lastCode(phone));
    // The wait is set up before the tap and awaited later. The history request may go out while
    // the toast and the stack are being checked, and a wait started after them could miss it.
    const history = page.waitForRequest((r) => r.url().includes('/v4/app/user/browse/list'));
    await byTestId(page, 'login-button').click();
    await toast(page, '登录成功');
    await stackIs(page, PC);

    const user = await storedUser(page);
    expect(user.uinfo.uid).toMatch(/^\d+$/);
    expect(user.uinfo.uid).not.toBe('0');
    const bearer = `Bearer ${user.authToken}`;
    const historyRequest = await history;
    // Both parts are needed to show whose history is asked for: the uid in the address and the
    // token in the header have to belong to the stored user.
    expect(new URL(historyRequest.url()).searchParams.get('uid')).toBe(user.uinfo.uid);
    expect(historyRequest.headers().authorization).toBe(bearer);

    // The next catalogue request names the new user and carries the token.
    await byTestId(page, 'common-back').click();
    await stackIs(page, ['/index']);
    // Set up before the tap again, so that the request the tap causes cannot slip by.
    const catalogue = page.waitForRequest((r) => r.url().includes('/v4/app/collectSplit/info'));
    await byTestId(page, 'home-section-0-0-item-0').click();
    const request = await catalogue;
    expect(new URL(request.url()).searchParams.get('uid')).toBe(user.uinfo.uid);
    expect(request.headers().authorization).toBe(bearer);
  });

  test('every failure of the form has its toast; the code button waits 121 s', async () => {
    const { page, context, api } = await loginScreen('tablet', { clock: true });
    const phone = '13900139002';

    await byTestId(page, 'login-code-button').click();
    await toast(page, '请输入手机号码', true);
    // Ten digits, one short. The button stays grey but still answers a tap, with the same toast as
    // for an empty field.
    await phoneField(page).fill('1390013900');
    expect(await codeButtonColour(page)).toBe(GREY);
    await byTestId(page, 'login-code-button').click();
    await toast(page, '请输入手机号码', true);

    // From here the sign-in button has to reach the form's own checks, so the agreement is ticked
    // first.
    await byTestId(page, 'login-agreement-box').click();
    // The checks run in order: number missing, number malformed, code missing, code too short.
    // Each round mends the fault before it, so that the next check is the one that answers.
    await fill(page, '', '');
    await byTestId(page, 'login-button').click();
    await toast(page, '请输入手机号码', true);
    // Eleven digits long and still refused: the form looks at how the number begins as well as at
    // its length.
    await fill(page, '12900139002', '');
    await byTestId(page, 'login-button').click();
    await toast(page, '手机号码不正确', true);
    await fill(page, phone, '');
    await byTestId(page, 'login-button').click();
    await toast(page, '请输入验证码', true);
    await fill(page, phone, '123');
    await byTestId(page, 'login-button').click();
    await toast(page, '验证码不正确', true);

    // No network: the code request and the sign-in fail with their toasts, nothing changes.
    const restore = await cutApi(context, env.server);
    await byTestId(page, 'login-code-button').click();
    await toast(page, '验证码发送失败', true);
    // A failed request must not start the countdown, otherwise the user would wait two minutes for
    // a code that was never sent.
    expect(await codeButtonText(page)).toBe('获取验证码');
    // Six digits get past the form's checks, so the failure toast that follows comes from the
    // request itself.
    await fill(page, phone, '123456');
    await byTestId(page, 'login-button').click();
    await toast(page, '登录失败', true);
    // What was typed stays after a failed sign-in, so the user can simply try again.
    expect([await phoneField(page).inputValue(), await codeField(page).inputValue()]).toEqual([
      phone,
      '123456',
    ]);
    await restore();

    await byTestId(page, 'login-code-button').click();
    await toast(page, '验证码已发送', true);
    const code = await lastCode(phone);
    // Raises the first digit by one and wraps 9 to 0, so 912345 becomes 012345. The result differs
    // from the real code in every case yet keeps its length, so it passes the form and is refused
    // by the server.
    const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
    await fill(page, phone, wrong);
    await byTestId(page, 'login-button').click();
    await toast(page, '登录失败', true);
    expect(await storedPreferences(page)).not.toHaveProperty('userInfo');

    // The countdown holds the button for 121 s; a tap meanwhile sends nothing. (The two toasts
    // since the code was sent took 5 s of the clock.)
    await page.clock.runFor(30_000);
    // If the button shows anything but a countdown, the match is empty and the number becomes NaN,
    // which fails the range check below. Expected is 120 − 5 − 30 = 85, with up to two seconds
    // allowed for time that passes between the steps.
    const left = Number(/^(\d+) 后再试$/.exec(await codeButtonText(page))?.[1]);
    expect(left).toBeGreaterThanOrEqual(83);
    expect(left).toBeLessThanOrEqual(85);
    const sent = api.count('/v4/sms/logincode');
    await byTestId(page, 'login-code-button').click();
    // Gives a request time to turn up in the count; comparing at once would prove nothing.
    await page.waitForTimeout(300);
    expect(api.count('/v4/sms/logincode')).toBe(sent);
    // Stops half a second before the shown count would run out. With 85 left, 84.5 s pass and the
    // button shows 1 or, if a little more time went by, 0.
    await page.clock.runFor(left * 1000 - 500);
    expect(await codeButtonText(page)).toMatch(/^[01] 后再试$/);
    // The button still waits for a second at 0, which makes 121 s in all. Two seconds carry the
    // clock past that end.
    await page.clock.runFor(2_000);
    expect(await codeButtonText(page)).toBe('获取验证码');

    // A new visit of the screen starts empty; the server refuses a second code within 60 s.
    await byTestId(page, 'login-back').click();
    await stackIs(page, PC);
    await openLogin(page);
    expect([await phoneField(page).inputValue(), await codeField(page).inputValue()]).toEqual(['', '']);
    expect(await byTestId(page, 'login-agreement-box').getAttribute('aria-checked')).toBe('false');
    await phoneField(page).fill(phone);
    // The page's clock has moved on by about two minutes, but the server goes by its own time, in
    // which only moments have passed. That is why its 60 s limit still applies here.
    await byTestId(page, 'login-code-button').click();
    await toast(page, '验证码发送失败');
  });

  test('the fields take digits only, at most 11 and 6, and the cross empties the number', async () => {
    const { page } = await loginScreen('tablet');
    await phoneField(page).click();
    // Typed key by key so that the field's filter sees each character. Without the letter and the
    // space this is 138001380001234, of which the first eleven digits remain.
    await page.keyboard.type('138a0013 80001234');
    expect(await phoneField(page).inputValue()).toBe('13800138000');
    expect(await phoneField(page).getAttribute('inputmode')).toBe('numeric');
    await codeField(page).click();
    // The x is dropped and the seventh digit, 7, no longer fits.
    await page.keyboard.type('12x34567');
    expect(await codeField(page).inputValue()).toBe('123456');
    await byTestId(page, 'login-phone-clear').click();
    expect(await phoneField(page).inputValue()).toBe('');
    // The cross is offered only while there is a number to clear.
    await byTestId(page, 'login-phone-clear').waitFor({ state: 'detached' });
    expect(await codeButtonColour(page)).toBe(GREY);
    // A tap on the panel outside the fields puts the keyboard away.
    await codeField(page).click();
    const panel = (await byTestId(page, 'login-panel').boundingBox())!;
    // A point 20 px in from the panel's top right corner, clear of both fields.
    await page.mouse.click(panel.x + panel.width - 20, panel.y + 20);
    expect(await codeField(page).evaluate((el) => el === document.activeElement)).toBe(false);
  });
});

describe('the agreement dialog', () => {
  // Each entry only taps its button. What follows depends on whether the agreement is ticked, so
  // the checks are left to the test.
  const wayIn = {
    phone: async (page: Page) => {
      await byTestId(page, 'login-button').click();
    },
    scan: async (page: Page) => {
      await byTestId(page, 'login-scan').click();
    },
    wechat: async (page: Page) => {
      await byTestId(page, 'login-wechat').click();
    },
  };

  // Fits the ways in that stay on the login screen after agreeing. The scan opens the QR page at
  // once, so its stack never settles at "/login" and the test spells out those steps itself.
  async function agreeInDialog(page: Page): Promise<void> {
    await stackIs(page, [...PC, '/login', 'dialog:loginPrivacy']);
    await byTestId(page, 'login-privacy-agree').click();
    await stackIs(page, [...PC, '/login']);
    expect(await byTestId(page, 'login-agreement-box').getAttribute('aria-checked')).toBe('true');
  }

  test('each way in asks first, and goes on once agreed', async () => {
    const { page } = await loginScreen('tablet');
    // Phone: the sign-in goes on with the checks on what the fields hold.
    await phoneField(page).fill('13700137003');
    await wayIn.phone(page);
    await agreeInDialog(page);
    // The number was filled in and the code left empty, so this toast shows that the sign-in went
    // on by itself after the agreement and checked the fields.
    await toast(page, '请输入验证码');

    // Scan: the QR page comes up.
    await byTestId(page, 'login-back').click();
    await stackIs(page, PC);
    // A new visit starts with the box unticked, which is what makes the next way in ask again.
    await openLogin(page);
    await wayIn.scan(page);
    await stackIs(page, [...PC, '/login', 'dialog:loginPrivacy']);
    await byTestId(page, 'login-privacy-agree').click();
    await stackIs(page, [...PC, '/login', '/scanLogin']);
    await byTestId(page, 'scan-login-back').click();
    await stackIs(page, [...PC, '/login']);
    expect(await byTestId(page, 'login-agreement-box').getAttribute('aria-checked')).toBe('true');

    // WeChat: the authorisation comes up.
    await byTestId(page, 'login-back').click();
    await stackIs(page, PC);
    await openLogin(page);
    await wayIn.wechat(page);
    await agreeInDialog(page);
    await byTestId(page, 'wechat-simulation').waitFor();
    await byTestId(page, 'wechat-simulation-cancel').click();
  });

  test('closing it, by its button or beside it, ticks nothing; the next way in asks again', async () => {
    const { page } = await loginScreen('tablet');
    await byTestId(page, 'login-button').click();
    await byTestId(page, 'login-privacy-close').click();
    await stackIs(page, [...PC, '/login']);
    expect(await byTestId(page, 'login-agreement-box').getAttribute('aria-checked')).toBe('false');
    await byTestId(page, 'login-wechat').click();
    await stackIs(page, [...PC, '/login', 'dialog:loginPrivacy']);
    // A point near the left edge, beside the dialog at the tablet size.
    await page.mouse.click(20, 740);
    await stackIs(page, [...PC, '/login']);
    // Dismissing the dialog must also drop the way in that opened it: no authorisation may come up
    // afterwards.
    expect(await byTestId(page, 'wechat-simulation').count()).toBe(0);
    expect(await byTestId(page, 'login-agreement-box').getAttribute('aria-checked')).toBe('false');
  });
});

describe('WeChat through the simulated authorisation', () => {
  // A frame locator is looked up afresh at each use, so it can be made before the simulation is on
  // the page.
  const frame = (page: Page) => page.frameLocator('[data-testid="wechat-simulation-frame"]');

  test('allowing signs in as that WeChat user, whose history on the server the app takes over', async () => {
    // 嘟嘟爸爸 watched two collections on another device.
    const code = (await post('/dev/weixin/authorize', { account: 1 })).code as string;
    // This first sign-in happens outside the browser and stands for the other device. It uses
    // account 1, the same one picked in the simulation below, so both sign-ins must give the same
    // uid.
    const elsewhere = await post('/v4/session/login/weixin', {
      code,
      regchannel: 'e2e',
      platformType: 'common',
    });
    const uid = (elsewhere.uinfo as { uid: string }).uid;
    const saved = await post(
      '/v4/app/user/browse/save',
      {
        uid,
        watches: [
          { collectId: 1001, sourceId: 100102, et: 1_700_000_000 },
          { collectId: 1202, sourceId: 120203, et: 1_700_000_100 },
        ],
      },
      elsewhere.authToken as string,
    );
    // Without a saved history on the server, the rest of the test would have nothing to take over.
    expect(saved.rc).toBe(0);

    const { page } = await loginScreen('tablet');
    await byTestId(page, 'login-agreement-box').click();
    await byTestId(page, 'login-wechat').click();
    await byTestId(page, 'wechat-simulation').waitFor();
    await frame(page).locator('input[name="account"][value="1"]').check();
    await frame(page).locator('#allow').click();
    await toast(page, '登录成功');
    await byTestId(page, 'wechat-simulation').waitFor({ state: 'detached' });
    await stackIs(page, PC);

    const user = await storedUser(page);
    expect([user.uinfo.uid, user.wxinfo.nickname]).toEqual([uid, '嘟嘟爸爸']);
    // The history is stored after a further reply from the server and can arrive later than the
    // toast, so the test waits for its key. In local storage the keys carry the "ddlxt." prefix,
    // which the preferences helper leaves out.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, `ddlxt.videoRecords_${uid}`);
    const history = JSON.parse(
      (await storedPreferences(page))[`videoRecords_${uid}`].replace(/^[a-z]:/, ''),
    ) as {
      collectId: number;
      sourceId: number;
    }[];
    // Latest first: collection 1202 was saved with an et 100 higher than that of 1001, so it
    // leads.
    expect(history.map((r) => [r.collectId, r.sourceId])).toEqual([
      [1202, 120203],
      [1001, 100102],
    ]);
    // The personal center under the login screen now shows the account's history.
    const server = (await (
      await fetch(`${env.server.url}/v4/app/user/browse/list?uid=${uid}&sourceType=1`, {
        headers: { authorization: `Bearer ${user.authToken}` },
      })
    ).json()) as { list: { name: string }[] };
    await byTestId(page, 'personal-history-grid').waitFor();
    const shown = await byTestId(page, 'personal-record-name').allInnerTexts();
    expect(shown).toHaveLength(2);
    // Names are compared in order with the server's own list, so a wrong order fails as well as a
    // missing record.
    expect(shown).toEqual(server.list.map((r) => r.name));
  });

  test.each([
    ['refusing', (page: Page) => frame(page).locator('#deny').click()],
    ['cancelling', (page: Page) => byTestId(page, 'wechat-simulation-cancel').click()],
  ])('%s shows "授权失败，请稍后重试" and stays on the login screen', async (_, answer) => {
    const { page } = await loginScreen('tablet');
    await byTestId(page, 'login-agreement-box').click();
    await byTestId(page, 'login-wechat').click();
    // The simulation has to be loaded before either answer, so that cancelling is also tried on a
    // finished page.
    await frame(page).locator('#deny').waitFor();
    await answer(page);
    await toast(page, '授权失败，请稍后重试');
    await byTestId(page, 'wechat-simulation').waitFor({ state: 'detached' });
    await stackIs(page, [...PC, '/login']);
    expect(await storedPreferences(page)).not.toHaveProperty('userInfo');
  });
});

/** The web view's frame once it shows a page whose address contains `path`. */
async function frameAt(page: Page, path: string, timeout = 15000): Promise<Frame> {
  // The frame may appear late, or be there first with a different address, so the list is read
  // again every 50 ms until one fits. The list is looked at before the deadline is, so at least
  // one look always takes place.
  const deadline = Date.now() + timeout;
  for (;;) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(path));
    if (frame !== undefined) {
      // Callers go on to use the page's buttons and scripts, so the frame is handed over only
      // after its load event.
      await frame.waitForLoadState('load');
      return frame;
    }
    // The error lists the addresses of the frames present, which tells a frame that never came
    // from one that went elsewhere.
    if (Date.now() > deadline)
      throw new Error(`no frame at ${path}; frames: ${page.frames().map((f) => f.url())}`);
    await page.waitForTimeout(50);
  }
}

/**
 * The content is in the document before it can be seen, so its opacity tells hidden (0) from shown
 * (1); its mere presence would not.
 */
const contentOpacity = (page: Page) =>
  byTestId(page, 'scan-login-content').evaluate((el) => Number(getComputedStyle(el).opacity));

describe('the QR page', () => {
  test('shown after a second; the simulated scan signs in and the login screen closes as well', async () => {
    const { page } = await loginScreen('tablet');
    await byTestId(page, 'login-agreement-box').click();
    await byTestId(page, 'login-scan').click();
    await stackIs(page, [...PC, '/login', '/scanLogin']);
    expect(await contentOpacity(page)).toBe(0);
    const qr = await frameAt(page, '/boss/weixin/qrshow');
    const address = new URL(qr.url());
    // The QR page is told where to send the browser after the scan. The app has to notice that
    // address and take the sign-in from it.
    expect(address.searchParams.get('ht')).toBe(`${env.server.url}/boss/weixin/qrback/`);
    // The fragment is a time stamp down to the millisecond. It is decoded first because the space
    // in it is escaped in an address.
    expect(decodeURIComponent(address.hash)).toMatch(/^#v=\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="scan-login-content"]')!).opacity === '1',
    );
    // The page script: a white page scrolled to its QR code, without scroll bars.
    await qr.waitForFunction(() => window.scrollY === 90 && document.body.style.overflow === 'hidden');
    expect(await byTestId(page, 'scan-login-page').getByText('请用微信扫码登录').count()).toBe(1);

    await qr.locator('#account').selectOption('2');
    await qr.locator('#simulate').click();
    await toast(page, '登录成功');
    // One scan closes two screens, the QR page and the login screen beneath it.
    await stackIs(page, PC);
    expect((await storedUser(page)).wxinfo.nickname).toBe('豆豆奶奶');
    // The return page itself is never loaded.
    expect(page.frames().some((f) => f.url().includes('/boss/weixin/qrback/'))).toBe(false);
  });

  test('its back button returns to the login screen as it was; offline it shows the network panel', async () => {
    const { page, context } = await loginScreen('tablet');
    await phoneField(page).fill('13600136004');
    await byTestId(page, 'login-agreement-box').click();
    await byTestId(page, 'login-scan').click();
    await stackIs(page, [...PC, '/login', '/scanLogin']);
    await byTestId(page, 'scan-login-back').click();
    await stackIs(page, [...PC, '/login']);
    // The login screen stayed underneath the QR page, so its fields were never reset, unlike on a
    // new visit.
    expect(await phoneField(page).inputValue()).toBe('13600136004');

    // Cut only now, once the login screen is up, so that just the QR page meets the missing
    // network.
    await context.setOffline(true);
    await byTestId(page, 'login-scan').click();
    await byTestId(page, 'network-panel').waitFor();
    await context.setOffline(false);
    await byTestId(page, 'network-panel-refresh').click();
    await byTestId(page, 'network-panel').waitFor({ state: 'detached' });
    const qr = await frameAt(page, '/boss/weixin/qrshow');
    await qr.locator('#simulate').waitFor();
  });
});

describe('a sign-in asked for by a web page', () => {
  // Found by its label, since its place in the strip may change. The carousel may hold more than
  // one page with this label, so the first is taken.
  const DEMO_BANNER = '[data-testid^="home-swiper-0-page-"][aria-label="网页互动体验"]';

  /** Home, the banner of the bridge demo page, and the page's "login". */
  async function loginFromWebPage(): Promise<Page> {
    const { page } = await home('tablet', { clock: true });
    // The carousel stands still for the tap.
    await page.clock.pauseAt(Date.now() + 500);
    await page.locator(DEMO_BANNER).first().click();
    // Time has to run again before the web page opens, or timers in the app would stand still.
    await page.clock.resume();
    await stackIs(page, ['/index', '/webView']);
    const bridge = await frameAt(page, '/h5/bridge');
    // The progress bar leaves when the page has loaded; only then is its button pressed.
    await byTestId(page, 'web-view-progress').waitFor({ state: 'detached' });
    await bridge.locator('tr[data-method="login"] button').click();
    // The web view has left the stack and does not wait under the login screen. Coming back
    // therefore means opening it anew, as both tests below expect.
    await stackIs(page, ['/index', '/login']);
    return page;
  }

  test("the bridge page's login ends on the web page again, now signed in", async () => {
    const page = await loginFromWebPage();

    await byTestId(page, 'login-agreement-box').click();
    await byTestId(page, 'login-scan').click();
    const qr = await frameAt(page, '/boss/weixin/qrshow');
    await qr.locator('#simulate').click();
    await stackIs(page, ['/index', '/webView']);
    const uid = (await storedUser(page)).uinfo.uid;
    // The reopened web view shows a different page from the one that asked, and its greeting must
    // name the uid the app has stored.
    const mine = await frameAt(page, '/h5/mine');
    await mine.getByText(`登录成功！欢迎回来，用户编号 ${uid}。`).waitFor();
  });

  test('leaving the login screen by its back button reopens the web page too', async () => {
    const page = await loginFromWebPage();
    await byTestId(page, 'login-back').click();
    await stackIs(page, ['/index', '/webView']);
    const mine = await frameAt(page, '/h5/mine');
    await mine.getByText('您还没有登录，登录后可以在多台设备上同步观看记录。').waitFor();
  });
});

describe('the agreement documents', () => {
  // Each pair joins the setting name, which forms the link's test id, with the document id
  // expected in the address that opens.
  const documents = [
    ['childPrivacyUrl', '5f1c2a7b9d3e4f6a8b0c1d30'],
    ['privacyPolicyUrl', '5f1c2a7b9d3e4f6a8b0c1d2f'],
    ['userAgreementUrl', '5f1c2a7b9d3e4f6a8b0c1d2e'],
  ] as const;

  test('the links of the login screen and of the dialog open their documents over it', async () => {
    const { page } = await loginScreen('tablet');
    await phoneField(page).fill('13500135005');
    for (const [setting, id] of documents) {
      await byTestId(page, `login-link-${setting}`).click();
      await stackIs(page, [...PC, '/login', '/webView']);
      await frameAt(page, `/app/msg/detail?id=${id}`);
      await byTestId(page, 'web-view-back').click();
      await stackIs(page, [...PC, '/login']);
    }
    expect(await phoneField(page).inputValue()).toBe('13500135005');

    // The box was never ticked, so this tap brings up the dialog with its own set of links.
    await byTestId(page, 'login-button').click();
    for (const [setting, id] of documents) {
      await byTestId(page, `login-privacy-link-${setting}`).click();
      // The document opens above the dialog, and going back must return to the dialog still open.
      await stackIs(page, [...PC, '/login', 'dialog:loginPrivacy', '/webView']);
      await frameAt(page, `/app/msg/detail?id=${id}`);
      await byTestId(page, 'web-view-back').click();
      await stackIs(page, [...PC, '/login', 'dialog:loginPrivacy']);
    }
  });
});

describe('screenshots', () => {
  test.each(['tablet', 'phone'] as const)(
    'the login screen, the agreement dialog and the QR page at the %s size',
    async (size) => {
      const { page } = await loginScreen(size);
      await page.waitForTimeout(500);
      await screenshot(page, 'login', size);
      // The number is given and the code left out on purpose: after the agreement the sign-in
      // stops at the missing code, so the test stays on the login screen with the box ticked and
      // the scan can open directly.
      await phoneField(page).fill('13800138000');
      await byTestId(page, 'login-button').click();
      await byTestId(page, 'login-privacy').waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, 'login-agreement', size);
      await byTestId(page, 'login-privacy-agree').click();
      await toast(page, '请输入验证码');
      await byTestId(page, 'login-scan').click();
      const qr = await frameAt(page, '/boss/weixin/qrshow');
      await qr.locator('#simulate').waitFor();
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="scan-login-content"]')!).opacity === '1',
      );
      // The page script scrolls the page to its QR code; a picture taken earlier would show it out
      // of place.
      await qr.waitForFunction(() => window.scrollY === 90);
      // The toast from the missing code could still be up and would end up in the picture.
      await byTestId(page, 'toast').waitFor({ state: 'detached' });
      await screenshot(page, 'scan-login', size);
    },
  );
});
