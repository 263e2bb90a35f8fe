/*
 * Runs the scripts of the served demo pages in jsdom and checks how they talk to the app around
 * them. openPage() loads a page, puts a FakeApp behind window.prompt and only then runs the
 * scripts, so calls made while loading are recorded too. Synchronous answers are the return value
 * of prompt; asynchronous ones arrive when the fake app runs a script that calls a function named
 * in the request. The tests click a row, then compare the recorded call and the text shown.
 */
import { JSDOM, type DOMWindow } from 'jsdom';

import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** The methods the app offers pages, by kind. */
const appMethods: Record<string, 'syn' | 'asyn'> = {
  hideCloseBtn: 'syn',
  hideback: 'syn',
  back: 'syn',
  finish: 'syn',
  statisticsEvent: 'syn',
  login: 'syn',
  isAppInstalled: 'syn',
  checkIsAppInstalled: 'syn',
  copy: 'syn',
  testAsyn: 'asyn',
  testSyn: 'syn',
  testNoArgSyn: 'syn',
  testNoArgAsyn: 'asyn',
  callProgress: 'asyn',
};

interface Call {
  method: string;
  /**
   * _dscbstub is the name of the page function that takes asynchronous values; synchronous calls
   * come without it.
   */
  arg: { data?: unknown; _dscbstub?: string };
}

/**
 * Plays the app's side of the bridge: answers prompts "_dsbridge=<method>" with call results
 * and delivers asynchronous values by running scripts in the page, as the app does.
 */
class FakeApp {
  /**
   * Holds the bridge's own '_dsb.' calls as well, in order of arrival. The load already adds one,
   * so tests look at the last entry after a click.
   */
  calls: Call[] = [];
  constructor(private readonly w: DOMWindow) {}

  /**
   * An arrow function keeps this bound to the fake app when openPage() assigns it to
   * window.prompt; an ordinary method would lose its call list there.
   */
  prompt = (message: string, defaultText: string): string => {
    if (!message.startsWith('_dsbridge=')) return '';
    const method = message.slice('_dsbridge='.length);
    const arg = defaultText ? (JSON.parse(defaultText) as Call['arg']) : {};
    this.calls.push({ method, arg });
    const data = arg.data ?? null;
    if (method === '_dsb.hasNativeMethod') {
      const q = data as { name: string; type: string };
      const kind = appMethods[q.name];
      // The kind must match unless the page asks for 'all': callProgress is true for 'asyn' and
      // false for 'syn'. An unknown name is false for every type.
      return JSON.stringify({ code: 0, data: !!kind && (q.type === 'all' || q.type === kind) });
    }
    // Has to come before the lookup below: internal calls such as _dsb.dsinit are not in
    // appMethods and would be refused.
    if (method.startsWith('_dsb.')) return '{"code":0,"data":null}';
    const kind = appMethods[method];
    if (!kind) return '{"code":-1}';
    // An asynchronous method has no value to return from prompt. Its values follow when a test
    // calls send().
    if (kind === 'asyn') return '{"code":-1}';
    if (method === 'testSyn') return JSON.stringify({ code: 0, data: `${String(data)}［syn call eee］` });
    if (method === 'testNoArgSyn')
      return JSON.stringify({ code: 0, data: 'testNoArgSyn called [ syn call]' });
    return '{"code":0,"data":null}';
  };

  send(stub: string, value: unknown, last: boolean): void {
    // For the stub f, the value 8 and last unset, the page runs f({"code":0,"data":8}.data); and
    // with last set, delete window.f follows. The stub goes into the script as it is, so it must
    // be a valid identifier.
    this.w.eval(
      `${stub}(${JSON.stringify({ code: 0, data: value })}.data);${last ? `delete window.${stub}` : ''}`,
    );
  }
}

async function openPage(path: string, inApp = true): Promise<{ w: DOMWindow; app: FakeApp }> {
  const html = await (await fetch(`${s.base}${path}`)).text();
  // With 'outside-only' jsdom does not run the page's own script tags but still offers
  // window.eval. That leaves time to install prompt and the app marker first.
  const dom = new JSDOM(html, { url: `${s.base}${path}`, runScripts: 'outside-only' });
  const w = dom.window;
  const app = new FakeApp(w);
  w.prompt = app.prompt;
  // Without this marker the page takes itself to be outside the app and makes no call on loading.
  if (inApp) (w as unknown as { _dswk: object })._dswk = {};
  // Runs the scripts in document order. Only tags with src as their sole attribute match, and src
  // must be a path from the root because it is appended to the server's base.
  for (const m of html.matchAll(/<script src="([^"]+)"><\/script>/g)) {
    w.eval(await (await fetch(`${s.base}${m[1]}`)).text());
  }
  return { w, app };
}

function row(w: DOMWindow, method: string) {
  const tr = w.document.querySelector(`tr[data-method="${method}"]`);
  // Makes a missing row fail with the method's name; the first test relies on this throw.
  if (!tr) throw new Error(`no row for ${method}`);
  return {
    click: () => (tr.querySelector('button') as HTMLButtonElement).click(),
    answer: () => tr.querySelector('.answer')!.textContent,
  };
}

describe('bridge demo page', () => {
  test('offers a button for every method the app offers pages', async () => {
    const { w } = await openPage('/h5/bridge');
    for (const method of Object.keys(appMethods)) expect(() => row(w, method)).not.toThrow();
  });

  test('announces itself to the app when it loads, and only inside the app', async () => {
    expect((await openPage('/h5/bridge')).app.calls.map((c) => c.method)).toEqual(['_dsb.dsinit']);
    expect((await openPage('/h5/bridge', false)).app.calls).toEqual([]);
  });

  // Methods without an argument still send data: null. The answer 'null' is what the fake app
  // returns for methods that give nothing back.
  test.each([
    ['testSyn', { data: 'hi' }, '返回: hi［syn call eee］'],
    ['testNoArgSyn', { data: null }, '返回: testNoArgSyn called [ syn call]'],
    ['copy', { data: '嘟嘟鹿学堂' }, '返回: null'],
    ['isAppInstalled', { data: 'com.tencent.mm' }, '返回: null'],
    ['statisticsEvent', { data: { event: 'bridge_demo_click', page: 'bridge' } }, '返回: null'],
    ['hideCloseBtn', { data: null }, '返回: null'],
  ])('%s: prompts with the call argument and shows the answer', async (method, arg, shown) => {
    const { w, app } = await openPage('/h5/bridge');
    row(w, method).click();
    const call = app.calls[app.calls.length - 1];
    expect(call).toEqual({ method, arg });
    expect(row(w, method).answer()).toBe(shown);
  });

  test('a refused call is shown as a failure', async () => {
    const { w, app } = await openPage('/h5/bridge');
    app.prompt = () => '{"code":-1}';
    // The window holds the earlier function itself, so changing app.prompt alone would have no
    // effect. The replacement records no calls.
    w.prompt = app.prompt;
    row(w, 'testSyn').click();
    expect(row(w, 'testSyn').answer()).toBe('失败: {"code":-1}');
  });

  test('asynchronous answers arrive through the named page function, which the last one removes', async () => {
    const { w, app } = await openPage('/h5/bridge');
    row(w, 'callProgress').click();
    const stub = app.calls[app.calls.length - 1].arg._dscbstub!;
    // The fake app writes this name straight into a script, so it must be a plain identifier.
    expect(stub).toMatch(/^[A-Za-z_$][\w$]*$/);
    for (const v of [10, 9, 8]) app.send(stub, v, false);
    app.send(stub, 0, true);
    expect(row(w, 'callProgress').answer()).toBe('10 → 9 → 8 → 0');
    // The final send() deleted the function, so a finished call leaves no global behind.
    expect((w as unknown as Record<string, unknown>)[stub]).toBeUndefined();

    row(w, 'testAsyn').click();
    const call = app.calls[app.calls.length - 1];
    expect(call.arg.data).toBe('hi');
    // Each of the two calls has its own function name, so their answers cannot be mixed up.
    expect(call.arg._dscbstub).not.toBe(stub);
    app.send(call.arg._dscbstub!, 'hi [ asyn call]', true);
    expect(row(w, 'testAsyn').answer()).toBe('hi [ asyn call]');
  });

  test('asks the app whether a method exists', async () => {
    const { w, app } = await openPage('/h5/bridge');
    row(w, '_dsb.hasNativeMethod').click();
    expect(app.calls[app.calls.length - 1].arg).toEqual({ data: { name: 'callProgress', type: 'asyn' } });
    expect(row(w, '_dsb.hasNativeMethod').answer()).toContain('true');
  });

  test('answers a call from the app through _dsb.returnValue', async () => {
    const { w, app } = await openPage('/h5/bridge');
    // The opposite direction: the app calls a page function. The arguments arrive as JSON text
    // holding an array, so '[2,3]' gives 2 + 3 = 5, and callbackId comes back as id.
    (w as unknown as { _handleMessageFromNative(m: object): void })._handleMessageFromNative({
      method: 'addValue',
      callbackId: 7,
      data: '[2,3]',
    });
    expect(app.calls[app.calls.length - 1]).toEqual({
      method: '_dsb.returnValue',
      arg: { data: { id: 7, complete: true, data: 5 } },
    });
    (w as unknown as { _handleMessageFromNative(m: object): void })._handleMessageFromNative({
      method: 'unknown',
      callbackId: 8,
      data: '[]',
    });
    // An unknown method is still answered as complete, but without data. A null there would fail,
    // because toEqual only disregards undefined.
    expect(app.calls[app.calls.length - 1]).toEqual({
      method: '_dsb.returnValue',
      arg: { data: { id: 8, complete: true } },
    });
  });

  test('shows the cookies the app sets once the page has loaded', async () => {
    const { w } = await openPage('/h5/bridge');
    w.document.cookie = 'uid=0';
    w.document.cookie = 'channelPay=weixin';
    // The cookies are set after loading, so the page has to read them again.
    (w.document.querySelector('[data-refresh-cookies]') as HTMLButtonElement).click();
    const cells = [...w.document.querySelectorAll('[data-cookie-table] tr')].map((tr) => tr.textContent);
    // Each text is a row's cells joined together: name uid and value 0 give 'uid0'. A cookie that
    // is not set shows （无）. Further rows are allowed.
    expect(cells).toEqual(expect.arrayContaining(['uid0', 'channelPayweixin', 'havewx（无）']));
  });
});

describe('the page the login returns to', () => {
  test.each([
    ['a guest', '0', '登录账号', true],
    ['a signed-in user', '123456789', '登录成功', false],
  ])('greets %s', async (_label, uid, text, loginShown) => {
    const { w, app } = await openPage('/h5/mine');
    w.document.cookie = `uid=${uid}`;
    (w.document.querySelector('[data-refresh-cookies]') as HTMLButtonElement).click();
    // jsdom does no layout, so visibility is judged by the hidden property of the element itself.
    const visible = [...w.document.querySelectorAll('main [data-signed-in]')].filter(
      (e) => !(e as HTMLElement).hidden,
    );
    expect(visible.map((e) => e.textContent).join(' ')).toContain(text);
    const login = w.document.querySelector('[data-call="login"]') as HTMLButtonElement;
    expect(login.hidden).toBe(!loginShown);
    // click() also fires on a hidden button, so the call is checked for the signed-in user too.
    login.click();
    expect(app.calls[app.calls.length - 1].method).toBe('login');
  });
});
