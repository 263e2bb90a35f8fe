// The web edition's casting adapter against the dev server's relay routes (on a bare server
// that renders refusals as the dev server does), searching a loopback port where simulated TVs
// answer.
import Fastify, { type FastifyInstance } from 'fastify';

import { nodeFetch } from '@test/fixtures/nodeFetch';
import { pause, startTvRoom, testFetch, type TvRoom } from '@test/fixtures/tvSimulators';

import { ApiError, refusal } from '../../../server/src/http/envelope';
import { castRoutes } from '../../../server/src/routes/cast';
import type { DlnaDeviceMap, DlnaSearchStream } from './dlna.types';
import { createDlnaManager } from './dlna.web';

let room: TvRoom;
let server: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  // The order is relied on below: `room.tvs[0]` accepts commands, `room.tvs[1]` answers them with
  // a SOAP fault.
  room = await startTvRoom([{ name: '客厅电视' }, { name: '卧室电视', behaviour: 'fault' }]);
  server = Fastify();
  // Without this handler Fastify would send an ApiError in its own error shape, and the adapter,
  // which takes the message from `msg`, would lose the text.
  server.setErrorHandler((error, _request, reply) =>
    error instanceof ApiError
      ? reply.code(error.httpStatus).send(refusal(error.rc, error.message))
      : reply.send(error),
  );
  castRoutes(server, {
    searchAddress: '127.0.0.1',
    searchPort: room.ssdp.port,
    searchIntervalMs: 200,
    fetch: testFetch,
    log: () => undefined,
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only after this
  // resolves.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}, 30_000);

afterAll(async () => {
  await server.close();
  await room.close();
});

const manager = () => createDlnaManager({ baseUrl, fetch: nodeFetch as never, commandTimeoutMs: 3000 });

/**
 * Every event carries the whole map, so comparing its size with `count` is enough; nothing is
 * added up across events.
 */
function untilDevices(stream: DlnaSearchStream, count: number): Promise<DlnaDeviceMap> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('devices not found in time')), 5000);
    // `stop` is set by the time the callback runs, because `listen` does not call `onDevices`
    // itself. Calling it ends this listening, not the search.
    const stop = stream.listen((devices) => {
      if (devices.size < count) return;
      clearTimeout(timer);
      stop();
      resolve(devices);
    });
  });
}

test('a search lists the TVs the relay finds, and a cast reaches the chosen one', async () => {
  const dlna = manager();
  const stream = await dlna.startSearch();
  const devices = await untilDevices(stream, 2);
  dlna.stopSearch();
  expect(stream.closed).toBe(true);

  const [living] = room.tvs;
  const device = devices.get(`uuid:${living.uuid}`);
  expect(device?.friendlyName).toBe('客厅电视');
  // The search is over by now; commands are separate requests naming the device by key, so they
  // still work.
  await device!.setAVTransportURI('http://127.0.0.1:8080/media/a.mp4', '小猪 & 佩奇');
  await device!.play();
  await device!.stop();
  expect(living.commands.map((c) => [c.action, c.outcome])).toEqual([
    ['SetAVTransportURI', 'ok'],
    ['Play', 'ok'],
    ['Stop', 'ok'],
  ]);
  expect(living.commands[0].metadata?.title).toBe('小猪 & 佩奇');
});

test('a renderer’s refusal comes back as a failed command', async () => {
  const dlna = manager();
  const stream = await dlna.startSearch();
  const devices = await untilDevices(stream, 2);
  dlna.stopSearch();
  const refusing = devices.get(`uuid:${room.tvs[1].uuid}`)!;
  // The relay puts the renderer's error in `msg`, and the adapter throws it as the message.
  await expect(refusing.play()).rejects.toThrow(/UPnP error 501/);
});

test('stopping the search ends it in the relay too', async () => {
  const dlna = manager();
  const stream = await dlna.startSearch();
  await untilDevices(stream, 1);
  dlna.stopSearch();
  // Longer than the 200 ms search interval, so the abort can reach the server and datagrams under
  // way can land before counting.
  await pause(300);
  const searches = room.ssdp.searches.length;
  // 500 ms spans two intervals, so a search still running would raise the count.
  await pause(500);
  expect(room.ssdp.searches.length).toBe(searches);
});
