import type { FastifyRequest } from 'fastify';

import { ApiError, Rc } from './envelope';

export type Params = Record<string, unknown>;

/**
 * The request's parameters: the query string of a GET, the JSON body of a POST (where the app
 * puts the common parameters as well as the endpoint's own).
 */
export function paramsOf(request: FastifyRequest): Params {
  if (request.method === 'GET' || request.method === 'HEAD') return (request.query ?? {}) as Params;
  const body = request.body;
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(Rc.BAD_REQUEST, '请求体必须是 JSON 对象');
  }
  return body as Params;
}

function missing(key: string): ApiError {
  return new ApiError(Rc.BAD_PARAM, `缺少参数 ${key}`);
}

const intText = /^[+-]?\d{1,15}$/;

/** An integer given as a JSON number or as decimal text ("12"); anything else is refused. */
export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const t = value.trim();
    return intText.test(t) ? Number(t) : undefined;
  }
  return undefined;
}

interface IntOptions {
  min?: number;
  max?: number;
}

export function optionalInt(p: Params, key: string, o: IntOptions = {}): number | undefined {
  const raw = p[key];
  if (raw === undefined || raw === '') return undefined;
  const n = toInt(raw);
  if (n === undefined) throw new ApiError(Rc.BAD_PARAM, `参数 ${key} 必须是整数`);
  if (o.min !== undefined && n < o.min) throw new ApiError(Rc.BAD_PARAM, `参数 ${key} 不能小于 ${o.min}`);
  if (o.max !== undefined && n > o.max) throw new ApiError(Rc.BAD_PARAM, `参数 ${key} 不能大于 ${o.max}`);
  return n;
}

export function requiredInt(p: Params, key: string, o: IntOptions = {}): number {
  const n = optionalInt(p, key, o);
  if (n === undefined) throw missing(key);
  return n;
}

/** A catalogue id: a whole number of at least 1. */
export function requiredId(p: Params, key: string): number {
  return requiredInt(p, key, { min: 1 });
}

interface StringOptions {
  maxLength?: number;
  pattern?: RegExp;
  /** Refusal text when `pattern` does not match. */
  patternMessage?: string;
  /** Allow "" (otherwise an empty text counts as missing). */
  allowEmpty?: boolean;
}

export function optionalString(p: Params, key: string, o: StringOptions = {}): string | undefined {
  const raw = p[key];
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string') throw new ApiError(Rc.BAD_PARAM, `参数 ${key} 必须是文本`);
  if (raw === '' && !o.allowEmpty) return undefined;
  const max = o.maxLength ?? 200;
  if ([...raw].length > max) throw new ApiError(Rc.BAD_PARAM, `参数 ${key} 不能超过 ${max} 个字符`);
  if (o.pattern && !o.pattern.test(raw))
    throw new ApiError(Rc.BAD_PARAM, o.patternMessage ?? `参数 ${key} 格式不正确`);
  return raw;
}

export function requiredString(p: Params, key: string, o: StringOptions = {}): string {
  const s = optionalString(p, key, o);
  if (s === undefined) throw missing(key);
  return s;
}

/** The common parameter `uid`: text (or a whole number) naming the user, "0" for a guest. */
export function uidOf(p: Params): string | undefined {
  const raw = p.uid;
  if (raw === undefined || raw === null || raw === '') return undefined;
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return String(raw);
  if (typeof raw === 'string' && /^[0-9A-Za-z_-]{1,40}$/.test(raw)) return raw;
  throw new ApiError(Rc.BAD_PARAM, '参数 uid 格式不正确');
}

export function requiredIntArray(p: Params, key: string, o: { maxItems: number; min?: number }): number[] {
  const raw = p[key];
  if (raw === undefined || raw === null) throw missing(key);
  if (!Array.isArray(raw)) throw new ApiError(Rc.BAD_PARAM, `参数 ${key} 必须是整数数组`);
  if (raw.length === 0) throw new ApiError(Rc.BAD_PARAM, `参数 ${key} 不能为空`);
  if (raw.length > o.maxItems) throw new ApiError(Rc.BAD_PARAM, `参数 ${key} 最多 ${o.maxItems} 项`);
  return raw.map((v, i) => {
    const n = toInt(v);
    if (n === undefined || (o.min !== undefined && n < o.min))
      throw new ApiError(Rc.BAD_PARAM, `参数 ${key}[${i}] 必须是整数`);
    return n;
  });
}
