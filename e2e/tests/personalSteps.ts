// Steps the personal-center and settings tests share: home with its avatar button, the
// personal center, signing in on the sign-in screen with the dev server's SMS code, the stored
// user and history, toasts and pictures settling before a screenshot.
import type { BrowserContext, Page } from 'playwright-core';

import {
  byTestId,
  closeRecommendPopupIfShown,
  onHome,
  stackIs,
  storedPreferences,
  type AppEnvironment,
  type SizeName,
} from '../harness';

export interface StoredRecord {
  collectId: number;
  sourceId: number;
  name: string;
}

export interface StoredUser {
  authToken: string;
  uinfo: { uid: string; phone: string; headimg: string };
}

/** The avatar button of the category on screen (every category has its own). */
export const homeAvatar = (page: Page) => byTestId(page, 'home-avatar').filter({ visible: true }).first();

/** From home: the avatar button opens the personal center. */
export async function openPersonalCenter(page: Page): Promise<void> {
  await homeAvatar(page).click();
  await stackIs(page, ['/index', '/personalCenter']);
  await byTestId(page, 'personal-user').waitFor();
}

/** Lets the pictures on screen load and a dialog's fade end before a screenshot. */
export async function picturesSettled(page: Page): Promise<void> {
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

export async function storedHistory(page: Page, uid: string): Promise<StoredRecord[] | undefined> {
  const raw = (await storedPreferences(page))[`videoRecords_${uid}`];
  return raw === undefined ? undefined : (JSON.parse(raw.replace(/^s:/, '')) as StoredRecord[]);
}

export async function storedUser(page: Page): Promise<StoredUser | undefined> {
  const raw = (await storedPreferences(page)).userInfo;
  return raw === undefined ? undefined : (JSON.parse(raw.replace(/^s:/, '')) as StoredUser);
}

/** Waits for the toast `text`. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('[data-testid="toast"]')].some((el) => el.textContent === t),
    text,
    { timeout: 8000 },
  );
}

/** The steps that talk to the test file's own dev server. */
export function personalSteps(env: AppEnvironment) {
  let phones = 0;
  /** A number of its own for every sign-in: the dev server sends one code per number a minute. */
  const newPhone = (): string => `1390000${String((phones += 1)).padStart(4, '0')}`;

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

  /** The code the dev server "sent" to `phone`, once it has. */
  async function lastCode(phone: string): Promise<string> {
    for (let i = 0; i < 50; i += 1) {
      const reply = (await (await fetch(`${env.server.url}/dev/sms/last?phone=${phone}`)).json()) as {
        rc: number;
        code: string;
      };
      if (reply.rc === 0) return reply.code;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`no SMS code for ${phone}`);
  }

  /**
   * On the sign-in screen: agrees, asks for a code, types what the dev server sent, signs in and
   * waits until the sign-in screen has gone and so has its "登录成功".
   */
  async function signInWithPhone(page: Page, phone = newPhone()): Promise<StoredUser> {
    await byTestId(page, 'login-page').waitFor();
    await byTestId(page, 'login-agreement-box').click();
    await byTestId(page, 'login-phone-field').fill(phone);
    await byTestId(page, 'login-code-button').click();
    await byTestId(page, 'login-code-field').fill(await lastCode(phone));
    await byTestId(page, 'login-button').click();
    await byTestId(page, 'login-page').waitFor({ state: 'detached' });
    await page.locator('[data-testid="toast"]').waitFor({ state: 'detached' });
    return (await storedUser(page))!;
  }

  /** From the personal center as a guest: "立即登录>", the sign-in, and back. */
  async function signInFromUserBlock(page: Page): Promise<StoredUser> {
    await byTestId(page, 'personal-login').click();
    await stackIs(page, ['/index', '/personalCenter', '/login']);
    const user = await signInWithPhone(page);
    await stackIs(page, ['/index', '/personalCenter']);
    await byTestId(page, 'personal-login').waitFor({ state: 'detached' });
    return user;
  }

  /** The server's history list of `user`, asked with its own token. */
  async function serverHistory(user: StoredUser): Promise<{ rc: number; list?: { collectId: number }[] }> {
    const reply = await fetch(
      `${env.server.url}/v4/app/user/browse/list?uid=${user.uinfo.uid}&sourceType=1`,
      {
        headers: { authorization: `Bearer ${user.authToken}` },
      },
    );
    return (await reply.json()) as { rc: number; list?: { collectId: number }[] };
  }

  return { home, signInWithPhone, signInFromUserBlock, serverHistory };
}
