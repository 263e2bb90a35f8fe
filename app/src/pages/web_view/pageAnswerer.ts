// The bridge's call dispatcher as the page runs it, for web views that cannot keep the page
// waiting for the app (Android): it answers from a table of the app's methods and tells the
// web view whether to deliver the call to the app for its effects. It follows the dispatcher
// of JsBridge rule by rule; the unit tests hold the two to the same answers.
import type { JsNamespace, PageAnswer } from './JsNamespace';
import { FAILED, PROMPT_PREFIX } from './wire';

interface TableEntry {
  kind: 'sync' | 'async';
  answer?: PageAnswer;
}

/** Script-safe JSON: also valid where U+2028 and U+2029 end a line. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function pageAnswererScript(
  namespaces: ReadonlyMap<string, JsNamespace>,
  trustedDomain: string,
): string {
  const table: Record<string, Record<string, TableEntry>> = {};
  for (const [name, ns] of namespaces) {
    const methods: Record<string, TableEntry> = {};
    for (const method of ns.names) {
      const entry = ns.get(method)!;
      methods[method] =
        entry.kind === 'sync' ? { kind: 'sync', answer: entry.pageAnswer } : { kind: 'async' };
    }
    table[name] = methods;
  }
  return `(function (table, domain, prefix, failed) {
  var own = Object.prototype.hasOwnProperty;
  function trusted() {
    var h = String(location.protocol === 'http:' || location.protocol === 'https:' ? location.hostname : '');
    h = h.toLowerCase().replace(/\\.$/, '');
    var d = domain.trim().toLowerCase().replace(/\\.$/, '');
    return h !== '' && d !== '' && (h === d || h.slice(-d.length - 1) === '.' + d);
  }
  function isObject(v) { return v !== null && typeof v === 'object' && !Array.isArray(v); }
  function split(n) {
    n = n.trim();
    var dot = n.indexOf('.');
    return dot < 0 ? ['', n] : [n.slice(0, dot), n.slice(dot + 1)];
  }
  function find(ns, m) {
    return own.call(table, ns) && own.call(table[ns], m) ? table[ns][m] : null;
  }
  function text(v) { return typeof v === 'string' ? v : JSON.stringify(v === undefined ? null : v); }
  function hasNativeMethod(q) {
    if (!isObject(q) || typeof q.name !== 'string') return false;
    var parts = split(q.name);
    var entry = find(parts[0], parts[1]);
    if (entry === null) return false;
    var type = typeof q.type === 'string' ? q.type.trim() : '';
    return type === 'all' || (type === 'asyn' && entry.kind === 'async') || (type === 'syn' && entry.kind === 'sync');
  }
  var FAIL = { answer: failed, deliver: false };
  return function (message, defaultText) {
    if (!trusted() || message.indexOf(prefix) !== 0) return FAIL;
    var parts = split(message.slice(prefix.length));
    if (!own.call(table, parts[0])) return FAIL;
    var data = null;
    if (defaultText !== '') {
      var arg;
      try { arg = JSON.parse(defaultText); } catch (e) { return FAIL; }
      if (!isObject(arg)) return FAIL;
      data = arg.data === undefined ? null : arg.data;
    }
    var entry = find(parts[0], parts[1]);
    if (entry === null) return FAIL;
    if (entry.kind === 'async') return { answer: failed, deliver: true };
    var a = entry.answer;
    if (!a) return FAIL;
    if (a.accepts === 'text' && typeof data !== 'string') return FAIL;
    if (a.accepts === 'object' && !isObject(data)) return FAIL;
    var value;
    if (a.returns === 'null') value = null;
    else if (a.returns === 'value') value = a.value;
    else if (a.returns === 'dataText') value = text(data) + a.suffix;
    else if (a.returns === 'hasNativeMethod') value = hasNativeMethod(data);
    else return FAIL;
    return { answer: JSON.stringify({ code: 0, data: value === undefined ? null : value }), deliver: true };
  };
})(${scriptJson(table)}, ${scriptJson(trustedDomain)}, ${scriptJson(PROMPT_PREFIX)}, ${scriptJson(FAILED)})`;
}
