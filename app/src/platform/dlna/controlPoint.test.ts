/*
 * Runs the control point over real loopback sockets against simulated TVs, from the datagram
 * search to the SOAP commands. A test starts a room of TVs, searches until the expected number is
 * found, stops the search, and then looks both at the devices and at what the simulators recorded.
 * Description and command tests run once per HTTP transport, while discovery runs on the fixture's
 * default. The last group replaces the TVs with a hand-made UDP responder and a description
 * server, so that a single wrong detail can be placed in an otherwise good answer. The room is
 * shared by the file and closed after each test.
 */
import { createSocket, type Socket } from 'node:dgram';

import { startTestServer, type TestServer } from '@test/fixtures/testServer';
import {
  controlPointFor,
  devicesFound,
  pause,
  startTvRoom,
  transports,
  type TvRoom,
} from '@test/fixtures/tvSimulators';

import { CastError } from './httpExchange';
import type { RendererDevice } from './controlPoint';

let room: TvRoom;
afterEach(async () => {
  await room?.close();
});

describe('discovery', () => {
  test('finds every renderer on the search port; each event is the whole map found so far', async () => {
    room = await startTvRoom([{ name: '客厅电视' }, { name: 'Wireless Display' }]);
    const [living, wireless] = room.tvs;
    const search = await controlPointFor(room).search();
    const events: string[][] = [];
    // A second listener next to the one inside `devicesFound`, here to keep every event and not
    // just the one that reaches the count.
    search.listen((devices) => events.push([...devices.values()].map((d) => d.friendlyName)));
    const devices = await devicesFound(search, 2);
    search.stop();

    // Compared as maps because equality of maps ignores order: which TV answers first is not
    // fixed.
    expect(new Map([...devices].map(([key, d]) => [key, d.friendlyName]))).toEqual(
      new Map([
        [`uuid:${living.uuid}`, '客厅电视'],
        [`uuid:${wireless.uuid}`, 'Wireless Display'],
      ]),
    );
    // Devices stay in the order first found: every event extends the one before.
    expect(events[0]).toHaveLength(1);
    // The second event must begin with the name the first one held; the other name may be either
    // TV's.
    expect(events[1]).toEqual([events[0][0], expect.any(String)]);
  });

  test('searches for renderers and for AVTransport, again and again while the search runs', async () => {
    room = await startTvRoom([{ name: '客厅电视' }]);
    const search = await controlPointFor(room, { searchIntervalMs: 150 }).search();
    await pause(500);
    search.stop();
    const targets = room.ssdp.searches.map((s) => s.target);
    expect(new Set(targets)).toEqual(
      new Set(['urn:schemas-upnp-org:device:MediaRenderer:1', 'urn:schemas-upnp-org:service:AVTransport:1']),
    );
    // 500 ms holds three full intervals of 150 ms, and each round asks for two targets, so at
    // least 3 × 2 = 6 searches are due.
    expect(targets.length).toBeGreaterThanOrEqual(6);
    expect(room.ssdp.searches.every((s) => s.mx === 1)).toBe(true);
  });

  test('a stopped search closes its stream and sends nothing more', async () => {
    room = await startTvRoom([{ name: '客厅电视' }]);
    const search = await controlPointFor(room).search();
    await devicesFound(search, 1);
    const onDevices = jest.fn();
    const onClosed = jest.fn();
    // Added in the same turn as the stop, so no event can slip in between: a call to `onDevices`
    // would mean delivery after the stop.
    search.listen(onDevices, onClosed);
    search.stop();
    await pause(100); // datagrams already on their way
    const searchesAtStop = room.ssdp.searches.length;
    await pause(600);

    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(onDevices).not.toHaveBeenCalled();
    expect(search.closed).toBe(true);
    expect(room.ssdp.searches.length).toBe(searchesAtStop);
  });

  test('a device keeps its object across searches until its description changes', async () => {
    room = await startTvRoom([{ name: '客厅电视' }]);
    // One control point serves all three searches, because the test is about what it remembers
    // from one to the next.
    const point = controlPointFor(room);
    const first = await point.search();
    const [before] = (await devicesFound(first, 1)).values();
    first.stop();

    const second = await point.search();
    const [same] = (await devicesFound(second, 1)).values();
    second.stop();
    // `toBe` checks identity: an equal copy would not do, since a screen may hold on to the device
    // it was given.
    expect(same).toBe(before);

    // The simulator's name changes while it runs, so the third search reads a new description
    // under the same UDN: a new object, but the same key.
    room.tvs[0].name = '卧室电视';
    const third = await point.search();
    const [renamed] = (await devicesFound(third, 1)).values();
    third.stop();
    expect(renamed).not.toBe(before);
    expect(renamed.friendlyName).toBe('卧室电视');
    expect(renamed.key).toBe(before.key);
  });
});

// Android sends these requests through its socket client, the dev server through fetch.
describe.each(transports)('the control address of the description (over %s)', (transport) => {
  // The same endpoint, written in the description in four ways; each must resolve to one absolute
  // address.
  test.each(['absolute-path', 'relative', 'url-base', 'absolute'] as const)(
    'written as %s reaches the AVTransport endpoint',
    async (controlUrlStyle) => {
      room = await startTvRoom([{ name: '客厅电视', controlUrlStyle }]);
      const tv = room.tvs[0];
      const search = await controlPointFor(room, { transport }).search();
      const [device] = (await devicesFound(search, 1)).values();
      search.stop();

      // The cast is needed because `controlUrl` belongs to the control point's own device class,
      // not to the `DlnaDevice` interface.
      expect((device as RendererDevice).controlUrl).toBe(`${tv.url}/upnp/control/AVTransport`);
      await device.setAVTransportURI('http://127.0.0.1:8080/media/a.mp4', '第一集');
      await device.play();
      expect(tv.commands.map((c) => [c.action, c.outcome])).toEqual([
        ['SetAVTransportURI', 'ok'],
        ['Play', 'ok'],
      ]);
    },
  );
});

describe.each(transports)('AVTransport commands (over %s)', (transport) => {
  // The title holds all five characters that XML escapes, along with Chinese text; the address
  // below adds an `&` in its query.
  const title = `小猪 & 佩奇 <第1集> "你好" 'x'`;
  const url = 'http://127.0.0.1:8080/media/v.mp4?a=1&b=2';
  // Must match the output of `soapEnvelope` character for character, since the bodies are compared
  // as strings.
  const envelope = (inner: string) =>
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    `<s:Body>${inner}</s:Body></s:Envelope>`;

  // Gives back the device with its search already stopped, so the tests also show that commands do
  // not depend on a running search.
  async function oneDevice(tvOptions: Parameters<typeof startTvRoom>[0][number], commandTimeoutMs = 2000) {
    room = await startTvRoom([tvOptions]);
    const search = await controlPointFor(room, { commandTimeoutMs, transport }).search();
    const [device] = (await devicesFound(search, 1)).values();
    search.stop();
    return { tv: room.tvs[0], device };
  }

  test('SetAVTransportURI, Play and Stop send exactly these bodies, the title escaped twice', async () => {
    const { tv, device } = await oneDevice({ name: '客厅电视' });
    await device.setAVTransportURI(url, title);
    await device.play();
    await device.stop();

    const [set, play, stop] = tv.commands;
    // The metadata is XML carried as text inside XML. An `&` in the title becomes `&amp;` in the
    // DIDL-Lite item and `&amp;amp;` once that item is escaped as an argument. The address
    // therefore appears twice: escaped once in `CurrentURI`, twice in `res`.
    expect(set.body).toBe(
      envelope(
        '<u:SetAVTransportURI xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">' +
          '<InstanceID>0</InstanceID>' +
          '<CurrentURI>http://127.0.0.1:8080/media/v.mp4?a=1&amp;b=2</CurrentURI>' +
          '<CurrentURIMetaData>' +
          '&lt;DIDL-Lite xmlns=&quot;urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/&quot; ' +
          'xmlns:dc=&quot;http://purl.org/dc/elements/1.1/&quot; ' +
          'xmlns:upnp=&quot;urn:schemas-upnp-org:metadata-1-0/upnp/&quot;&gt;' +
          '&lt;item id=&quot;0&quot; parentID=&quot;-1&quot; restricted=&quot;1&quot;&gt;' +
          '&lt;dc:title&gt;小猪 &amp;amp; 佩奇 &amp;lt;第1集&amp;gt; &amp;quot;你好&amp;quot; &amp;apos;x&amp;apos;&lt;/dc:title&gt;' +
          '&lt;upnp:class&gt;object.item.videoItem&lt;/upnp:class&gt;' +
          '&lt;res protocolInfo=&quot;http-get:*:video/mp4:*&quot;&gt;http://127.0.0.1:8080/media/v.mp4?a=1&amp;amp;b=2&lt;/res&gt;' +
          '&lt;/item&gt;&lt;/DIDL-Lite&gt;' +
          '</CurrentURIMetaData>' +
          '</u:SetAVTransportURI>',
      ),
    );
    // `Speed` follows `InstanceID`: arguments go out in the order in which `avTransportArguments`
    // lists them.
    expect(play.body).toBe(
      envelope(
        '<u:Play xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"><InstanceID>0</InstanceID><Speed>1</Speed></u:Play>',
      ),
    );
    expect(stop.body).toBe(
      envelope(
        '<u:Stop xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"><InstanceID>0</InstanceID></u:Stop>',
      ),
    );
    // The double quotes are part of the SOAPAction value itself, as `soapActionHeader` writes
    // them.
    expect(tv.commands.map((c) => [c.soapAction, c.contentType])).toEqual(
      ['SetAVTransportURI', 'Play', 'Stop'].map((a) => [
        `"urn:schemas-upnp-org:service:AVTransport:1#${a}"`,
        'text/xml; charset="utf-8"',
      ]),
    );
    // What the TV reads back out of it.
    expect(set.metadata).toEqual({ title, upnpClass: 'object.item.videoItem', res: url });
    // Read after the Stop: playback has ended, but the address and title stay loaded.
    expect(tv.state()).toMatchObject({ uri: url, title, transportState: 'STOPPED' });
  });

  test('the transport state is read back from the renderer', async () => {
    const { device } = await oneDevice({ name: '客厅电视' });
    const renderer = device as RendererDevice;
    await device.setAVTransportURI(url, title);
    // Setting the address does not start playback; the state turns to PLAYING only after the Play
    // command.
    expect(await renderer.getTransportInfo()).toEqual({ state: 'STOPPED', status: 'OK' });
    await device.play();
    expect(await renderer.getTransportInfo()).toEqual({ state: 'PLAYING', status: 'OK' });
  });

  // `toMatchObject` checks just the fields listed in a row, so the timeout row says nothing about
  // a status.
  test.each([
    ['a SOAP fault', 'fault', { reason: 'fault', status: 500, upnpErrorCode: 501 }],
    ['a plain HTTP error', 'http-error', { reason: 'http', status: 503 }],
    ['no answer at all', 'silent', { reason: 'timeout' }],
  ] as const)('a renderer that answers with %s fails the command', async (_, behaviour, failure) => {
    // The 300 ms command timeout keeps the silent case short.
    const { tv, device } = await oneDevice({ name: '客厅电视', behaviour }, 300);
    const started = Date.now();
    // Turns the rejection into a value; a command that wrongly succeeded would give `undefined`
    // and fail the check on `CastError`.
    const error = await device.setAVTransportURI(url, title).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(CastError);
    expect(error).toMatchObject(failure);
    // Five times the timeout, which leaves room for a slow machine and still catches a command
    // that hangs.
    expect(Date.now() - started).toBeLessThan(1500);
    // One recorded command means that a failure is not followed by a retry.
    expect(tv.commands).toHaveLength(1);
  });
});

describe('answers that lead to no renderer are skipped', () => {
  let descriptions: TestServer;
  let responder: Socket;
  // Each test sets `answerFrom` and `location` before its responder starts: the first is the
  // address the socket binds to, the second goes into every answer.
  let answerFrom = '127.0.0.1';
  let location = '';
  let answered = 0;

  beforeEach(async () => {
    descriptions = await startTestServer();
    // An empty room, because `controlPointFor` takes one; the search itself is pointed at the
    // responder's port.
    room = await startTvRoom([]);
  });
  afterEach(async () => {
    responder?.close();
    await descriptions.close();
  });

  // The service list is a parameter, so the same description can be made with or without
  // AVTransport.
  const renderer = (services: string) =>
    `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device>` +
    `<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType><friendlyName>书房电视</friendlyName>` +
    `<UDN>uuid:study</UDN><serviceList>${services}</serviceList></device></root>`;
  const avTransport =
    '<service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType><controlURL>/ctl</controlURL></service>';

  /** A hand-made renderer: answers every search from `answerFrom` with LOCATION `location`. */
  async function startResponder(): Promise<number> {
    responder = createSocket('udp4');
    // Binding to `answerFrom` fixes the sender address that the control point sees on the answers.
    await new Promise<void>((resolve) => responder.bind(0, answerFrom, () => resolve()));
    return responder.address().port;
  }

  async function searchThrough(port: number) {
    answered = 0;
    responder.on('message', (_message, from) => {
      answered++;
      const answer = `HTTP/1.1 200 OK\r\nST: urn:schemas-upnp-org:device:MediaRenderer:1\r\nUSN: uuid:study\r\nLOCATION: ${location}\r\n\r\n`;
      // The answer goes straight back to the port the search came from, as SSDP does it.
      responder.send(answer, from.port, from.address);
    });
    const point = controlPointFor(room, { searchAddress: answerFrom, searchPort: port });
    const search = await point.search();
    const events: string[][] = [];
    search.listen((d) => events.push([...d.values()].map((x) => x.friendlyName)));
    // A fixed wait and not `devicesFound`, since most of these tests expect that no device turns
    // up.
    await pause(500);
    search.stop();
    return events;
  }

  // The control case: it shows that the empty results below come from the changed detail, not from
  // a broken fixture.
  test('a well-formed answer and description make a device (the fixture works)', async () => {
    answerFrom = '127.0.0.1';
    descriptions.reply('/desc.xml', { text: renderer(avTransport), contentType: 'text/xml' });
    location = `${descriptions.url}/desc.xml`;
    expect((await searchThrough(await startResponder()))[0]).toEqual(['书房电视']);
  });

  test('an answer whose LOCATION names another host than the sender is never followed', async () => {
    answerFrom = '127.0.0.2';
    descriptions.reply('/desc.xml', { text: renderer(avTransport), contentType: 'text/xml' });
    location = `${descriptions.url}/desc.xml`;
    expect(await searchThrough(await startResponder())).toEqual([]);
    // No request at all: the mismatch must be noticed before anything is fetched, not after
    // reading the description.
    expect(descriptions.requests).toHaveLength(0);
    // Proves that the search reached the responder; without it, an unanswered search would pass as
    // well.
    expect(answered).toBeGreaterThan(0);
  });

  test.each([
    ['missing', { status: 404, text: 'no' }],
    ['not XML', { text: '<root><device>', contentType: 'text/xml' }],
    ['without AVTransport', { text: renderer(''), contentType: 'text/xml' }],
  ])('a description %s', async (_, reply) => {
    answerFrom = '127.0.0.1';
    descriptions.reply('/desc.xml', reply);
    location = `${descriptions.url}/desc.xml`;
    expect(await searchThrough(await startResponder())).toEqual([]);
    // Shows that the address was followed, so it was the description that ruled the device out.
    expect(descriptions.requests.length).toBeGreaterThan(0);
  });
});
