// The bridge's JSON texts, compact and with their keys in the protocol's order.

export const PROMPT_PREFIX = '_dsbridge=';
export const FAILED = '{"code":-1}';

/** {"code":0,"data":value}; undefined when the value cannot be encoded. */
export function encodeResult(value: unknown): string | undefined {
  let data: string | undefined;
  try {
    data = JSON.stringify(value === undefined ? null : value);
  } catch {
    return undefined;
  }
  return data === undefined ? undefined : `{"code":0,"data":${data}}`;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A method name split at its first dot into namespace and method, after trimming. */
export function splitName(name: string): [namespace: string, method: string] {
  const n = name.trim();
  const dot = n.indexOf('.');
  return dot < 0 ? ['', n] : [n.slice(0, dot), n.slice(dot + 1)];
}
