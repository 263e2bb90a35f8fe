// Scripts for the web edition's frames, run without eval: both the app's page and our site's
// pages forbid evaluating text as script (their content policies have no 'unsafe-eval'), so the
// web edition carries out the statements the app's scripts are made of itself, against the
// frame's window. A script with any other statement is refused as a whole, before any of it runs.
//
//   document.cookie = '<single-quoted text>';
//   <name>(<JSON>.data);                the bridge's asynchronous values
//   delete window.<name>
//   window.<name>(<JSON>)               calls of page functions
//   document.body.style.<name> = "<text>"   (or '<text>')
//   window.scroll(<x>, <y>)             also window.scrollTo
//   setTimeout(function () { <statements of these forms> }, <ms>)   (or () => { ... })
//
// and, as an expression to read, `document.cookie`.

/** The parts of a frame's window the statements touch. */
export interface StatementTarget {
  document: { cookie: string; body?: { style: object } | null };
  JSON: { parse(text: string): unknown };
  scroll?(x: number, y: number): void;
  scrollTo?(x: number, y: number): void;
  setTimeout?(fn: () => void, ms: number): unknown;
}

type Statement =
  | { kind: 'cookie'; value: string }
  | { kind: 'call'; name: string; json: string; field: 'data' | undefined }
  | { kind: 'delete'; name: string }
  | { kind: 'bodyStyle'; property: string; value: string }
  | { kind: 'scroll'; method: 'scroll' | 'scrollTo'; x: number; y: number }
  | { kind: 'later'; ms: number; statements: Statement[] };

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*/;

export class UnsupportedScriptError extends Error {}

/** The index just after the JSON value that starts at `start` (whitespace first is skipped). */
function jsonEnd(text: string, start: number): number {
  let i = start;
  while (/\s/.test(text[i] ?? '')) i += 1;
  const first = text[i];
  if (first === '"') {
    for (i += 1; i < text.length; i += 1) {
      if (text[i] === '\\') i += 1;
      else if (text[i] === '"') return i + 1;
    }
    throw new UnsupportedScriptError('unterminated string');
  }
  if (first === '{' || first === '[') {
    let depth = 0;
    for (; i < text.length; i += 1) {
      const c = text[i];
      if (c === '"') i = jsonEnd(text, i) - 1;
      else if (c === '{' || c === '[') depth += 1;
      else if (c === '}' || c === ']') {
        depth -= 1;
        if (depth === 0) return i + 1;
      }
    }
    throw new UnsupportedScriptError('unterminated JSON');
  }
  const literal = /^(?:-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(text.slice(i));
  if (literal === null) throw new UnsupportedScriptError('not JSON');
  return i + literal[0].length;
}

/** The text of the single-quoted script string literal at `start`, and the index after it. */
function singleQuoted(text: string, start: number): [string, number] {
  if (text[start] !== "'") throw new UnsupportedScriptError('expected a string');
  let out = '';
  for (let i = start + 1; i < text.length; i += 1) {
    const c = text[i];
    if (c === "'") return [out, i + 1];
    if (c === '\n' || c === '\r') break;
    if (c !== '\\') {
      out += c;
      continue;
    }
    const e = text[(i += 1)];
    if (e === 'n') out += '\n';
    else if (e === 'r') out += '\r';
    else if (e === 't') out += '\t';
    else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 1, i + 5))) {
      out += String.fromCharCode(parseInt(text.slice(i + 1, i + 5), 16));
      i += 4;
    } else if (e === '\\' || e === "'" || e === '"') out += e;
    else throw new UnsupportedScriptError('unknown escape');
  }
  throw new UnsupportedScriptError('unterminated string');
}

/** A double- or single-quoted string literal at `start`: its text and the index after it. */
function quoted(text: string, start: number): [string, number] {
  if (text[start] === "'") return singleQuoted(text, start);
  if (text[start] !== '"') throw new UnsupportedScriptError('expected a string');
  const end = jsonEnd(text, start);
  return [JSON.parse(text.slice(start, end)) as string, end];
}

/** The index of the `}` that closes the block opened at `start`, strings skipped. */
function blockEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"') i = jsonEnd(text, i) - 1;
    else if (c === "'") i = singleQuoted(text, i)[1] - 1;
    else if (c === '{') depth += 1;
    else if (c === '}') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  throw new UnsupportedScriptError('unterminated block');
}

const WHOLE_NUMBER = /^-?\d{1,9}/;

/** The statements of `script`, or an error when one of them is not of the known forms. */
export function parseStatements(script: string): Statement[] {
  const out: Statement[] = [];
  let i = 0;
  const skip = () => {
    while (i < script.length && /[\s;]/.test(script[i])) i += 1;
  };
  const expect = (text: string) => {
    if (!script.startsWith(text, i)) throw new UnsupportedScriptError(`expected ${text} at ${i}`);
    i += text.length;
  };
  const space = () => {
    while (/[ \t]/.test(script[i] ?? '')) i += 1;
  };
  const blank = () => {
    while (/\s/.test(script[i] ?? '')) i += 1;
  };
  const number = (): number => {
    blank();
    const digits = WHOLE_NUMBER.exec(script.slice(i))?.[0];
    if (digits === undefined) throw new UnsupportedScriptError(`expected a number at ${i}`);
    i += digits.length;
    blank();
    return Number(digits);
  };
  for (skip(); i < script.length; skip()) {
    const rest = script.slice(i);
    if (rest.startsWith('document.body.style.')) {
      i += 'document.body.style.'.length;
      const property = IDENTIFIER.exec(script.slice(i))?.[0];
      if (property === undefined) throw new UnsupportedScriptError('expected a style name');
      i += property.length;
      space();
      expect('=');
      space();
      const [value, end] = quoted(script, i);
      i = end;
      out.push({ kind: 'bodyStyle', property, value });
      continue;
    }
    const scroll = /^window\.(scrollTo|scroll)\(/.exec(rest);
    if (scroll !== null) {
      i += scroll[0].length;
      const x = number();
      expect(',');
      const y = number();
      expect(')');
      out.push({ kind: 'scroll', method: scroll[1] as 'scroll' | 'scrollTo', x, y });
      continue;
    }
    const later = /^setTimeout\(\s*(?:function\s*\(\s*\)|\(\s*\)\s*=>)\s*/.exec(rest);
    if (later !== null) {
      i += later[0].length;
      if (script[i] !== '{') throw new UnsupportedScriptError(`expected a block at ${i}`);
      const close = blockEnd(script, i);
      const statements = parseStatements(script.slice(i + 1, close));
      i = close + 1;
      blank();
      expect(',');
      const ms = number();
      expect(')');
      out.push({ kind: 'later', ms, statements });
      continue;
    }
    if (rest.startsWith('document.cookie')) {
      i += 'document.cookie'.length;
      space();
      expect('=');
      space();
      const [value, end] = singleQuoted(script, i);
      i = end;
      out.push({ kind: 'cookie', value });
      continue;
    }
    if (rest.startsWith('delete window.')) {
      i += 'delete window.'.length;
      const name = IDENTIFIER.exec(script.slice(i))?.[0];
      if (name === undefined) throw new UnsupportedScriptError('expected a name');
      i += name.length;
      out.push({ kind: 'delete', name });
      continue;
    }
    const windowed = rest.startsWith('window.');
    if (windowed) i += 'window.'.length;
    const name = IDENTIFIER.exec(script.slice(i))?.[0];
    if (name === undefined || name === 'delete' || name === 'document')
      throw new UnsupportedScriptError(`unknown statement at ${i}`);
    i += name.length;
    expect('(');
    const start = i;
    i = jsonEnd(script, i);
    const json = script.slice(start, i);
    let field: 'data' | undefined;
    if (!windowed) {
      expect('.data');
      field = 'data';
    }
    expect(')');
    out.push({ kind: 'call', name, json, field });
  }
  return out;
}

/** Carries out `script` against `win`; nothing runs when any statement is of an unknown form. */
export function runStatements(win: StatementTarget, script: string): void {
  carryOut(win, parseStatements(script));
}

function carryOut(win: StatementTarget, statements: readonly Statement[]): void {
  const globals = win as unknown as Record<string, unknown>;
  for (const s of statements) {
    if (s.kind === 'bodyStyle') {
      const body = win.document.body;
      if (!body) throw new TypeError('the page has no body yet');
      (body.style as Record<string, string>)[s.property] = s.value;
    } else if (s.kind === 'scroll') {
      const fn = win[s.method];
      if (typeof fn !== 'function') throw new TypeError(`window.${s.method} is not a function`);
      fn.call(win, s.x, s.y);
    } else if (s.kind === 'later') {
      if (typeof win.setTimeout !== 'function') throw new TypeError('setTimeout is not a function');
      const inner = s.statements;
      win.setTimeout.call(
        win,
        () => {
          try {
            carryOut(win, inner);
          } catch {
            // the page went away meanwhile
          }
        },
        s.ms,
      );
    } else if (s.kind === 'cookie') {
      win.document.cookie = s.value;
    } else if (s.kind === 'delete') {
      delete globals[s.name];
    } else {
      const fn = globals[s.name];
      if (typeof fn !== 'function') throw new TypeError(`${s.name} is not a function`);
      // Parsed by the page's own JSON, so the page gets values of its own world.
      const parsed = win.JSON.parse(s.json) as Record<string, unknown>;
      (fn as (value: unknown) => unknown).call(win, s.field === undefined ? parsed : parsed[s.field]);
    }
  }
}

/** The value of `expression` in `win`, for the expressions the app reads. */
export function readExpression(win: StatementTarget, expression: string): unknown {
  if (expression.trim() === 'document.cookie') return win.document.cookie;
  throw new UnsupportedScriptError(`cannot read ${expression}`);
}
