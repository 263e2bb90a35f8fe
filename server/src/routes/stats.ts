import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { ApiError, ok, Rc } from '../http/envelope';

export interface StatsLimits {
  /** Records kept; the oldest go first. */
  maxRecords: number;
  /** Bytes of record text kept, all records together. */
  maxBytes: number;
}

/** The sink keeps at most this much, so a chatty or hostile client cannot fill the disk. */
export const STATS_LIMITS: StatsLimits = { maxRecords: 5000, maxBytes: 8 * 1024 * 1024 };
/** One record: the app's start-up record is a few hundred bytes, two levels deep. */
export const MAX_STATS_RECORD_BYTES = 16 * 1024;
export const MAX_STATS_DEPTH = 16;

/** How deeply `value` nests objects and arrays (0 for a plain value), without recursion. */
export function nestingDepth(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth + 1 > deepest) deepest = depth + 1;
    if (deepest > limit) return deepest;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return deepest;
}

function isJson(contentType: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test(contentType ?? '');
}

export function statsRoutes(app: FastifyInstance, ctx: Ctx, limits: Partial<StatsLimits> = {}): void {
  const { maxRecords, maxBytes } = { ...STATS_LIMITS, ...limits };
  const insert = ctx.db.prepare('INSERT INTO stats (received_at, record) VALUES (?, ?)');
  const dropOldest = ctx.db.prepare(
    'DELETE FROM stats WHERE id = (SELECT MIN(id) FROM stats) RETURNING length(CAST(record AS BLOB)) AS size',
  );
  const totals = ctx.db
    .prepare('SELECT COUNT(*) AS count, COALESCE(SUM(length(CAST(record AS BLOB))), 0) AS bytes FROM stats')
    .get() as { count: number; bytes: number };
  let { count, bytes } = totals;

  // The app's start-up record, stored exactly as it arrived.
  app.post('/ddljc.php', { bodyLimit: MAX_STATS_RECORD_BYTES }, async (request) => {
    if (!isJson(request.headers['content-type'])) {
      throw new ApiError(Rc.UNSUPPORTED_TYPE, '统计记录必须是 JSON（application/json）', 415);
    }
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError(Rc.BAD_REQUEST, '统计记录必须是 JSON 对象');
    }
    if (nestingDepth(body, MAX_STATS_DEPTH) > MAX_STATS_DEPTH) {
      throw new ApiError(Rc.BAD_REQUEST, `统计记录的嵌套不能超过 ${MAX_STATS_DEPTH} 层`);
    }
    const raw = (request.rawBody ?? JSON.stringify(body)).trim();
    const size = Buffer.byteLength(raw);
    const id = ctx.db.transaction(() => {
      const r = insert.run(ctx.clock(), raw);
      let [c, b] = [count + 1, bytes + size];
      while (c > maxRecords || b > maxBytes) {
        const dropped = dropOldest.get() as { size: number } | undefined;
        if (!dropped) break;
        c -= 1;
        b -= dropped.size;
      }
      [count, bytes] = [c, b];
      return Number(r.lastInsertRowid);
    })();
    return ok({ id });
  });
}
