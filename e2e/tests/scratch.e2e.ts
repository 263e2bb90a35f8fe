/*
 * Logs a phone number in through the server's HTTP API, plants the session in the browser's
 * storage, then walks the signed-in dialogs and takes a screenshot of each, once per screen size.
 * The API calls depend on each other: the code must be requested before it can be read back, and
 * the login needs that code.
 */
import { createHash } from 'node:crypto';

import type { Page } from 'playwright-core';

import { byTestId, closeRecommendPopupIfShown, onHome, screenshot, SIZES, stackIs, useAppEnvironment, type SizeName } from '../harness';

const env = useAppEnvironment();
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
/**
 * Hashes the reversed phone number plus a fixed suffix, swaps the hex digits at indexes 3 and 17,
 * and hashes the result again; "123" enters the first hash as "321" plus the suffix.
 */
function sign(phone: string) {
  const f = [...md5([...phone].reverse().join('') + 'ddlxt@2024!')];
  [f[3], f[17]] = [f[17], f[3]];
  return md5(f.join(''));
}
async function post(path: string, body: object) {
  const r = await fetch(env.server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}
const homeAvatar = (page: Page) => byTestId(page, 'home-avatar').filter({ visible: true }).first();

test.each(Object.keys(SIZES) as SizeName[])('signed-in dialogs %s', async (size) => {
  // Each size has its own number, so neither run reads the code sent for the other.
  const phone = size === 'tablet' ? '13800138001' : '13800138002';
  await post('/v4/sms/logincode', { phone, sign: sign(phone) });
  const code = (await (await fetch(`${env.server.url}/dev/sms/last?phone=${phone}`)).json()).code;
  const reply = await post('/v4/session/login/phone', { phone, code, regchannel: 'x' });
  delete reply.rc;
  const { page } = await env.open(size);
  await byTestId(page, 'splash-agree').click();
  await onHome(page);
  // Storage belongs to the page's origin, so this write has to follow the opening of the app; the
  // reload then starts the app with the session already stored.
  await page.evaluate((t) => localStorage.setItem('ddlxt.userInfo', 's:' + t), JSON.stringify(reply));
  await page.reload();
  await onHome(page);
  await homeAvatar(page).waitFor();
  await closeRecommendPopupIfShown(page);
  await homeAvatar(page).click();
  await stackIs(page, ['/index', '/personalCenter']);
  await byTestId(page, 'personal-user').waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'scratch-signed-in', size);
  await byTestId(page, 'personal-user').click();
  await byTestId(page, 'user-info').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'scratch-user-info', size);
  await byTestId(page, 'user-info-logout').click();
  await byTestId(page, 'loginout').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'scratch-loginout', size);
  // Cancelling returns to the user info, where the next dialog is opened.
  await byTestId(page, 'loginout-cancel').click();
  await byTestId(page, 'user-info-deregister').click();
  await byTestId(page, 'deregister').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'scratch-deregister', size);
  await byTestId(page, 'deregister-confirm').click();
  await byTestId(page, 'login-cancel').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'scratch-cancel', size);
});
