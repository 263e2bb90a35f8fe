/*
 * Drives the bridge between a web page and the app from both ends, with a fake web view in place
 * of the real one. Calls from the page go in as prompts and come back as JSON text, with code 0
 * for success and -1 for failure; what the app sends to the page is read from the scripts the view
 * collected. A new view and bridge are made before each test, and the groups add the namespaces
 * they need. Later groups register the real page methods, and the last one compares the app's
 * answers with those that a page works out itself.
 */
import { clearLog, logLines } from '@/common/log';
import { subscribeToasts } from '@/common/toast';
import { fakeClipboard, resetPlatformFakes } from '@test/fakes';
import { FakeWebView } from '@test/fakes/webView';

import { JsApi, type WebPageActions } from './JsApi';
import { JsBridge } from './JsBridge';
import { JsCallback } from './JsCallback';
import { JsNamespace } from './JsNamespace';
import { runPageAnswerer } from './__fixtures__/pageAnswerer';

/**
 * The page has a port and the domain has none: the bridge compares host names, so the port plays
 * no part.
 */
const PAGE = 'http://127.0.0.1:8080/h5/bridge';
const DOMAIN = '127.0.0.1';

/**
 * Adds the record of calls to the actions, so that a test can check which of them a method used
 * and in which order.
 */
interface Page extends WebPageActions {
  calls: string[];
}

/**
 * The closures and the returned object share one array, so a test that holds the page sees later
 * calls appear in `calls`.
 */
function fakePage(): Page {
  const calls: string[] = [];
  return {
    calls,
    hidebackActions: () => calls.push('hideback'),
    goback: async () => {
      calls.push('goback');
    },
    finish: () => calls.push('finish'),
    login: () => calls.push('login'),
  };
}

let view: FakeWebView;
let bridge: JsBridge;
let handled: string[];

beforeEach(() => {
  resetPlatformFakes();
  clearLog();
  view = new FakeWebView();
  // The address is loaded on the view itself, not through `bridge.load`, so the bridge starts
  // without a startup queue and `callPage` sends at once.
  view.loadUrl(PAGE);
  bridge = new JsBridge(view, DOMAIN);
  handled = [];
});

/** The page's call: prompt("_dsbridge=<method>", argText), answered synchronously. */
function call(method: string, argText = '', url = PAGE): string {
  // The prefix in the prompt's message marks a bridge call, and the prompt's default text carries
  // the arguments. `url` is the address of the calling page, which decides whether it is answered.
  return view.prompt(`_dsbridge=${method}`, argText, url);
}

/** A namespace whose methods record their calls. */
function recordingNamespace(label: string): JsNamespace {
  // `echo`, `later` and `fails` note their name before doing anything else, so `handled` tells a
  // handler that ran and failed from one that was never reached. The methods that return odd
  // values do not record, which is why their rows expect an empty `ran`.
  return new JsNamespace()
    .addSync('echo', (data) => {
      handled.push(`${label}echo`);
      return data;
    })
    .addAsync('later', (data, cb) => {
      handled.push(`${label}later`);
      cb.sendResult(data);
    })
    .addSync('fails', () => {
      handled.push(`${label}fails`);
      throw new Error('broken');
    })
    .addSync('returnsFunction', () => () => 1)
    .addSync('returnsBigInt', () => BigInt(1))
    .addSync('returnsCycle', () => {
      // An object that contains itself makes `JSON.stringify` throw, as a BigInt does, while a
      // function is turned into undefined. All three have to end as a failed call.
      const o: Record<string, unknown> = {};
      o.self = o;
      return o;
    })
    .addSync('returnsNothing', () => undefined);
}

describe('the call dispatcher', () => {
  beforeEach(() => {
    // Leaving the name undefined registers the default namespace, whose methods are called without
    // a prefix.
    bridge.addNamespace(undefined, recordingNamespace(''));
    bridge.addNamespace('ns', recordingNamespace('ns.'));
  });

  // Space is trimmed around the whole name but not after the dot: ` ns.echo ` works and `ns. echo`
  // does not. Names are case-sensitive and may hold one dot. Empty argument text counts as no data
  // and gives null, whereas other text must be a JSON object, so even the valid JSON `[1,2]` is
  // refused before the handler runs. `later` runs and still answers -1, because an asynchronous
  // method has no value for the prompt to return.
  test.each([
    // namespaces, trimming and splitting
    { method: 'echo', arg: '{"data":"hi"}', answer: '{"code":0,"data":"hi"}', ran: ['echo'] },
    { method: '  echo \t', arg: '{"data":"hi"}', answer: '{"code":0,"data":"hi"}', ran: ['echo'] },
    {
      method: 'ns.echo',
      arg: '{"data":[1,{"a":"b"}]}',
      answer: '{"code":0,"data":[1,{"a":"b"}]}',
      ran: ['ns.echo'],
    },
    { method: ' ns.echo ', arg: '{"data":2}', answer: '{"code":0,"data":2}', ran: ['ns.echo'] },
    { method: 'other.echo', arg: '{"data":2}', answer: '{"code":-1}', ran: [] },
    { method: 'ns.echo.more', arg: '{"data":2}', answer: '{"code":-1}', ran: [] },
    { method: 'ns. echo', arg: '{"data":2}', answer: '{"code":-1}', ran: [] },
    { method: 'Echo', arg: '', answer: '{"code":-1}', ran: [] },
    { method: '', arg: '', answer: '{"code":-1}', ran: [] },
    // argument text
    { method: 'echo', arg: '', answer: '{"code":0,"data":null}', ran: ['echo'] },
    { method: 'echo', arg: '{}', answer: '{"code":0,"data":null}', ran: ['echo'] },
    { method: 'echo', arg: '{"data":null}', answer: '{"code":0,"data":null}', ran: ['echo'] },
    { method: 'echo', arg: 'hi', answer: '{"code":-1}', ran: [] },
    { method: 'echo', arg: '[1,2]', answer: '{"code":-1}', ran: [] },
    { method: 'echo', arg: '"text"', answer: '{"code":-1}', ran: [] },
    { method: 'echo', arg: 'null', answer: '{"code":-1}', ran: [] },
    { method: 'echo', arg: '{"data":', answer: '{"code":-1}', ran: [] },
    // missing methods, asynchronous methods, failures
    { method: 'missing', arg: '{"data":1}', answer: '{"code":-1}', ran: [] },
    { method: 'later', arg: '{"data":1}', answer: '{"code":-1}', ran: ['later'] },
    { method: 'fails', arg: '', answer: '{"code":-1}', ran: ['fails'] },
    { method: 'returnsFunction', arg: '', answer: '{"code":-1}', ran: [] },
    { method: 'returnsBigInt', arg: '', answer: '{"code":-1}', ran: [] },
    { method: 'returnsCycle', arg: '', answer: '{"code":-1}', ran: [] },
    { method: 'returnsNothing', arg: '', answer: '{"code":0,"data":null}', ran: [] },
  ])('$method with $arg answers $answer', ({ method, arg, answer, ran }) => {
    expect(call(method, arg)).toBe(answer);
    // The answer alone cannot tell a refused call from a handler that threw, since both give -1;
    // the record can.
    expect(handled).toEqual(ran);
  });

  test('a failing handler leaves no error text for the page and the bridge keeps working', () => {
    expect(call('fails')).toBe('{"code":-1}');
    expect(call('echo', '{"data":"still"}')).toBe('{"code":0,"data":"still"}');
  });

  // `_dscbstub` names the function in the page that waits for the value. Both calls run the
  // handler, as `handled` shows, but the second names no function, so its result is dropped and
  // one script is sent.
  test('an asynchronous call sends its value to the named page function; without one, nothing', () => {
    expect(call('later', '{"data":"x","_dscbstub":"dscb0"}')).toBe('{"code":-1}');
    expect(call('later', '{"data":"y"}')).toBe('{"code":-1}');
    expect(handled).toEqual(['later', 'later']);
    expect(view.scripts).toEqual(['dscb0({"code":0,"data":"x"}.data);delete window.dscb0']);
  });

  // The host must be the domain or end in a dot and the domain, so `h5.127.0.0.1` passes and
  // another port makes no difference. A host that merely begins with the domain does not count,
  // nor does the domain in the query or in the user part before the `@`.
  test.each([
    { url: 'http://127.0.0.1:9000/h5/bridge', answered: true },
    { url: 'https://h5.127.0.0.1/x', answered: true },
    { url: 'http://localhost:8080/h5/bridge', answered: false },
    { url: 'http://127.0.0.1.evil.test/h5/bridge', answered: false },
    { url: 'http://evil.test/?u=http://127.0.0.1/', answered: false },
    { url: 'http://127.0.0.1@evil.test/', answered: false },
    { url: 'file:///sdcard/page.html', answered: false },
    { url: '', answered: false },
  ])('a page at $url is answered: $answered', ({ url, answered }) => {
    const answer = call('later', '{"data":1,"_dscbstub":"cb"}', url);
    // An asynchronous call answers -1 in either case, so the difference has to show in `handled`
    // and in the scripts below.
    expect(answer).toBe('{"code":-1}');
    expect(call('echo', '{"data":1}', url)).toBe(answered ? '{"code":0,"data":1}' : '{"code":-1}');
    expect(handled).toEqual(answered ? ['later', 'echo'] : []);
    expect(view.scripts).toHaveLength(answered ? 1 : 0);
  });

  // The namespace is replaced as a whole and not merged: `echo` of the earlier registration is
  // gone although the new one does not define it.
  test('a later registration under the same name replaces the earlier one', () => {
    bridge.addNamespace(
      'ns',
      new JsNamespace().addSync('other', () => 'new'),
    );
    expect(call('ns.echo', '{"data":1}')).toBe('{"code":-1}');
    expect(call('ns.other')).toBe('{"code":0,"data":"new"}');
  });

  // The bridge's own `_dsb` methods stop as well, so a page cannot even ask which methods exist.
  test('after release every call fails, nothing runs and the _dswk channel is gone', () => {
    expect(view.channels.has('_dswk')).toBe(true);
    bridge.release();
    expect(call('echo', '{"data":1}')).toBe('{"code":-1}');
    expect(call('_dsb.hasNativeMethod', '{"data":{"name":"echo","type":"all"}}')).toBe('{"code":-1}');
    expect(handled).toEqual([]);
    expect(view.channels.has('_dswk')).toBe(false);
  });
});

describe('the page dialogs', () => {
  test('a prompt without the bridge prefix reaches the platform dialog; before the view is shown it answers ""', () => {
    expect(view.prompt('你的名字？', 'default')).toBe('typed');
    // From here on the view counts as not shown: the prompt answers an empty text, the
    // confirmation false, and the alert does nothing. The dialog list below therefore still holds
    // just the first prompt.
    view.shown = false;
    expect(view.prompt('你的名字？', 'default')).toBe('');
    expect(view.confirm('确定？')).toBe(false);
    view.alert('hi');
    expect(view.dialogs).toEqual(['prompt 你的名字？']);
  });
});

describe('hasNativeMethod', () => {
  beforeEach(() => {
    // `JsApi` takes a function that finds the page, and `fakePage` fits as it is. Each lookup then
    // makes a fresh page, which does no harm here because no test of this group looks at the
    // recorded calls.
    bridge.addNamespace('', new JsApi(fakePage));
    bridge.addNamespace(
      'ns',
      new JsNamespace().addSync('m', () => null).addAsync('a', () => {}),
    );
  });

  // Name and type are trimmed, but the type is compared with its case, so `SYN` matches nothing.
  // `all` accepts both kinds of method. A query without a type, or one that is no object at all,
  // is a plain false and not a failed call: every row expects code 0.
  test.each([
    { query: { name: 'callProgress', type: 'asyn' }, has: true },
    { query: { name: 'callProgress', type: 'syn' }, has: false },
    { query: { name: 'callProgress', type: 'all' }, has: true },
    { query: { name: ' testSyn ', type: ' syn ' }, has: true },
    { query: { name: 'testSyn', type: 'asyn' }, has: false },
    { query: { name: 'ns.m', type: 'syn' }, has: true },
    { query: { name: ' ns.a', type: 'asyn' }, has: true },
    { query: { name: 'ns.missing', type: 'all' }, has: false },
    { query: { name: 'nons.m', type: 'all' }, has: false },
    { query: { name: '_dsb.dsinit', type: 'syn' }, has: true },
    { query: { name: 'testSyn', type: 'SYN' }, has: false },
    { query: { name: 'testSyn' }, has: false },
    { query: {}, has: false },
    { query: null, has: false },
    { query: 'testSyn', has: false },
  ])('$query → $has', ({ query, has }) => {
    expect(call('_dsb.hasNativeMethod', JSON.stringify({ data: query }))).toBe(`{"code":0,"data":${has}}`);
  });
});

describe('calls into the page', () => {
  // `data` is JSON text already and is encoded a second time, because the page receives the
  // arguments as a string inside the message and parses them itself. `[3,4]` contains nothing to
  // escape; `["a",{"b":1}]` arrives with escaped quotes.
  const delivered = (id: number, data = '[3,4]') =>
    `window._handleMessageFromNative({"method":"addValue","callbackId":${id},"data":${JSON.stringify(data)}})`;

  // The ids are given out when `callPage` is called, not when the script is sent: the two calls
  // held back by the load keep 2 and 3, and the call after `dsinit` gets 4. `startupQueue` is null
  // whenever calls go straight through.
  test('before any load calls go at once; after a load they wait for dsinit, then go in order', () => {
    expect(bridge.callPage('addValue', [3, 4])).toBe(1);
    expect(view.scripts).toEqual([delivered(1)]);

    bridge.load('http://127.0.0.1:8080/h5/bridge');
    bridge.callPage('addValue', [3, 4]);
    bridge.callPage('addValue', ['a', { b: 1 }]);
    // Still the one script from before the load: the two new calls wait in the queue.
    expect(view.scripts).toHaveLength(1);
    expect(call('_dsb.dsinit', '{"data":null}')).toBe('{"code":0,"data":null}');
    expect(view.scripts.slice(1)).toEqual([delivered(2), delivered(3, '["a",{"b":1}]')]);
    expect(bridge.startupQueue).toBeNull();

    bridge.callPage('addValue', [3, 4]);
    expect(view.scripts.at(-1)).toBe(delivered(4));
  });

  test('a second load holds calls back again; a script address does not', () => {
    bridge.load(PAGE);
    call('_dsb.dsinit');
    bridge.load('http://127.0.0.1:8080/h5/mine');
    bridge.callPage('addValue', [3, 4]);
    // A script address runs inside the open page and brings no new `dsinit`. It must neither start
    // another queue nor release the present one, so the call after it joins the one that is
    // already waiting.
    bridge.load('javascript:void(0)');
    bridge.callPage('addValue', [3, 4]);
    expect(view.scripts).toEqual([]);
    call('_dsb.dsinit');
    expect(view.scripts).toEqual([delivered(1), delivered(2)]);
    // a second dsinit finds nothing left to send
    call('_dsb.dsinit');
    expect(view.scripts).toHaveLength(2);
  });

  // A reply with `complete` false leaves the callback waiting for more, one with `complete` true
  // runs it a last time and forgets it. So 7 arrives first, then null for the reply without data,
  // while 9 comes after the end and is dropped, though the page still gets code 0.
  test('returnValue runs the waiting callback until the page says it is complete', () => {
    const replies: unknown[] = [];
    const id = bridge.callPage('addValue', [3, 4], (data) => replies.push(data));
    const other: unknown[] = [];
    bridge.callPage('addValue', [1, 1], (data) => other.push(data));
    const reply = (r: unknown) => call('_dsb.returnValue', JSON.stringify({ data: r }));

    expect(reply({ id, complete: false, data: 7 })).toBe('{"code":0,"data":null}');
    expect(reply({ id, complete: true })).toBe('{"code":0,"data":null}');
    expect(reply({ id, complete: true, data: 9 })).toBe('{"code":0,"data":null}');
    expect(replies).toEqual([7, null]);
    expect(bridge.pendingReplies.has(id)).toBe(false);
    expect(other).toEqual([]);

    // Malformed replies fail the call: an id that is no number, a `complete` that is no boolean,
    // data that is no object. The second one carries the id of the other waiting call, whose
    // callback must not run.
    expect(reply({ id: 'two', complete: true })).toBe('{"code":-1}');
    expect(reply({ id: 2, complete: 'yes' })).toBe('{"code":-1}');
    expect(reply(5)).toBe('{"code":-1}');
    expect(other).toEqual([]);
  });

  test('the bridge’s other methods answer null', () => {
    expect(call('_dsb.closePage', '{"data":1}')).toBe('{"code":0,"data":null}');
    expect(call('_dsb.disableJavascriptDialogBlock', '{"data":{"disable":true}}')).toBe(
      '{"code":0,"data":null}',
    );
  });
});

describe('asynchronous results', () => {
  // Both kinds of message hand the value to the page's function in the same way; the final one
  // also deletes that function from the window. The second row shows that quotes in a value are
  // escaped by the JSON encoding and cannot end the string early.
  test.each([
    {
      value: 5,
      progress: 'dscb3({"code":0,"data":5}.data);',
      result: 'dscb3({"code":0,"data":5}.data);delete window.dscb3',
    },
    {
      value: 'a"b\'c',
      progress: 'dscb3({"code":0,"data":"a\\"b\'c"}.data);',
      result: 'dscb3({"code":0,"data":"a\\"b\'c"}.data);delete window.dscb3',
    },
    {
      value: { k: [1, null] },
      progress: 'dscb3({"code":0,"data":{"k":[1,null]}}.data);',
      result: 'dscb3({"code":0,"data":{"k":[1,null]}}.data);delete window.dscb3',
    },
    {
      value: null,
      progress: 'dscb3({"code":0,"data":null}.data);',
      result: 'dscb3({"code":0,"data":null}.data);delete window.dscb3',
    },
  ])('sendProgress and sendResult of $value', ({ value, progress, result }) => {
    const cb = new JsCallback(bridge, 'dscb3');
    cb.sendProgress(value);
    cb.sendResult(value);
    expect(view.scripts).toEqual([progress, result]);
  });

  // The name becomes part of the script's text, so it has to be a simple identifier. Dots,
  // brackets, spaces and a digit at the start are refused, and so are accented letters, although
  // JavaScript itself would allow them.
  test.each([null, '', 'a;alert(1)', 'x y', '1abc', 'a.b', 'cb()', 'window["x"]', '\u00e9t\u00e9'])(
    'a callback name %p gets nothing sent',
    (name) => {
      const cb = new JsCallback(bridge, name);
      cb.sendProgress(1);
      cb.sendResult(1);
      expect(view.scripts).toEqual([]);
    },
  );

  test('a value that cannot be encoded is not sent; a page that cannot run the script is ignored', async () => {
    const cb = new JsCallback(bridge, 'cb');
    cb.sendResult(() => 1);
    expect(view.scripts).toEqual([]);
    // From now on running a script fails in the view. `sendResult` must not throw, and the awaited
    // turn below gives a failure that arrives through a promise time to come up.
    view.scriptFailure = new Error('page gone');
    cb.sendResult(1);
    await Promise.resolve();
    expect(view.scripts).toEqual([]);
  });
});

describe('the page methods', () => {
  let page: Page;
  let toasts: string[];
  let stopToasts: () => void;

  beforeEach(() => {
    page = fakePage();
    // The lookup is a closure over `page`, so the methods act on the very object whose `calls` the
    // tests read.
    bridge.addNamespace('', new JsApi(() => page));
    toasts = [];
    stopToasts = subscribeToasts((m) => toasts.push(m));
  });

  // Without this, the listener of a finished test would stay subscribed and go on collecting
  // toasts.
  afterEach(() => stopToasts());

  test('are registered in their order', () => {
    expect((bridge.namespaces.get('') as JsNamespace).names).toEqual([
      'hideCloseBtn',
      'hideback',
      'back',
      'finish',
      'statisticsEvent',
      'login',
      'isAppInstalled',
      'checkIsAppInstalled',
      'copy',
      'testAsyn',
      'testSyn',
      'testNoArgSyn',
      'testNoArgAsyn',
      'callProgress',
    ]);
  });

  // `page` and `log` are compared as complete lists, so a method must not do more than its row
  // says: `hideback` and `hideCloseBtn` have the same effect on the page, but the first also
  // writes a log line. Data that is not text is logged as JSON, as in `msg={"a":1}`.
  test.each([
    { method: 'hideCloseBtn', arg: '', answer: null, page: ['hideback'], log: [] },
    { method: 'hideback', arg: '{"data":1}', answer: null, page: ['hideback'], log: ['hideback'] },
    { method: 'back', arg: '', answer: null, page: ['goback'], log: [] },
    { method: 'finish', arg: '', answer: null, page: ['finish'], log: [] },
    { method: 'login', arg: '', answer: null, page: ['login'], log: [] },
    {
      method: 'statisticsEvent',
      arg: '{"data":{"event":"click"}}',
      answer: null,
      page: [],
      log: ['statisticsEvent {"event":"click"}'],
    },
    {
      method: 'isAppInstalled',
      arg: '{"data":"com.tencent.mm"}',
      answer: null,
      page: [],
      log: ['appName 11111 com.tencent.mm'],
    },
    { method: 'checkIsAppInstalled', arg: '{"data":7}', answer: null, page: [], log: ['appName 33333 7'] },
    { method: 'testSyn', arg: '{"data":"hi"}', answer: 'hi［syn call eee］', page: [], log: ['msg=hi'] },
    {
      method: 'testSyn',
      arg: '{"data":{"a":1}}',
      answer: '{"a":1}［syn call eee］',
      page: [],
      log: ['msg={"a":1}'],
    },
    { method: 'testNoArgSyn', arg: '', answer: 'testNoArgSyn called [ syn call]', page: [], log: [] },
  ])('$method $arg', ({ method, arg, answer, page: effects, log }) => {
    expect(call(method, arg)).toBe(JSON.stringify({ code: 0, data: answer }));
    expect(page.calls).toEqual(effects);
    expect(logLines()).toEqual(log);
  });

  // -1 is the normal answer to the prompt here. The value travels in a script to the function
  // named by `_dscbstub`, which is deleted along with it.
  test('testAsyn and testNoArgAsyn send one final value', () => {
    expect(call('testAsyn', '{"data":"hi","_dscbstub":"dscb1"}')).toBe('{"code":-1}');
    expect(call('testNoArgAsyn', '{"data":null,"_dscbstub":"dscb2"}')).toBe('{"code":-1}');
    expect(view.scripts).toEqual([
      'dscb1({"code":0,"data":"hi [ asyn call]"}.data);delete window.dscb1',
      'dscb2({"code":0,"data":"testNoArgAsyn called [ asyn call]"}.data);delete window.dscb2',
    ]);
  });

  test('copy puts the text on the clipboard, then shows the toast; other data fails the call', async () => {
    expect(call('copy', '{"data":"abc"}')).toBe('{"code":0,"data":null}');
    // The page has its answer before the clipboard has finished, so there is no toast yet. The two
    // awaited turns below let the write and then the step that shows the toast run.
    expect(toasts).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(fakeClipboard.text).toBe('abc');
    expect(toasts).toEqual(['abc复制成功']);

    expect(call('copy', '{"data":5}')).toBe('{"code":-1}');
    expect(call('copy', 'abc')).toBe('{"code":-1}');
    // Empty argument text reaches `copy` as null, which is no text, so the method throws and the
    // call fails.
    expect(call('copy', '')).toBe('{"code":-1}');
    // When the clipboard refuses, the page still gets code 0, because the failure comes after the
    // answer and ends up in the log. The earlier text and the single toast remain.
    fakeClipboard.refuse = true;
    expect(call('copy', '{"data":"x"}')).toBe('{"code":0,"data":null}');
    await Promise.resolve();
    await Promise.resolve();
    expect(fakeClipboard.text).toBe('abc');
    expect(toasts).toEqual(['abc复制成功']);
  });
});

describe('callProgress', () => {
  let api: JsApi;

  beforeEach(() => {
    // The fake clock has to be in place before a call starts its interval; an interval set on the
    // real clock would not follow `advanceTimersByTime`.
    jest.useFakeTimers();
    api = new JsApi(fakePage);
    bridge.addNamespace('', api);
  });

  afterEach(() => {
    api.dispose();
    jest.useRealTimers();
  });

  const progress = (v: number) => `dscb5({"code":0,"data":${v}}.data);`;

  // The interval first fires after a full second with 10, and the tenth firing sends 1 at 10 s.
  // The eleventh finds the counter at 0, stops the timer and sends 0 as the result. That makes 11
  // scripts, and the function in the page has to survive the first ten.
  test('sends 10 down to 1 a second apart, then 0 as the last value; only the last removes the callback', () => {
    expect(call('callProgress', '{"data":null,"_dscbstub":"dscb5"}')).toBe('{"code":-1}');
    jest.advanceTimersByTime(999);
    expect(view.scripts).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(view.scripts).toEqual([progress(10)]);
    jest.advanceTimersByTime(9000);
    expect(view.scripts).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map(progress));
    jest.advanceTimersByTime(1000);
    expect(view.scripts).toHaveLength(11);
    expect(view.scripts.at(-1)).toBe('dscb5({"code":0,"data":0}.data);delete window.dscb5');
    expect(view.scripts.filter((s) => s.includes('delete window'))).toHaveLength(1);
    jest.advanceTimersByTime(5000);
    expect(view.scripts).toHaveLength(11);
    // The interval has cleared itself after the last value, without any call to `dispose`.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('nothing more arrives once the page has closed', () => {
    call('callProgress', '{"_dscbstub":"dscb5"}');
    call('callProgress', '{"_dscbstub":"dscb6"}');
    jest.advanceTimersByTime(3000);
    // Two calls run side by side with a timer and a counter of their own: 2 calls with 3 ticks
    // make 6 scripts.
    expect(view.scripts).toHaveLength(6);
    // Disposing clears the intervals, and the release takes the methods away, so the third call
    // below fails without starting a timer.
    api.dispose();
    bridge.release();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(20000);
    expect(view.scripts).toHaveLength(6);
    expect(call('callProgress', '{"_dscbstub":"dscb7"}')).toBe('{"code":-1}');
    expect(jest.getTimerCount()).toBe(0);
  });
});

// A page can work out an answer from a table of the registered methods and pass the call on
// separately. The rows run the same call through `dispatch` and through the page's code, and the
// two answers must be equal character by character.
describe('the answers a page computes itself (Android) match the app’s', () => {
  let api: JsApi;

  beforeEach(() => {
    api = new JsApi(fakePage);
    bridge.addNamespace('', api);
  });

  afterEach(() => api.dispose());

  // The rows cover what the table has to know about a method: a fixed value or text built from the
  // data, whether it accepts text alone, and whether it is asynchronous. Names, spaces and broken
  // arguments have to be judged as the app does. No namespace `ns` is registered in this group, so
  // `ns.testSyn` is a missing method.
  test.each([
    ['testSyn', '{"data":"hi"}'],
    ['testSyn', '{"data":{"a":[1,"x"]}}'],
    ['testSyn', '{"data":null}'],
    ['testSyn', ''],
    [' testSyn ', '{"data":7}'],
    ['testNoArgSyn', ''],
    ['hideback', '{"data":1}'],
    ['hideCloseBtn', ''],
    ['back', ''],
    ['finish', ''],
    ['login', ''],
    ['statisticsEvent', '{"data":{"e":1}}'],
    ['isAppInstalled', '{"data":"com.tencent.mm"}'],
    ['checkIsAppInstalled', ''],
    ['copy', '{"data":"abc"}'],
    ['copy', '{"data":5}'],
    ['copy', 'abc'],
    ['testAsyn', '{"data":"hi","_dscbstub":"dscb0"}'],
    ['callProgress', '{"_dscbstub":"dscb0"}'],
    ['missing', ''],
    ['ns.testSyn', ''],
    ['testSyn', '[1]'],
    ['testSyn', 'not json'],
    ['_dsb.hasNativeMethod', '{"data":{"name":"callProgress","type":"asyn"}}'],
    ['_dsb.hasNativeMethod', '{"data":{"name":" callProgress ","type":"syn"}}'],
    ['_dsb.hasNativeMethod', '{"data":{"name":"_dsb.returnValue","type":" all "}}'],
    ['_dsb.hasNativeMethod', '{"data":null}'],
    ['_dsb.dsinit', '{"data":null}'],
    ['_dsb.closePage', ''],
    ['_dsb.disableJavascriptDialogBlock', '{"data":{"disable":true}}'],
    ['_dsb.returnValue', '{"data":{"id":1,"complete":true}}'],
    ['_dsb.returnValue', '{"data":3}'],
  ])('%s %s', (method, arg) => {
    const app = bridge.dispatch(method, arg, PAGE);
    const page = runPageAnswerer(view, `_dsbridge=${method}`, arg, PAGE);
    expect(page.answer).toBe(app);
    // A call reaches the app exactly when the app would run the method.
    const asyncMethod = ['testAsyn', 'callProgress'].includes(method);
    // An answer of -1 normally means that there is nothing to pass on, as for `copy` with the
    // number 5. The two asynchronous methods are the exception: they answer -1 and must still
    // reach the app, or their result would never be sent.
    expect(page.deliver).toBe(app !== '{"code":-1}' || asyncMethod);
  });

  test.each(['http://localhost:8080/h5/bridge', 'http://127.0.0.1.evil.test/', 'file:///x.html'])(
    'a page at %s answers {"code":-1} and delivers nothing',
    (url) => {
      // `testSyn` with this data would succeed on the usual page, so the address alone is the
      // reason for the refusal.
      expect(runPageAnswerer(view, '_dsbridge=testSyn', '{"data":"hi"}', url)).toEqual({
        answer: '{"code":-1}',
        deliver: false,
      });
    },
  );

  test('the table follows the namespaces: a release leaves nothing to answer', () => {
    // `testNoArgSyn` has a fixed value that the page could answer without the app, so -1 shows
    // that the page's table was emptied too.
    bridge.release();
    expect(runPageAnswerer(view, '_dsbridge=testNoArgSyn', '', PAGE).answer).toBe('{"code":-1}');
  });
});
