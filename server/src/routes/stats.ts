import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { ApiError, ok, Rc } from '../http/envelope';

/** Records kept; older ones are dropped so a chatty client cannot fill the disk. */
export const MAX_STATS = 5000;

export function statsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const insert = ctx.db.prepare('INSERT INTO stats (received_at, record) VALUES (?, ?)');
  const prune = ctx.db.prepare('DELETE FROM stats WHERE id <= (SELECT MAX(id) FROM stats) - ?');

  // The app's start-up record, stored exactly as it arrived.
  app.post('/ddljc.php', async (request) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError(Rc.BAD_REQUEST, '统计记录必须是 JSON 对象');
    }
    const raw = request.rawBody ?? JSON.stringify(body);
    const id = ctx.db.transaction(() => {
      const r = insert.run(ctx.clock(), raw.trim());
      prune.run(MAX_STATS);
      return Number(r.lastInsertRowid);
    })();
    return ok({ id });
  });
}
