/**
 * @jest-environment jsdom
 */
import { URL as NodeURL } from 'node:url';

import type { WechatResponse, WechatVendor } from './wechatSdk';
import { createWechatSimulation } from './wechatSimulation.web';

// The test setup puts React Native's partial URL in place of the browser's; the web edition has the real one.
globalThis.URL = NodeURL as unknown as typeof URL;

/**
 * Has the same origin as the `post` helper's default, which the simulation compares with the
 * origin of each incoming message.
 */
const authorizeUrl = 'http://localhost/dev/weixin/authorize';

let vendor: WechatVendor;
let responses: WechatResponse[];

const overlay = () => document.querySelector('[data-testid="wechat-simulation"]');
const frame = () => document.querySelector<HTMLIFrameElement>('[data-testid="wechat-simulation-frame"]');

/** A message as the authorisation page posts it, from `source`. */
function post(data: unknown, source: Window | null = frame()!.contentWindow, origin = 'http://localhost') {
  // Dispatching is synchronous, so the effects can be checked right after a call. Passing
  // undefined as `source` selects the default, the current frame's window, which lets a test vary
  // the origin alone.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

/**
 * The default state equals the one `beforeEach` sends; an answer with a different state does not
 * belong to the open request and is dropped.
 */
const answer = (errCode: number, code: string | null, state = 'wechat_sdk_demo_test') => ({
  source: 'ddlxt-wechat',
  type: 'auth',
  errCode,
  code,
  state,
});

// Every test starts with a request already open and a listener attached, so `responses` holds just
// what came after the page was shown.
beforeEach(async () => {
  vendor = createWechatSimulation({ authorizeUrl })!;
  responses = [];
  vendor.onResponse((r) => responses.push(r));
  expect(await vendor.isInstalled()).toBe(true);
  await vendor.sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test' });
});

afterEach(() => {
  // Removes the page of a test that left its request open. Its message listener stays on the
  // window, but it accepts messages from its own frame alone, so it ignores those of the next
  // test's frame.
  document.body.innerHTML = '';
});

test('an authorisation request shows the authorisation page over the app, told who asks', () => {
  expect(overlay()).not.toBeNull();
  const address = new URL(frame()!.src);
  // The query is left out of this comparison because the simulation adds `state` and `origin` to
  // the configured address.
  expect(`${address.origin}${address.pathname}`).toBe(authorizeUrl);
  expect(address.searchParams.get('state')).toBe('wechat_sdk_demo_test');
  expect(address.searchParams.get('origin')).toBe(window.location.origin);
});

test.each([
  ['allowed', answer(0, 'one-time-code'), { errCode: 0, code: 'one-time-code' }],
  ['refused', answer(-4, null), { errCode: -4, code: null }],
  ['allowed without a code', answer(0, ''), { errCode: 0, code: null }],
])('%s: the page goes away and WeChat answers once', (_, data, expected) => {
  // Taken before the answer is posted: closing removes the frame, and `frame()` would then return
  // null for the second post.
  const page = frame()!.contentWindow;
  post(data, page);
  expect(overlay()).toBeNull();
  expect(responses).toEqual([{ type: 'auth', errStr: null, state: 'wechat_sdk_demo_test', ...expected }]);
  // The same answer again finds no listener, since closing the request unsubscribed it, so a
  // one-time code is delivered once.
  post(data, page);
  expect(responses).toHaveLength(1);
});

// No message from the frame is involved here: the button's click handler closes the page and
// builds the -2 answer itself, with the request's own state.
test('"取消" closes the page and answers as a cancelled authorisation', () => {
  document.querySelector<HTMLButtonElement>('[data-testid="wechat-simulation-cancel"]')!.click();
  expect(overlay()).toBeNull();
  expect(responses).toEqual([
    { type: 'auth', errCode: -2, errStr: null, code: null, state: 'wechat_sdk_demo_test' },
  ]);
});

test.each([
  ['another window of the same origin', () => post(answer(0, 'forged'), window)],
  ['another origin', () => post(answer(0, 'forged'), undefined, 'http://evil.test')],
  ['another request', () => post(answer(0, 'forged', 'someone-else'))],
  ['another kind of message', () => post({ source: 'other', type: 'auth', errCode: 0, code: 'x' })],
])('an answer from %s is ignored', (_, send) => {
  send();
  // An ignored message must also leave the page open, so that the real answer can still arrive.
  expect(responses).toEqual([]);
  expect(overlay()).not.toBeNull();
});

test('a second request replaces the first page', async () => {
  await vendor.sendAuth({ scope: 'snsapi_userinfo', state: 'second' });
  expect(document.querySelectorAll('[data-testid="wechat-simulation"]')).toHaveLength(1);
  // Sent from the second page's frame with the first request's state, so source and origin match
  // and the state check alone turns it down. The request stays open and accepts "code-2" next.
  post(answer(0, 'late', 'wechat_sdk_demo_test'));
  expect(responses).toEqual([]);
  post(answer(0, 'code-2', 'second'));
  expect(responses.map((r) => (r.type === 'auth' ? r.code : null))).toEqual(['code-2']);
});

describe('the build setting', () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_WECHAT_SIMULATION;
    jest.resetModules();
  });

  test.each([
    ['on', true],
    ['off', false],
  ])('with the simulation %s the web edition counts WeChat as installed: %p', async (setting, installed) => {
    // The outer `beforeEach` has already opened a page; left in place, it would make the overlay
    // check at the end true even with the setting off.
    document.body.innerHTML = '';
    process.env.EXPO_PUBLIC_WECHAT_SIMULATION = setting;
    // Modules required after this are loaded afresh, so a simulated SDK installed by an earlier
    // row does not carry over. `doMock` is not hoisted, unlike `jest.mock`, so the web variants
    // are in place exactly for the require that follows.
    jest.resetModules();
    jest.doMock('@/platform/wechat', () => jest.requireActual('@/platform/wechat.web'));
    jest.doMock('@/platform/wechatSimulation', () => jest.requireActual('@/platform/wechatSimulation.web'));
    const { AppGlobal } = jest.requireActual<typeof import('@/common/AppGlobal')>('@/common/AppGlobal');
    await AppGlobal.instance.initWxSdk();
    expect(AppGlobal.instance.wechatInstalled).toBe(installed);
    // When on, this request brings up the page checked next; when off, the web edition's absent
    // vendor answers false and draws nothing.
    expect(await AppGlobal.instance.wechatSdk.authBy({ scope: 's', state: 't' })).toBe(installed);
    expect(overlay() !== null).toBe(installed);
  });
});
