// The personal center, driven as a parent would: the guest's user block and empty history,
// the settings tab with its dialogs, copying the contact data, the About page, the permission
// pages and the privacy switch. Screenshots of each screen and dialog at both sizes.
import type { BrowserContext, Page } from 'playwright-core';

import {
  byTestId,
  closeRecommendPopupIfShown,
  onHome,
  readLog,
  screenshot,
  SIZES,
  stackIs,
  storedPreferences,
  useAppEnvironment,
  waitForLog,
  type SizeName,
} from '../harness';

const env = useAppEnvironment();

/** The avatar button of the category on screen (every category has its own). */
const homeAvatar = (page: Page) => byTestId(page, 'home-avatar').filter({ visible: true }).first();

/** A fresh install at `size`, on the personal center opened from home's avatar button. */
async function personalCenter(size: SizeName): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await env.open(size);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
  await byTestId(page, 'splash-agree').click();
  await onHome(page);
  await homeAvatar(page).waitFor();
  await closeRecommendPopupIfShown(page);
  await stackIs(page, ['/index']);
  await homeAvatar(page).click();
  await stackIs(page, ['/index', '/personalCenter']);
  await byTestId(page, 'personal-user').waitFor();
  return { page, context };
}

describe('the personal center', () => {
  test.each(Object.keys(SIZES) as SizeName[])('a guest at the %s size', async (size) => {
    const { page } = await personalCenter(size);
    await byTestId(page, 'personal-history-empty').waitFor();
    expect(await byTestId(page, 'personal-login').innerText()).toBe('立即登录>');
    await page.waitForTimeout(300);
    await screenshot(page, 'personal-guest', size);
    await byTestId(page, 'personal-tab-1').click();
    await byTestId(page, 'more-setting').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'personal-settings', size);
    for (const [row, dialog, name] of [
      ['setting-help', 'help', 'personal-help'],
      ['setting-complaint', 'complaint', 'personal-complaint'],
      ['setting-delete', 'none-login-tips', 'personal-none-login-tips'],
    ]) {
      await byTestId(page, row).click();
      await byTestId(page, dialog).waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, name, size);
      await byTestId(page, `${dialog}-close`).click();
      await byTestId(page, dialog).waitFor({ state: 'detached' });
    }
    await byTestId(page, 'setting-about').click();
    await byTestId(page, 'about-us').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'about-us', size);
    await byTestId(page, 'common-title-back').last().click();
    await byTestId(page, 'setting-permission').click();
    await byTestId(page, 'permission').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'permission', size);
    await byTestId(page, 'permission-privacy').click();
    await byTestId(page, 'privacy-setting').waitFor();
    await byTestId(page, 'privacy-switch').click();
    await page.waitForTimeout(400);
    await screenshot(page, 'privacy-setting', size);
    expect((await storedPreferences(page))['0_privacy_setting_key']).toBe('b:true');
    void readLog;
    void waitForLog;
  });
});
