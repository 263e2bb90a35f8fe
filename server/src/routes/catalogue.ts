/*
 * Read-only catalogue routes: each checks its parameters, asks the catalogue service and returns
 * the answer in the common envelope. The request's origin is passed to every service call, so
 * results can carry addresses that work from that client. No route here asks for a signed-in user.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { ApiError, ok, Rc } from '../http/envelope';
import { optionalInt, paramsOf, requiredId, requiredString } from '../http/params';
import { originOf } from '../http/urls';

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { catalogue } = ctx;

  // The same envelope as `ok({ list })`, around the list's JSON kept by the catalogue service.
  app.get('/v4/app/xttopic/category', async (request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .send(`{"rc":0,"list":${catalogue.homeCategoriesJson(originOf(request))}}`),
  );

  app.get('/v4/app/resource/main/recommend/list', async (request) => {
    return ok({ popupInfo: catalogue.recommendPopup(originOf(request)) });
  });

  app.get('/v4/app/collectSplit/info', async (request) => {
    const p = paramsOf(request);
    return ok(catalogue.collectSplit(originOf(request), requiredId(p, 'collectId')));
  });

  app.get('/v4/app/subject/info', async (request) => {
    const p = paramsOf(request);
    return ok(catalogue.subject(originOf(request), requiredId(p, 'id')));
  });

  app.get('/v4/app/resource/list', async (request) => {
    const p = paramsOf(request);
    const id = requiredId(p, 'id');
    const sourceType = optionalInt(p, 'sourceType');
    // Leaving `sourceType` out means the same as 1; another number is refused before the catalogue
    // is asked.
    if (sourceType !== undefined && sourceType !== 1)
      throw new ApiError(Rc.BAD_PARAM, '参数 sourceType 只支持 1（视频）');
    return ok(catalogue.videoDetail(originOf(request), id));
  });

  app.get('/v4/app/resource/search/list', async (request) => {
    const p = paramsOf(request);
    // Trimming comes before the emptiness test, so a keyword of spaces alone is refused, and the
    // search gets the text without outer spaces.
    const keyword = requiredString(p, 'keyword', { maxLength: 50 }).trim();
    if (!keyword) throw new ApiError(Rc.BAD_PARAM, '搜索内容不能为空');
    return ok({ list: catalogue.search(originOf(request), keyword) });
  });
}
