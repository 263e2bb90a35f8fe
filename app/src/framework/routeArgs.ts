/**
 * Reading route arguments. Arguments come from callers across the app (and, for some routes,
 * from web pages), so each value is read by a small reader that gives a typed value or its
 * default; a route's readers together give the typed arguments its controller works with.
 */

export type ArgReader<T> = (value: unknown) => T;

/**
 * A whole number: a finite number (its fraction dropped), or a text of decimal digits; anything
 * else is `fallback`.
 */
export function intArg(fallback = 0): ArgReader<number> {
  return (value) => {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
    if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value.trim());
    return fallback;
  };
}

/** True only for the boolean true (or the text "true"); anything else is `fallback`. */
export function boolArg(fallback = false): ArgReader<boolean> {
  return (value) => {
    if (typeof value === 'boolean') return value;
    if (value === 'true') return true;
    if (value === 'false') return false;
    return fallback;
  };
}

/** A text; numbers are written as text, anything else is `fallback`. */
export function textArg(fallback = ''): ArgReader<string> {
  return (value) => {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return fallback;
  };
}

/** Whether the key is present at all (its value may be anything, null included). */
export const presentArg: ArgReader<boolean> = (value) => value !== undefined;

/** The value as it was passed. */
export const rawArg: ArgReader<unknown> = (value) => value;

export type ArgSchema = Readonly<Record<string, ArgReader<unknown>>>;

export type ArgsOf<S extends ArgSchema> = { readonly [K in keyof S]: ReturnType<S[K]> };

/** Reads `raw` (a map with text keys, or anything else, which reads as an empty map) by `schema`. */
export function readArgs<S extends ArgSchema>(schema: S, raw: unknown): ArgsOf<S> {
  const map =
    typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(schema)) {
    out[key] = schema[key](Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);
  }
  return out as ArgsOf<S>;
}
