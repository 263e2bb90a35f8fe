// The text form of a value as the log lines and the record converter write it: maps as
// "{key: value, key: value}", lists as "[a, b]", null as "null", records as their JSON text.
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (isErrorLike(value)) return errorText(value);
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    const withJson = value as { toJson?: () => unknown };
    if (typeof withJson.toJson === 'function') return JSON.stringify(withJson.toJson());
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** An Error, also one made by another realm (a platform library's own error classes). */
export function isErrorLike(value: unknown): value is Error {
  if (value instanceof Error) return true;
  const e = value as { name?: unknown; message?: unknown; stack?: unknown } | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.message === 'string' &&
    typeof e.name === 'string' &&
    'stack' in e
  );
}

export function errorText(error: unknown): string {
  if (isErrorLike(error)) return error.message ? `${error.name}: ${error.message}` : error.name;
  return textForm(error);
}
