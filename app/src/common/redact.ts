// Secrets never reach the debug log: the values of these members are written as "***".
export const secretMask = '***';

/** A copy of `value` in which every member named in `keys`, at any depth, reads "***". */
export function redactSecrets<T>(value: T, keys: readonly string[]): T {
  if (keys.length === 0) return value;
  const visit = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(visit);
    if (v instanceof Map) {
      return new Map(
        [...v.entries()].map(([k, item]) => [k, keys.includes(String(k)) ? secretMask : visit(item)]),
      );
    }
    if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
      const copy: Record<string, unknown> = {};
      for (const [k, item] of Object.entries(v)) copy[k] = keys.includes(k) ? secretMask : visit(item);
      return copy;
    }
    return v;
  };
  return visit(value) as T;
}
