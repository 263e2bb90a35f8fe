// The personal center, driven as a parent would: the guest's user block and empty history, the
// history grid filled by watching and reopening an episode, signing in from the user block, the
// account dialog, signing out and deleting the account against the dev server. Screenshots of
// each screen and dialog at both sizes.
import type { BrowserContext, Page } from 'playwright-core';

import {
  byTestId,
  closeRecommendPopupIfShown,
  onHome,
  screenshot,
  SIZES,
  stackIs,
  storedPreferences,
  useAppEnvironment,
  type SizeName,
} from '../harness';

const env = useAppEnvironment();
const sizes = Object.keys(SIZES) as SizeName[];

/** The avatar button of the category on screen (every category has its own). */
const homeAvatar = (page: Page) => byTestId(page, 'home-avatar').filter({ visible: true }).first();

/** A fresh install at `size` on home, the recommendation pop-up closed. */
async function home(size: SizeName): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await env.open(size);
  await byTestId(page, 'splash-agree').click();
  await onHome(page);
  await homeAvatar(page).waitFor();
  await closeRecommendPopupIfShown(page);
  await stackIs(page, ['/index']);
  return { page, context };
}

/** From home: the avatar button opens the personal center. */
async function openPersonalCenter(page: Page): Promise<void> {
  await homeAvatar(page).click();
  await stackIs(page, ['/index', '/personalCenter']);
  await byTestId(page, 'personal-user').waitFor();
}

/** Lets the pictures of the screen load and the dialog's fade end before a screenshot. */
async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => {
        const box = img.getBoundingClientRect();
        const onScreen =
          box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        return !onScreen || img.complete;
      }),
    undefined,
    { timeout: 15000 },
  );
  await page.waitForTimeout(400);
}

/** From home: a collection, its episode `index` in the player, then back home. */
async function watch(page: Page, section: string, index: number): Promise<void> {
  await byTestId(page, section).click();
  await byTestId(page, 'pinyin-card').nth(index).click();
  await byTestId(page, 'video-player-page').waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-testid="video-surface"]');
    return v !== null && !v.paused && v.currentTime > 0.2;
  });
  await byTestId(page, 'common-back').last().click();
  await stackIs(page, ['/index', '/pinYin']);
  await byTestId(page, 'common-back').last().click();
  await stackIs(page, ['/index']);
}

interface StoredRecord {
  collectId: number;
  sourceId: number;
  name: string;
}

async function storedHistory(page: Page, uid: string): Promise<StoredRecord[] | undefined> {
  const raw = (await storedPreferences(page))[`videoRecords_${uid}`];
  return raw === undefined ? undefined : (JSON.parse(raw.replace(/^s:/, '')) as StoredRecord[]);
}

/** How many history cells share the first row of the grid. */
async function firstRowCells(page: Page): Promise<number> {
  const boxes = await byTestId(page, 'personal-record').evaluateAll((cells) =>
    cells.map((cell) => cell.getBoundingClientRect().top),
  );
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
    await watch(page, 'home-section-0-0-item-0', 2);
    await watch(page, 'home-section-0-0-item-1', 0);
    await watch(page, 'home-section-0-0-item-2', 1);
    await watch(page, 'home-section-0-0-item-3', 0);
    const stored = (await storedHistory(page, '0'))!;
    expect(stored).toHaveLength(4);
    await openPersonalCenter(page);
    // Newest first, one cell per collection; 4 to a row on the tablet, 3 on the phone.
    expect(await byTestId(page, 'personal-record-name').allInnerTexts()).toEqual(stored.map((r) => r.name));
    expect(await firstRowCells(page)).toBe(size === 'tablet' ? 4 : 3);
    await picturesSettled(page);
    await screenshot(page, 'personal-history', size);

    // The fourth cover is the first collection watched, at its third episode.
    await byTestId(page, 'personal-record').nth(3).click();
    await byTestId(page, 'video-player-page').waitFor();
    await stackIs(page, ['/index', '/personalCenter', '/videoPlayer']);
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
