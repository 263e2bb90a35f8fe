// The scripts the Android web view runs in its pages. react-native-webview has no hook that keeps
// a page's prompt waiting for an answer from the app, so the page is given, before its own
// scripts run, a prompt that answers the app's prompts from what the app has put in the page
// (`PromptHandler.pageAnswerer`) and posts the call to the app afterwards. Every message to
// the app carries the view's token, so a message that a framed page of another site posts
// through `ReactNativeWebView` is dropped.

/** A message from the page to the app, as the page scripts post it. */
export type PageMessage =
  | { t: string; k: 'prompt'; message: string; defaultText: string }
  | { t: string; k: 'channel'; name: string; message: string }
  | { t: string; k: 'value'; id: number; value?: unknown; error?: string };

export interface PageScriptState {
  token: string;
  prefix: string | null;
  /** Script expression evaluating to the answering function, or null. */
  answerer: string | null;
  channels: readonly string[];
}

const json = (value: unknown): string => JSON.stringify(value);

/**
 * Installs (once per page) the prompt hook and brings the prompt prefix, the answerer and the
 * script channels up to date; run before the page's scripts and again whenever they change.
 */
export function pageSetupScript(state: PageScriptState): string {
  return `(function (w) {
  var T = ${json(state.token)};
  function post(m) {
    m.t = T;
    var rn = w.ReactNativeWebView;
    if (rn && typeof rn.postMessage === 'function') rn.postMessage(JSON.stringify(m));
  }
  var s = w.__ddlxtWebView;
  if (!s) {
    s = { channels: [] };
    Object.defineProperty(w, '__ddlxtWebView', { value: s });
    var platformPrompt = w.prompt;
    w.prompt = function (message, defaultText) {
      var m = message === undefined ? '' : String(message);
      var d = defaultText === undefined || defaultText === null ? '' : String(defaultText);
      if (s.prefix !== null && s.answerer && m.indexOf(s.prefix) === 0) {
        var r;
        try { r = s.answerer(m, d); } catch (e) { r = null; }
        if (!r || typeof r.answer !== 'string') return '';
        if (r.deliver) post({ k: 'prompt', message: m, defaultText: d });
        return r.answer;
      }
      return platformPrompt.apply(w, arguments);
    };
  }
  s.prefix = ${json(state.prefix)};
  s.answerer = ${state.answerer ?? 'null'};
  var names = ${json(state.channels)};
  s.channels.forEach(function (n) {
    if (names.indexOf(n) < 0) { try { delete w[n]; } catch (e) {} }
  });
  names.forEach(function (n) {
    w[n] = { postMessage: function (text) { post({ k: 'channel', name: n, message: String(text) }); } };
  });
  s.channels = names;
})(window);
true;`;
}

/** Runs `script` in the page; a failure stays in the page. */
export function runScript(script: string): string {
  return `try {\n${script}\n} catch (e) {}\ntrue;`;
}

/** Posts the value of `expression` (as JSON) back to the app under `id`. */
export function valueScript(token: string, id: number, expression: string): string {
  return `(function () {
  var m = { t: ${json(token)}, k: 'value', id: ${id} };
  try {
    var v = (${expression}\n);
    m.value = v === undefined ? null : v;
  } catch (e) {
    m.error = String(e);
  }
  var text;
  try { text = JSON.stringify(m); } catch (e) { text = JSON.stringify({ t: m.t, k: 'value', id: m.id, error: 'not JSON' }); }
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
})();
true;`;
}

/** The page message in `data`, when it is one of ours and carries `token`. */
export function readPageMessage(data: string, token: string): PageMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object') return undefined;
  const m = parsed as Record<string, unknown>;
  if (m.t !== token) return undefined;
  if (m.k === 'prompt' && typeof m.message === 'string' && typeof m.defaultText === 'string')
    return m as PageMessage;
  if (m.k === 'channel' && typeof m.name === 'string' && typeof m.message === 'string')
    return m as PageMessage;
  if (m.k === 'value' && typeof m.id === 'number') return m as PageMessage;
  return undefined;
}
