// The personal center, driven as a parent would: the guest's user block and empty history, the
// history grid filled by watching and reopening an episode, signing in from the user block, the
// account dialog, signing out and deleting the account against the dev server. Screenshots of
// each screen and dialog at both sizes.
import type { Page } from 'playwright-core';

import { byTestId, readLog, screenshot, SIZES, stackIs, useAppEnvironment, type SizeName } from '../harness';

import {
  openPersonalCenter,
  personalSteps,
  picturesSettled,
  storedHistory,
  storedUser,
  toast,
} from './personalSteps';

/**
 * Shared by every test below. Each test still starts from its own fresh install, because home()
 * opens a new page through env.open and goes through the splash agreement again.
 */
const env = useAppEnvironment();
/**
 * Called once for the whole file because the counter behind the phone numbers lives inside it.
 * Successive sign-ins get numbers ending 0001, 0002 and so on; a second call would start again at
 * 0001 and ask for a code for a number already used within the minute.
 */
const { home, signInFromUserBlock, serverHistory } = personalSteps(env);
const sizes = Object.keys(SIZES) as SizeName[];

/** From home: a collection, its episode `index` in the player, then back home. */
async function watch(page: Page, section: string, index: number): Promise<void> {
  await byTestId(page, section).click();
  await byTestId(page, 'pinyin-card').nth(index).click();
  await byTestId(page, 'video-player-page').waitFor();
  // Waits for real playback, not just an open player: the video must be running and past 0.2 s.
  // While the element is missing the callback returns false, so the wait goes on polling.
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-testid="video-surface"]');
    return v !== null && !v.paused && v.currentTime > 0.2;
  });
  // Pages lower in the stack can keep their own back button in the document, so the last match is
  // the one on the page on top. The stack check that follows makes sure the player has gone before
  // the same locator is used for the collection page.
  await byTestId(page, 'common-back').last().click();
  await stackIs(page, ['/index', '/pinYin']);
  await byTestId(page, 'common-back').last().click();
  await stackIs(page, ['/index']);
}

/** How many history cells share the first row of the grid. */
async function firstRowCells(page: Page): Promise<number> {
  // evaluateAll does not wait for elements; it measures whatever matches at that moment. Callers
  // must have seen the grid filled first, since an empty grid simply gives 0.
  const boxes = await byTestId(page, 'personal-record').evaluateAll((cells) =>
    cells.map((cell) => cell.getBoundingClientRect().top),
  );
  // Cells belong to the first row when their top is within 1 px of the first cell's, which absorbs
  // fractional layout. Tops of 100, 100, 100 and 260 give 3.
  return boxes.filter((top) => Math.abs(top - boxes[0]) < 1).length;
}

describe('a guest', () => {
  test.each(sizes)(
    'sees the default avatar, "宝宝", "立即登录>" and the empty history (%s)',
    async (size) => {
      const { page } = await home(size);
      await openPersonalCenter(page);
      expect(await byTestId(page, 'personal-name').innerText()).toBe('宝宝');
      expect(await byTestId(page, 'personal-login').innerText()).toBe('立即登录>');
      await byTestId(page, 'personal-history-empty').waitFor();
      expect(await byTestId(page, 'personal-avatar').locator('img').getAttribute('src')).toContain(
        'gui_user_avatar_default',
      );
      await picturesSettled(page);
      await screenshot(page, 'personal-guest', size);
    },
  );

  test.each(sizes)('watches episodes; a cover in the grid reopens its episode (%s)', async (size) => {
    const { page } = await home(size);
    // The episode index counts from zero, so 2 is the third episode. The order of these four calls
    // matters: this collection is watched first and must end up last in the grid.
    await watch(page, 'home-section-0-0-item-0', 2);
    await watch(page, 'home-section-0-0-item-1', 0);
    await watch(page, 'home-section-0-0-item-2', 1);
    await watch(page, 'home-section-0-0-item-3', 0);
    // A guest's history is stored under uid 0. This copy is taken before the reopening below, so
    // it keeps the old order for the last check.
    const stored = (await storedHistory(page, '0'))!;
    expect(stored).toHaveLength(4);
    await openPersonalCenter(page);
    // Newest first, one cell per collection; 4 to a row on the tablet, 3 on the phone.
    expect(await byTestId(page, 'personal-record-name').allInnerTexts()).toEqual(stored.map((r) => r.name));
    // Four records are the fewest that tell the layouts apart: the tablet fits all four in one
    // row, the phone shows three and wraps the fourth.
    expect(await firstRowCells(page)).toBe(size === 'tablet' ? 4 : 3);
    await picturesSettled(page);
    await screenshot(page, 'personal-history', size);

    // The fourth cover is the first collection watched, at its third episode.
    await byTestId(page, 'personal-record').nth(3).click();
    await byTestId(page, 'video-player-page').waitFor();
    await stackIs(page, ['/index', '/personalCenter', '/videoPlayer']);
    // Until the video element exists the optional chain yields undefined, which counts as not yet,
    // so the wait continues instead of throwing.
    await page.waitForFunction(() =>
      document
        .querySelector<HTMLVideoElement>('video[data-testid="video-surface"]')
        ?.currentSrc.endsWith('ep_100103.mp4'),
    );
    await byTestId(page, 'common-back').last().click();
    await stackIs(page, ['/index', '/personalCenter']);
    // Reopening moved that collection to the front.
    expect((await byTestId(page, 'personal-record-name').allInnerTexts())[0]).toBe(stored[3].name);
  });
});

describe('a signed-in parent', () => {
  test.each(sizes)('signs in from "立即登录>" and comes back to the account\'s avatar (%s)', async (size) => {
    const { page } = await home(size);
    await openPersonalCenter(page);
    const user = await signInFromUserBlock(page);
    expect(user.uinfo.uid).toMatch(/^\d+$/);
    expect(user.uinfo.headimg).not.toBe('');
    // The src filter leaves out the guest's default picture, so waiting on this locator waits for
    // the swap to the account's own avatar.
    const avatar = byTestId(page, 'personal-avatar').locator('img[src*="/media/"]');
    await avatar.waitFor();
    expect(await avatar.getAttribute('src')).toBe(user.uinfo.headimg);
    expect(await byTestId(page, 'personal-name').innerText()).toBe('宝宝');
    await picturesSettled(page);
    await screenshot(page, 'personal-signed-in', size);
  });

  test.each(sizes)('the account dialog signs out: the guest again, the grid empties (%s)', async (size) => {
    const { page } = await home(size);
    await openPersonalCenter(page);
    const user = await signInFromUserBlock(page);
    await byTestId(page, 'common-back').first().click();
    await stackIs(page, ['/index']);
    // watch() has to start from home, hence the step back out of the personal center after signing
    // in.
    await watch(page, 'home-section-0-0-item-1', 0);
    await openPersonalCenter(page);
    await byTestId(page, 'personal-record').first().waitFor();
    // The server keeps the signed-in user's history too.
    const list = await serverHistory(user);
    // Compares collection ids in order, so a different sequence on the server fails as well as a
    // missing record.
    expect(list.list!.map((r) => r.collectId)).toEqual(
      (await storedHistory(page, user.uinfo.uid))!.map((r) => r.collectId),
    );

    await byTestId(page, 'personal-user').click();
    await byTestId(page, 'user-info').waitFor();
    expect(await byTestId(page, 'user-info-id-value').innerText()).toBe(user.uinfo.uid);
    expect(await byTestId(page, 'user-info-phone-value').innerText()).toBe(user.uinfo.phone);
    expect(await byTestId(page, 'user-info-wechat-value').innerText()).toBe('未绑定');
    await picturesSettled(page);
    await screenshot(page, 'personal-user-info', size);

    await byTestId(page, 'user-info-logout').click();
    await stackIs(page, ['/index', '/personalCenter', 'dialog:personalUserInfo', 'dialog:personalLoginOut']);
    // The account dialog's entry is still in the stack under the confirmation, yet its content
    // must no longer be rendered.
    expect(await byTestId(page, 'user-info').count()).toBe(0);
    await picturesSettled(page);
    await screenshot(page, 'personal-loginout', size);
    await byTestId(page, 'loginout-confirm').click();
    // Checked before the stack because a toast is only on screen for a while.
    await toast(page, '退出成功');
    await stackIs(page, ['/index', '/personalCenter']);
    await byTestId(page, 'personal-login').waitFor();
    await byTestId(page, 'personal-history-empty').waitFor();
    expect(await byTestId(page, 'personal-record').count()).toBe(0);
    expect(await storedUser(page)).toBeUndefined();
    // Nothing was watched as a guest here, so a record under uid 0 would mean the account's
    // history had leaked into the guest's.
    expect(await storedHistory(page, '0')).toBeUndefined();
    expect(await readLog(page)).toContain('info view onClose');
  });

  test.each(sizes)('"账号注销" of the settings deletes the account on the dev server (%s)', async (size) => {
    const { page } = await home(size);
    await openPersonalCenter(page);
    const user = await signInFromUserBlock(page);
    await byTestId(page, 'personal-tab-1').click();
    await byTestId(page, 'setting-delete').click();
    await byTestId(page, 'deregister').waitFor();
    await picturesSettled(page);
    await screenshot(page, 'personal-deregister', size);
    // This confirmation only opens a second dialog; the account is deleted after that one is
    // confirmed too.
    await byTestId(page, 'deregister-confirm').click();
    await stackIs(page, ['/index', '/personalCenter', 'dialog:loginCancel']);
    await picturesSettled(page);
    await screenshot(page, 'personal-login-cancel', size);

    await byTestId(page, 'login-cancel-confirm').click();
    await toast(page, '注销成功');
    await stackIs(page, ['/index', '/personalCenter']);
    expect(await storedUser(page)).toBeUndefined();
    expect(await storedHistory(page, user.uinfo.uid)).toBeUndefined();
    // The server no longer knows the account: its token opens nothing.
    const reply = await serverHistory(user);
    // The user object was read at sign-in, so its token is still at hand although the stored copy
    // has been removed.
    expect(reply.rc).not.toBe(0);
    // The page is still on the settings tab, and the sign-in button is looked for on the first
    // one.
    await byTestId(page, 'personal-tab-0').click();
    await byTestId(page, 'personal-login').waitFor();
  });
});
