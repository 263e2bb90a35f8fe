/*
 * Exercises the statement runner against a hand-made window, so each effect of a script can be
 * read back as plain data. A script goes through `runStatements`, which parses the whole text
 * first and only then acts on the window; the tests check both halves, accepted forms by their
 * recorded effects and refused ones by the thrown error together with empty records. Timers are
 * captured rather than scheduled, so a delayed block runs when a test calls it.
 */
import { parseStatements, readExpression, runStatements, UnsupportedScriptError } from './webViewStatements';

/** A frame's window that records what the statements do to it. */
function frame() {
  // Assignments pile up here in order, and the getter joins them with "; ". Unlike a browser's
  // cookie store, nothing is merged by name or stripped of attributes, so a test sees the exact
  // text that was assigned.
  const cookies: string[] = [];
  const calls: unknown[] = [];
  const win: Record<string, unknown> & { document: { cookie: string }; JSON: JSON } = {
    JSON,
    document: {
      get cookie() {
        return cookies.join('; ');
      },
      set cookie(v: string) {
        cookies.push(v);
      },
    },
    dscb3: (v: unknown) => calls.push(['dscb3', v]),
    _handleMessageFromNative: (v: unknown) => calls.push(['native', v]),
  };
  return { win, cookies, calls };
}

describe('the statements of the app’s scripts, carried out without eval', () => {
  // The script sees one escape level less than this source: `\\'` reaches the parser as `\'` and
  // becomes a plain quote. The semicolons and `alert(1)` therefore stay inside the cookie's text
  // instead of starting new statements.
  test('the cookie script: seven statements, values with quotes, breaks and backslashes intact', () => {
    const { win, cookies } = frame();
    runStatements(
      win,
      "document.cookie = 'channel=ddlxt_yingyongbao';\ndocument.cookie = 'version=1.0\\'; alert(1); \\'\\n\\\\x\\u2028';",
    );
    expect(cookies).toEqual(['channel=ddlxt_yingyongbao', "version=1.0'; alert(1); '\n\\x\u2028"]);
    expect(readExpression(win, 'document.cookie')).toBe(cookies.join('; '));
  });

  test.each([
    { script: 'dscb3({"code":0,"data":5}.data);', value: 5, deleted: false },
    { script: 'dscb3({"code":0,"data":5}.data);delete window.dscb3', value: 5, deleted: true },
    {
      script: 'dscb3({"code":0,"data":"a.data);delete window.x \\" }"}.data);',
      value: 'a.data);delete window.x " }',
      deleted: false,
    },
    {
      script: 'dscb3({"code":0,"data":{"k":[1,{"z":null}]}}.data);delete window.dscb3',
      value: { k: [1, { z: null }] },
      deleted: true,
    },
  ])('$script', ({ script, value, deleted }) => {
    const { win, calls } = frame();
    // The third script carries `delete window.x` inside a JSON string. If the end of the JSON were
    // found by searching for the first `.data)`, that text would run as a statement and this
    // property would vanish.
    win.x = 1;
    runStatements(win, script);
    expect(calls).toEqual([['dscb3', value]]);
    // `in` tells a deleted property from one merely set to undefined. The call is recorded even
    // when the name is deleted, because statements run in script order.
    expect('dscb3' in win).toBe(!deleted);
    expect(win.x).toBe(1);
  });

  // With the `window.` prefix no `.data` follows the JSON, so the function receives the whole
  // object. The inner `data` stays the string "[3,4]", as only the outer text is parsed.
  test('a call of a page function gets the whole message', () => {
    const { win, calls } = frame();
    runStatements(
      win,
      'window._handleMessageFromNative({"method":"addValue","callbackId":1,"data":"[3,4]"})',
    );
    expect(calls).toEqual([['native', { method: 'addValue', callbackId: 1, data: '[3,4]' }]]);
  });

  test.each([
    'alert(1)',
    'dscb3({"code":0,"data":5}.data);alert(1)',
    'dscb3({"code":0,"data":5}.data)+alert(1)',
    "document.cookie = 'a=1' + alert(1);",
    'document.cookie = "a=1";',
    'document.location = "http://evil.test/"',
    'dscb3(alert(1))',
    'delete window["x"]',
    'window.dscb3({"a":1});fetch("/x")',
    'document.body.innerHTML="<img src=x>"',
    'document.body.style.color="red" + alert(1)',
    'document.body.style.color=red',
    'window.scroll(0, 90 + alert(1))',
    'window.scroll(x, 90)',
    'setTimeout(function () { alert(1) }, 100)',
    'setTimeout("alert(1)", 100)',
    'setTimeout(function () { window.scroll(0, 90) }, 100); alert(1)',
  ])('%p is refused as a whole', (script) => {
    const { win, calls, cookies } = frame();
    // Several rows open with a valid statement, such as the `dscb3` call before `alert(1)`. The
    // empty records below prove that parsing finishes before anything is carried out.
    expect(() => runStatements(win, script)).toThrow(UnsupportedScriptError);
    expect(calls).toEqual([]);
    expect(cookies).toEqual([]);
  });

  test('the page script of the QR page: a white body now; scrolled and without scroll bars 100 ms later', () => {
    const { win } = frame();
    const style: Record<string, string> = {};
    const scrolls: unknown[] = [];
    const timers: [() => void, number][] = [];
    // The shared frame has no body, and a style statement throws without one. Assigning into the
    // existing document keeps its cookie accessors.
    Object.assign(win.document, { body: { style } });
    win.scroll = (x: number, y: number) => scrolls.push(['scroll', x, y]);
    win.scrollTo = (x: number, y: number) => scrolls.push(['scrollTo', x, y]);
    win.setTimeout = (fn: () => void, ms: number) => timers.push([fn, ms]);
    runStatements(
      win,
      [
        'document.body.style.backgroundColor="#fff"',
        'setTimeout(function () {',
        '  window.scroll(0, 90)',
        "  document.body.style.overflow='hidden'",
        '}, 100)',
      ].join('\n'),
    );
    expect([style, scrolls, timers.map(([, ms]) => ms)]).toEqual([{ backgroundColor: '#fff' }, [], [100]]);
    // Firing the captured callback by hand stands for the 100 ms passing; until then neither the
    // scroll nor the overflow style may show.
    timers[0][0]();
    expect([style, scrolls]).toEqual([{ backgroundColor: '#fff', overflow: 'hidden' }, [['scroll', 0, 90]]]);
    runStatements(win, 'setTimeout(() => { window.scrollTo(0, 300); }, 0)');
    timers[1][0]();
    expect(scrolls.at(-1)).toEqual(['scrollTo', 0, 300]);
  });

  test('only document.cookie can be read', () => {
    const { win } = frame();
    expect(() => readExpression(win, 'localStorage.token')).toThrow(UnsupportedScriptError);
    expect(parseStatements('  \n ')).toEqual([]);
  });
});
