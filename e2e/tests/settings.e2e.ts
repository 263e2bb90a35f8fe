// The settings tab of the personal center, driven as a parent would: every row (tapped in its
// empty middle), the help and complaint dialogs and their "复制" buttons with the real
// clipboard, the guest's hint for "账号注销", the About page, the permission pages and the
// privacy switch, which survives a reload. Screenshots of each screen and dialog at both sizes.
import type { BrowserContext, Frame, Locator, Page } from 'playwright-core';

import {
  byTestId,
  closeRecommendPopupIfShown,
  onHome,
  screenshot,
  SIZES,
  stackIs,
  storedPreferences,
  useAppEnvironment,
  waitForLog,
  type SizeName,
} from '../harness';

import { homeAvatar, openPersonalCenter, personalSteps, picturesSettled, toast } from './personalSteps';

const env = useAppEnvironment();
/**
 * The steps are bound to this file's environment, so the pages they open belong to the same server
 * as env.server.url.
 */
const { home, signInWithPhone, signInFromUserBlock } = personalSteps(env);
const sizes = Object.keys(SIZES) as SizeName[];

/** A fresh install at `size`, on the settings tab of the personal center. */
async function settings(size: SizeName): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await home(size);
  // The copy test reads and writes the clipboard from inside the page, which the browser refuses
  // without this grant. It covers the app's own origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
  await openSettings(page);
  return { page, context };
}

/**
 * Used both after a first start and after a reload. Tab 1 holds the settings and tab 0 the user
 * block, and the wait makes sure the rows are there before a test clicks one by its coordinates.
 */
async function openSettings(page: Page): Promise<void> {
  await openPersonalCenter(page);
  await byTestId(page, 'personal-tab-1').click();
  await byTestId(page, 'more-setting').waitFor();
}

/** Clicks a row in its empty middle, between its title and its arrow. */
async function clickEmptyMiddle(row: Locator): Promise<void> {
  // The point is 60% across and halfway down: a row at x 100 and 500 wide is clicked at x 400. A
  // mouse click by coordinates neither scrolls nor waits, so the row must already be in view and
  // uncovered. Unlike a click on the title, it passes only if the whole row reacts.
  const box = (await row.boundingBox())!;
  await row.page().mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
}

/** The web view's frame once it shows a page whose address contains `path`. */
async function frameAt(page: Page, path: string): Promise<Frame> {
  const deadline = Date.now() + 15000;
  // The list of frames is read anew on each round, because the web view's frame appears and
  // changes address while the page loads. The main frame is left out so that the app's own address
  // cannot match.
  for (;;) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(path));
    if (frame !== undefined) {
      // A matching address can show up before the document is complete, so callers get the frame
      // only after its load event and can read its headings at once.
      await frame.waitForLoadState('load');
      return frame;
    }
    // After 15 seconds the error names the addresses that were there, which tells a wrong page
    // from a web view that never opened.
    if (Date.now() > deadline)
      throw new Error(`no frame at ${path}; frames: ${page.frames().map((f) => f.url())}`);
    await page.waitForTimeout(100);
  }
}

/** Leaves the web page by its back button, which first goes back through the page's own history. */
async function leaveWebPage(page: Page, pagesVisited = 1): Promise<void> {
  // Runs once less than the number of pages visited: not at all for 1, once for 2. The last press,
  // below the loop, is the one that closes the web view.
  for (let i = 1; i < pagesVisited; i += 1) {
    const shown = page
      .frames()
      .find((f) => f !== page.mainFrame())
      ?.url();
    await byTestId(page, 'web-view-back').click();
    // Waits until the frame's address has changed, so the next press does not come while the first
    // step back is still under way. Reading that address from the app's page works only for a
    // frame of the same origin.
    await page.waitForFunction(
      (before) => document.querySelector('iframe')?.contentWindow?.location.href !== before,
      shown,
    );
  }
  await byTestId(page, 'web-view-back').click();
  await byTestId(page, 'web-view-page').waitFor({ state: 'detached' });
}

/**
 * Several title bars can be in the document while screens are stacked, so the last one in document
 * order is pressed.
 */
async function back(page: Page): Promise<void> {
  await byTestId(page, 'common-title-back').last().click();
}

describe('the settings tab', () => {
  test.each(sizes)('the list, the help, complaint and hint dialogs (%s)', async (size) => {
    const { page } = await settings(size);
    // The comparison covers the order of the rows as well as their texts.
    expect(await page.locator('[data-testid^="setting-"][role="button"]').allInnerTexts()).toEqual([
      '权限管理',
      '隐私管理',
      '时间管理',
      '帮助与反馈',
      '关于我们',
      '投诉举报',
      '账号注销',
    ]);
    expect(await byTestId(page, 'setting-documents').innerText()).toMatch(
      /《用户服务使用协议》\s*《嘟嘟鹿学堂隐私政策》/,
    );
    await picturesSettled(page);
    await screenshot(page, 'personal-settings', size);

    // The second name of each entry serves three times: as the dialog's test id, as the start of
    // its close button's id and in the screenshot's name. The third row gives the sign-in hint
    // because this install is a guest.
    for (const [row, dialog, title] of [
      ['setting-help', 'help', '帮助与反馈'],
      ['setting-complaint', 'complaint', '举报方式'],
      ['setting-delete', 'none-login-tips', '温馨提示'],
    ]) {
      await clickEmptyMiddle(byTestId(page, row));
      await byTestId(page, dialog).waitFor();
      expect(await byTestId(page, dialog).innerText()).toContain(title);
      await picturesSettled(page);
      await screenshot(page, `personal-${dialog}`, size);
      await byTestId(page, `${dialog}-close`).click();
      // The next row is clicked by coordinates, so a dialog still on screen would catch that
      // click.
      await byTestId(page, dialog).waitFor({ state: 'detached' });
    }
    // An open dialog has an entry of its own on the stack, as the guest test below shows, so this
    // also proves that all three were really closed.
    await stackIs(page, ['/index', '/personalCenter']);
    // The help dialog shows the service QR code the dev server draws.
    await clickEmptyMiddle(byTestId(page, 'setting-help'));
    const qr = byTestId(page, 'help-qr').locator('img');
    await qr.waitFor();
    expect(await qr.getAttribute('src')).toBe(`${env.server.url}/static/service_qr.png`);
    // The address alone would not show that the picture arrived. An image that failed to load has
    // a natural width of 0.
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
  });

  test('"复制" puts the exact value on the clipboard and says "复制成功"', async () => {
    const { page } = await settings('tablet');
    for (const [row, dialog] of [
      ['setting-help', 'help'],
      ['setting-complaint', 'complaint'],
    ]) {
      await byTestId(page, row).click();
      for (const [line, value] of [
        ['wechat', 'rizireded'],
        ['phone', '0731-00000000'],
      ]) {
        // Overwrites the clipboard before each copy, so the value read afterwards can only come
        // from this button.
        await page.evaluate(() => navigator.clipboard.writeText('-'));
        await byTestId(page, `${dialog}-${line}-copy`).click();
        await page.getByText('复制成功').waitFor();
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(value);
        // The message has to be gone before the next round; otherwise the next wait for "复制成功"
        // could be met by this one.
        await page.getByText('复制成功').waitFor({ state: 'detached' });
      }
      await byTestId(page, `${dialog}-close`).click();
      await byTestId(page, dialog).waitFor({ state: 'detached' });
    }
  });

  test('the hint\'s "登录账号" puts the sign-in screen in its place; after signing in, the settings again', async () => {
    const { page } = await settings('tablet');
    await byTestId(page, 'setting-delete').click();
    await byTestId(page, 'none-login-tips-login').click();
    // No dialog entry is left between the personal center and the sign-in screen, so finishing the
    // sign-in leads straight back to the settings.
    await stackIs(page, ['/index', '/personalCenter', '/login']);
    await signInWithPhone(page);
    await stackIs(page, ['/index', '/personalCenter']);
    await byTestId(page, 'more-setting').waitFor();
    // Now signed in, "账号注销" leads to the deletion notice; the user block shows the account.
    await byTestId(page, 'setting-delete').click();
    await byTestId(page, 'deregister').waitFor();
    // Cancelled on purpose: the notice is only looked at, and the account is still needed for the
    // checks on the user block.
    await byTestId(page, 'deregister-cancel').click();
    await stackIs(page, ['/index', '/personalCenter']);
    await byTestId(page, 'personal-tab-0').click();
    await byTestId(page, 'personal-user').waitFor();
    // The sign-in entry and the user block exclude each other, so its absence confirms that the
    // account is shown.
    expect(await byTestId(page, 'personal-login').count()).toBe(0);
  });

  test('a guest\'s "账号注销" gets the hint; "我知道了" closes it', async () => {
    const { page } = await settings('phone');
    await byTestId(page, 'setting-delete').click();
    // The hint counts as a stack entry with the "dialog:" prefix, above the personal center, and
    // closing it must remove exactly that entry.
    await stackIs(page, ['/index', '/personalCenter', 'dialog:personalNoneLoginTips']);
    expect(await byTestId(page, 'none-login-tips').innerText()).toContain(
      '当前设备未登录，无可注销的账号。\n请先登录需要注销的账号，再进行注销操作',
    );
    await byTestId(page, 'none-login-tips-ok').click();
    await stackIs(page, ['/index', '/personalCenter']);
    expect(await byTestId(page, 'deregister').count()).toBe(0);
  });
});

describe('the About page', () => {
  test.each(sizes)('shows the icon, the name, the version and the record number (%s)', async (size) => {
    const { page } = await settings(size);
    await clickEmptyMiddle(byTestId(page, 'setting-about'));
    await stackIs(page, ['/index', '/personalCenter', '/aboutUs']);
    expect(await byTestId(page, 'common-title-text').innerText()).toBe('关于我们');
    expect(await byTestId(page, 'about-version').innerText()).toBe('V1.0.0');
    expect(await byTestId(page, 'about-record').innerText()).toBe('湘ICP备00000000号-00A');
    await picturesSettled(page);
    await screenshot(page, 'about-us', size);

    // The record number opens the record query in the in-app web page: on the web edition the
    // dev server's stand-in, which finds the app's record.
    await byTestId(page, 'about-record').click();
    await stackIs(page, ['/index', '/personalCenter', '/aboutUs', '/webView']);
    const frame = await frameAt(page, '/dev/beian/');
    // The part after "#" is handled inside the web page, so it is checked apart from the path that
    // frameAt looked for.
    expect(new URL(frame.url()).hash).toBe('#/Integrated/recordQuery');
    await frame.locator('button[type="submit"]').click();
    // The rows appear only after the form is submitted, so the first cell is awaited before the
    // table's text is read.
    await frame.locator('tbody td').first().waitFor();
    expect(await frame.locator('tbody').innerText()).toContain('湘ICP备00000000号-00A');
    await picturesSettled(page);
    await screenshot(page, 'record-query', size);
    // The query was a second page in the web view: back goes to the first, then leaves.
    await leaveWebPage(page, 2);
    await stackIs(page, ['/index', '/personalCenter', '/aboutUs']);
    await back(page);
    await stackIs(page, ['/index', '/personalCenter']);
    await byTestId(page, 'more-setting').waitFor();
  });
});

describe('the web pages of the settings', () => {
  test('"隐私管理" opens the privacy panel, the two links their documents', async () => {
    const { page } = await settings('tablet');
    // Each entry gives the row to click, a part of the address it must open and the page's
    // heading. The two documents share a path and differ only in the id, so the id has to be part
    // of what is matched.
    for (const [target, path, heading] of [
      ['setting-privacy', '/v2/xt-privacy-panel', '隐私管理'],
      ['setting-document-userAgreementUrl', '/app/msg/detail?id=5f1c2a7b9d3e4f6a8b0c1d2e', '用户服务协议'],
      ['setting-document-privacyPolicyUrl', '/app/msg/detail?id=5f1c2a7b9d3e4f6a8b0c1d2f', '隐私保护政策'],
    ]) {
      await byTestId(page, target).click();
      await stackIs(page, ['/index', '/personalCenter', '/webView']);
      const frame = await frameAt(page, path);
      expect(await frame.locator('h1').innerText()).toBe(heading);
      // Only one page was visited here, so a single press of back closes the web view.
      await leaveWebPage(page);
      await stackIs(page, ['/index', '/personalCenter']);
      await byTestId(page, 'more-setting').waitFor();
    }
  });
});

describe('the permission pages', () => {
  test.each(sizes)('"系统权限设置" asks the platform, "个性化设置" opens the switch (%s)', async (size) => {
    const { page } = await settings(size);
    await clickEmptyMiddle(byTestId(page, 'setting-permission'));
    await stackIs(page, ['/index', '/personalCenter', '/permission']);
    await picturesSettled(page);
    await screenshot(page, 'permission', size);
    await clickEmptyMiddle(byTestId(page, 'permission-system'));
    // A browser has no settings page of the app: only the log says so.
    expect(await waitForLog(page, '打开系统设置页面：')).toBe('打开系统设置页面： false');
    // The tap leaves the stack as it was, since the request to the platform opened nothing inside
    // the app.
    await stackIs(page, ['/index', '/personalCenter', '/permission']);

    await clickEmptyMiddle(byTestId(page, 'permission-privacy'));
    await stackIs(page, ['/index', '/personalCenter', '/permission', '/privacySetting']);
    await byTestId(page, 'privacy-switch').waitFor();
    await picturesSettled(page);
    await screenshot(page, 'privacy-setting-off', size);
    // The switch starts off on a fresh install, so the picture before this tap shows it off and
    // the one after it shows it on.
    await byTestId(page, 'privacy-switch').click();
    await page.waitForTimeout(300);
    await screenshot(page, 'privacy-setting', size);
  });

  test('the privacy switch survives a reload', async () => {
    const { page } = await settings('tablet');
    await byTestId(page, 'setting-permission').click();
    await byTestId(page, 'permission-privacy').click();
    const toggle = byTestId(page, 'privacy-switch');
    await toggle.waitFor();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await back(page);
    // The value may reach storage after the tap, so it is awaited before the reload. In
    // localStorage the key carries the "ddlxt." prefix, which storedPreferences leaves out, and
    // "b:" marks a boolean as "l:" marks a list. The leading 0 is the guest's place in the key.
    await page.waitForFunction(() => localStorage.getItem('ddlxt.0_privacy_setting_key') === 'b:true');
    expect((await storedPreferences(page))['0_privacy_setting_key']).toBe('b:true');

    await page.reload();
    await onHome(page);
    await homeAvatar(page).waitFor();
    await closeRecommendPopupIfShown(page);
    // The reload starts the app at home again, so the whole way to the switch is walked once more,
    // and the value read must come from storage.
    await openSettings(page);
    await byTestId(page, 'setting-permission').click();
    await byTestId(page, 'permission-privacy').click();
    await byTestId(page, 'privacy-switch').waitFor();
    expect(await byTestId(page, 'privacy-switch').getAttribute('aria-checked')).toBe('true');
  });

  test('each user has a switch of their own, kept across a reload', async () => {
    const { page } = await settings('phone');
    // Expects the personal center on screen with either tab chosen. It returns the switch's state
    // and stays on the switch's page, so the test can tap it next and must then call leave.
    const openSwitch = async () => {
      await byTestId(page, 'personal-tab-1').click();
      await byTestId(page, 'setting-permission').click();
      await byTestId(page, 'permission-privacy').click();
      await byTestId(page, 'privacy-switch').waitFor();
      return byTestId(page, 'privacy-switch').getAttribute('aria-checked');
    };
    // Two steps back, from the switch to the permission page and from there to the personal
    // center. The stack check keeps the next tab click from coming too early.
    const leave = async () => {
      await back(page);
      await back(page);
      await stackIs(page, ['/index', '/personalCenter']);
    };
    // The guest turns it on.
    await byTestId(page, 'personal-tab-0').click();
    expect(await openSwitch()).toBe('false');
    await byTestId(page, 'privacy-switch').click();
    await leave();

    // A parent signs in: their own switch, off; on after a tap, and still on after a reload.
    await byTestId(page, 'personal-tab-0').click();
    // Signing in starts from the user block, hence tab 0 first. The returned user supplies the uid
    // that the stored key is checked with at the end.
    const user = await signInFromUserBlock(page);
    // The guest has just turned theirs on, so "false" here shows that the value did not carry over
    // to the account.
    expect(await openSwitch()).toBe('false');
    await byTestId(page, 'privacy-switch').click();
    await leave();
    await page.reload();
    await onHome(page);
    await homeAvatar(page).waitFor();
    await closeRecommendPopupIfShown(page);
    await openPersonalCenter(page);
    expect(await openSwitch()).toBe('true');
    await leave();

    // Signed out, the guest's own value shows again.
    await byTestId(page, 'personal-tab-0').click();
    await byTestId(page, 'personal-user').click();
    await byTestId(page, 'user-info-logout').click();
    await byTestId(page, 'loginout-confirm').click();
    // The toast and the sign-in entry are both awaited, so the switch is read only once the app is
    // back to a guest.
    await toast(page, '退出成功');
    await byTestId(page, 'personal-login').waitFor();
    expect(await openSwitch()).toBe('true');
    const stored = await storedPreferences(page);
    // The keys differ by their prefix: 0 for the guest and the uid for an account, so uid 12 would
    // have "12_privacy_setting_key". Both hold true, as each was turned on once and neither
    // overwrote the other.
    expect([stored['0_privacy_setting_key'], stored[`${user.uinfo.uid}_privacy_setting_key`]]).toEqual([
      'b:true',
      'b:true',
    ]);
  });

  test.each(sizes)('"/systemPermission" lists the clipboard (%s)', async (size) => {
    const { page } = await settings(size);
    // Opened through the app's navigation object rather than by tapping a row. The new page still
    // lands on top of the personal center.
    await page.evaluate(() => window.__ddlxt!.nav!.open('/systemPermission'));
    await stackIs(page, ['/index', '/personalCenter', '/systemPermission']);
    expect(await byTestId(page, 'system-permission').innerText()).toContain('剪切板');
    await picturesSettled(page);
    await screenshot(page, 'system-permission', size);
    await clickEmptyMiddle(byTestId(page, 'system-permission-clipboard'));
    expect(await waitForLog(page, '打开系统设置页面：')).toBe('打开系统设置页面： false');
  });
});
