/*
 * Lists and saves the watch history of the signed-in user, one row for each user and collection.
 * Saving checks a whole batch against the clock and the catalogue, then writes it in one
 * transaction; listing sorts those rows by watch time and fills in names and covers from the
 * catalogue. The two meet in the `history` table, where `seq` settles the order of equal times.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser, type Ctx } from '../context';
import { ApiError, ok, Rc } from '../http/envelope';
import { optionalInt, paramsOf, requiredId, requiredInt, type Params } from '../http/params';
import { mediaUrl, originOf } from '../http/urls';

/** The app keeps 16 collections in its history; the server list is as long. */
export const HISTORY_LENGTH = 16;
const MAX_WATCHES = 50;
/** `et` is in seconds: a value this far in the future is a millisecond time or a broken clock. */
const MAX_CLOCK_SKEW_S = 24 * 3600;

export function historyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, catalogue } = ctx;
  // The join drops rows whose collection no longer exists before the limit applies, so they take
  // none of the 16 places. The `!` on `collectionSummary` below relies on it.
  const list = db.prepare(
    `SELECT h.collect_id, h.source_id FROM history h JOIN collections c ON c.id = h.collect_id
     WHERE h.uid = ? ORDER BY h.et DESC, h.seq DESC LIMIT ?`,
  );
  const nextSeq = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM history WHERE uid = ?');
  // Watching another episode of the same collection replaces its row, which relies on a unique key
  // over `uid` and `collect_id`.
  const upsert = db.prepare(
    `INSERT INTO history (uid, collect_id, source_id, et, seq) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(uid, collect_id) DO UPDATE SET source_id = excluded.source_id, et = excluded.et, seq = excluded.seq`,
  );

  app.get('/v4/app/user/browse/list', async (request) => {
    const p = paramsOf(request);
    const uid = requireUser(ctx, request, p);
    const sourceType = optionalInt(p, 'sourceType');
    if (sourceType !== undefined && sourceType !== 1)
      throw new ApiError(Rc.BAD_PARAM, '参数 sourceType 只支持 1（视频）');
    const origin = originOf(request);
    const rows = list.all(uid, HISTORY_LENGTH) as { collect_id: number; source_id: number }[];
    // Records in the app's own history shape: the collection's title and cover, the episode last started.
    const records = rows.map((r) => {
      const c = catalogue.collectionSummary(r.collect_id)!;
      return {
        sourceId: r.source_id,
        collectId: r.collect_id,
        name: c.name,
        coverImg: mediaUrl(origin, c.coverImg),
        sort: 0,
        sourceUrl: '',
      };
    });
    return ok({ number: records.length, list: records });
  });

  app.post('/v4/app/user/browse/save', async (request) => {
    const p = paramsOf(request);
    const uid = requireUser(ctx, request, p);
    const watches = p.watches;
    if (!Array.isArray(watches)) throw new ApiError(Rc.BAD_PARAM, '参数 watches 必须是数组');
    if (watches.length === 0) throw new ApiError(Rc.BAD_PARAM, '参数 watches 不能为空');
    if (watches.length > MAX_WATCHES) throw new ApiError(Rc.BAD_PARAM, `参数 watches 最多 ${MAX_WATCHES} 项`);
    const nowS = Math.floor(ctx.clock() / 1000);
    // Check every entry before writing any, so a bad entry leaves the history untouched.
    const entries = watches.map((w: unknown, i: number) => {
      if (typeof w !== 'object' || w === null || Array.isArray(w))
        throw new ApiError(Rc.BAD_PARAM, `watches[${i}] 必须是对象`);
      const e = w as Params;
      const collectId = requiredId(e, 'collectId');
      const sourceId = requiredId(e, 'sourceId');
      const et = requiredInt(e, 'et', { min: 0 });
      // With the clock at 1700000000 s the highest accepted `et` is 1700086400. The same moment in
      // milliseconds, 1700000000000, is far above that and is refused.
      if (et > nowS + MAX_CLOCK_SKEW_S)
        throw new ApiError(Rc.BAD_PARAM, `watches[${i}].et 必须是以秒为单位的时间`);
      if (!catalogue.collectionExists(collectId))
        throw new ApiError(Rc.NOT_FOUND, `合集 ${collectId} 不存在`);
      if (!catalogue.episodeIn(collectId, sourceId))
        throw new ApiError(Rc.NOT_FOUND, `视频 ${sourceId} 不属于合集 ${collectId}`);
      return { collectId, sourceId, et };
    });
    db.transaction(() => {
      for (const e of entries) {
        // Read again for each entry, so it counts the row just written: if the user's highest
        // `seq` is 7, two entries get 8 and 9. With equal `et` the later one is then listed first.
        // A user without history starts at 1.
        const { seq } = nextSeq.get(uid) as { seq: number };
        upsert.run(uid, e.collectId, e.sourceId, e.et, seq);
      }
    })();
    return ok();
  });
}
