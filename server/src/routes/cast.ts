// The web edition's way to the casting control point (see services/castRelay.ts):
//   GET  /dev/cast/search            a search, as a stream of server-sent events: "open", then
//                                    "devices" with the whole device map found so far, each
//                                    time it grows (and again while devices keep answering),
//                                    and "end" when it stops; it stops when the client goes
//   POST /dev/cast/SetAVTransportURI {key, url, title}
//   POST /dev/cast/Play              {key}
//   POST /dev/cast/Stop              {key}
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DlnaDeviceMap } from '../../../app/src/platform/dlna.types';
import { CastError } from '../../../app/src/platform/dlna/httpExchange';
import { ApiError, ok, Rc, refusal } from '../http/envelope';
import { paramsOf, requiredString } from '../http/params';
import { CastRelay, castRelaySettings, RelayBusyError, type CastRelayOptions } from '../services/castRelay';

export type { CastRelayOptions };

/** A renderer refused or did not answer a command. */
export const RC_CAST_FAILED = 5020;

function devicesPayload(devices: DlnaDeviceMap): { devices: { key: string; friendlyName: string }[] } {
  return { devices: [...devices.values()].map((d) => ({ key: d.key, friendlyName: d.friendlyName })) };
}

function castParams(request: FastifyRequest) {
  // Only the app's own JSON requests: a form posted by another site must not drive the TV.
  const type = request.headers['content-type'];
  if (typeof type !== 'string' || !type.toLowerCase().startsWith('application/json'))
    throw new ApiError(Rc.UNSUPPORTED_TYPE, '请求体必须是 JSON（application/json）', 415);
  return paramsOf(request);
}

export function castRoutes(app: FastifyInstance, options?: CastRelayOptions): CastRelay {
  const relay = new CastRelay(options ?? castRelaySettings());
  const streams = new Set<() => void>();
  // Before the server waits for open requests: the event streams would keep it waiting.
  app.addHook('preClose', async () => {
    relay.close();
    for (const end of [...streams]) end();
  });

  app.get('/dev/cast/search', async (request, reply) => {
    let search;
    try {
      search = await relay.search();
    } catch (error) {
      if (error instanceof RelayBusyError)
        throw new ApiError(Rc.TOO_FREQUENT, `投屏搜索繁忙：${error.message}`, 429);
      request.log.error(error);
      throw new ApiError(Rc.SERVER_ERROR, '投屏搜索无法开始', 503);
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    const send = (event: string, data: unknown) => {
      if (!res.writableEnded) res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    };
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      streams.delete(end);
      search.stop();
      send('end', {});
      res.end();
    };
    streams.add(end);
    res.on('close', end);
    send('open', { maxSearchMs: relay.maxSearchMs });
    search.listen((devices) => send('devices', devicesPayload(devices)), end);
  });

  const device = (key: string) => {
    const found = relay.device(key);
    if (!found) throw new ApiError(Rc.NOT_FOUND, '没有找到这个投屏设备，请重新搜索');
    return found;
  };
  const keyOf = (p: Record<string, unknown>) => requiredString(p, 'key', { maxLength: 300 });

  const command = (name: string, run: (p: Record<string, unknown>) => Promise<void>) =>
    app.post(`/dev/cast/${name}`, async (request, reply) => {
      const p = castParams(request);
      try {
        await run(p);
      } catch (error) {
        if (!(error instanceof CastError)) throw error;
        return reply.code(502).send({
          ...refusal(RC_CAST_FAILED, `投屏设备没有接受 ${name}：${error.message}`),
          reason: error.reason,
          upnpErrorCode: error.upnpErrorCode,
        });
      }
      return ok();
    });

  command('SetAVTransportURI', async (p) => {
    const target = device(keyOf(p));
    const url = requiredString(p, 'url', { maxLength: 2048 });
    if (!/^https?:\/\/[^\s]+$/i.test(url)) throw new ApiError(Rc.BAD_PARAM, '参数 url 必须是 http 地址');
    const title = requiredString(p, 'title', { maxLength: 500, allowEmpty: true });
    await target.setAVTransportURI(url, title);
  });
  command('Play', async (p) => {
    await device(keyOf(p)).play();
  });
  command('Stop', async (p) => {
    await device(keyOf(p)).stop();
  });

  return relay;
}
