/*
 * Plays the part of a casting app against a simulated TV: it searches over UDP, then sends SOAP
 * commands and page requests over HTTP. Each test starts a responder, a TV registered with it and
 * a search socket, all on loopback. search() collects the answers to one datagram, while control()
 * posts one command and returns status and body. The TV's own state() and command list then show
 * whether a command took effect or was refused without a trace.
 */
import { createSocket, type Socket } from 'node:dgram';

import { SsdpResponder } from '../src/tv/ssdpResponder';
import { TvSimulator } from '../src/tv/TvSimulator';

let ssdp: SsdpResponder;
let tv: TvSimulator;
let searcher: Socket;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which the tests read back from ssdp.port. Replies are
  // delayed by at most 20 ms, well within the 200 ms that search() waits.
  ssdp = await SsdpResponder.start({ mode: 'unicast', host: '127.0.0.1', port: 0 }, { maxReplyDelayMs: 20 });
  tv = await TvSimulator.start({ name: '客厅电视', ssdp, uuid: '5a1e0000-0000-4000-8000-000000000001' });
  searcher = createSocket('udp4');
  // Waits for the bind to finish, so that the socket has its loopback address before a test sends
  // from it.
  await new Promise<void>((resolve) => searcher.bind(0, '127.0.0.1', () => resolve()));
});

// The TV closes before the responder it was started with.
afterEach(async () => {
  searcher.close();
  await tv.close();
  await ssdp.close();
});

const uuid = 'uuid:5a1e0000-0000-4000-8000-000000000001';
const renderer = 'urn:schemas-upnp-org:device:MediaRenderer:1';
const avTransport = 'urn:schemas-upnp-org:service:AVTransport:1';

/**
 * Drops the start line and cuts each remaining line at its first colon, so "ST: urn:a:b" gives st
 * = "urn:a:b" with the later colons kept. Names are lower-cased because header case carries no
 * meaning. Blank lines have no colon and are skipped.
 */
function headers(message: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of message.split('\r\n').slice(1)) {
    const i = line.indexOf(':');
    if (i > 0) out[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

async function search(lines: string[]): Promise<Record<string, string>[]> {
  const answers: Record<string, string>[] = [];
  searcher.on('message', (m) => answers.push(headers(m.toString())));
  // The two empty strings make the message end in a blank line, which closes the header block.
  searcher.send([...lines, '', ''].join('\r\n'), ssdp.port, '127.0.0.1');
  // UDP gives no sign that the last answer has come, and some searches expect none, so the wait
  // has a fixed length.
  await new Promise((resolve) => setTimeout(resolve, 200));
  searcher.removeAllListeners('message');
  return answers;
}

/**
 * The double quotes belong to the MAN value itself; a test below leaves them out and expects
 * silence.
 */
const mSearch = (st: string, man = '"ssdp:discover"') => [
  'M-SEARCH * HTTP/1.1',
  `HOST: 127.0.0.1:${ssdp.port}`,
  `MAN: ${man}`,
  'MX: 1',
  `ST: ${st}`,
];

describe('SSDP search answers', () => {
  // ssdp:all brings one answer each for the root device, the uuid, the device type and the two
  // services. A service in a version the TV does not offer, or one it lacks, brings none.
  test.each([
    [
      'ssdp:all',
      ['upnp:rootdevice', uuid, renderer, 'urn:schemas-upnp-org:service:ConnectionManager:1', avTransport],
    ],
    ['upnp:rootdevice', ['upnp:rootdevice']],
    [uuid, [uuid]],
    [renderer, [renderer]],
    [avTransport, [avTransport]],
    ['urn:schemas-upnp-org:service:AVTransport:2', []],
    ['urn:schemas-upnp-org:service:RenderingControl:1', []],
  ])('a search for %s is answered for each matching type', async (st, targets) => {
    const answers = await search(mSearch(st));
    // Both sides are sorted because delayed replies may arrive in any order; a duplicate would
    // still show as an extra element.
    expect(answers.map((a) => a.st).sort()).toEqual([...targets].sort());
    for (const a of answers) {
      expect(a.location).toBe(`${tv.url}/upnp/description.xml`);
      expect(a.usn.startsWith(uuid)).toBe(true);
    }
  });

  test('a message that is not a discovery search gets no answer', async () => {
    expect(await search(mSearch(renderer, 'ssdp:discover'))).toEqual([]);
    expect(await search(['NOTIFY * HTTP/1.1', 'NT: upnp:rootdevice', 'NTS: ssdp:alive'])).toEqual([]);
  });

  test('several TVs answer on one port; a closed TV no longer does', async () => {
    const other = await TvSimulator.start({ name: 'Wireless 投屏', ssdp });
    // Both TVs share the responder's port, so the description address is what tells them apart.
    expect((await search(mSearch(renderer))).map((a) => a.location).sort()).toEqual(
      [`${tv.url}/upnp/description.xml`, `${other.url}/upnp/description.xml`].sort(),
    );
    await other.close();
    expect((await search(mSearch(renderer))).map((a) => a.location)).toEqual([
      `${tv.url}/upnp/description.xml`,
    ]);
  });
});

/**
 * The arguments go in as raw XML, so a caller must escape text that contains markup.
 */
const soap = (action: string, args: string) =>
  '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
  `<u:${action} xmlns:u="${avTransport}">${args}</u:${action}></s:Body></s:Envelope>`;

/**
 * The SOAPACTION header normally names the same action as the body, with quotes around it. Passing
 * a third argument lets a test make the two disagree.
 */
async function control(action: string, body: string, soapAction = `"${avTransport}#${action}"`) {
  const r = await fetch(`${tv.url}/upnp/control/AVTransport`, {
    method: 'POST',
    headers: { 'content-type': 'text/xml; charset="utf-8"', soapaction: soapAction },
    body,
  });
  return { status: r.status, text: await r.text() };
}

const didl = (title: string) =>
  `<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/"><item id="0" parentID="-1" restricted="1"><dc:title>${title}</dc:title><upnp:class>object.item.videoItem</upnp:class></item></DIDL-Lite>`;
/**
 * The ampersand has to be replaced first; done last, it would turn a fresh &lt; into &amp;lt;.
 */
const escaped = (xml: string) => xml.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * The metadata is an XML document carried as text inside another one, hence the escaping. Passing
 * undefined for uri keeps the default, so a test can change the metadata alone.
 */
const setUri = (uri = 'http://127.0.0.1:8080/media/a.mp4', meta = escaped(didl('第一集'))) =>
  soap(
    'SetAVTransportURI',
    `<InstanceID>0</InstanceID><CurrentURI>${uri}</CurrentURI><CurrentURIMetaData>${meta}</CurrentURIMetaData>`,
  );

describe('AVTransport as a renderer keeps it', () => {
  // The fourth column is the SOAPACTION, where undefined means the matching default; the fifth is
  // the UPnP error code expected in the fault.
  test.each([
    [
      'Play before any address',
      'Play',
      soap('Play', '<InstanceID>0</InstanceID><Speed>1</Speed>'),
      undefined,
      '701',
    ],
    [
      'another instance',
      'SetAVTransportURI',
      setUri().replace('<InstanceID>0', '<InstanceID>1'),
      undefined,
      '718',
    ],
    ['a SOAPACTION naming another action', 'SetAVTransportURI', setUri(), `"${avTransport}#Play"`, '401'],
    [
      'metadata that was not escaped',
      'SetAVTransportURI',
      setUri(undefined, didl('第一集')),
      undefined,
      '402',
    ],
    ['a body that is not XML', 'Play', '<s:Envelope><s:Body>', undefined, '401'],
    ['an address that is not http', 'SetAVTransportURI', setUri('file:///etc/passwd'), undefined, '714'],
  ])('%s is refused with a SOAP fault', async (_, action, body, soapAction, code) => {
    const reply = await control(action, body, soapAction);
    expect(reply.status).toBe(500);
    expect(reply.text).toContain(`<errorCode>${code}</errorCode>`);
    // The refused command is still recorded, with its error code as the outcome, but it must not
    // load any media.
    expect(tv.commands.at(-1)?.outcome).toBe(code);
    expect(tv.state().transportState).toBe('NO_MEDIA_PRESENT');
  });

  test('a cast is set, played, reported and stopped', async () => {
    expect((await control('SetAVTransportURI', setUri())).status).toBe(200);
    // Speed 2 is refused without spoiling the address already set: the Play at speed 1 right after
    // it succeeds.
    const speed2 = await control('Play', soap('Play', '<InstanceID>0</InstanceID><Speed>2</Speed>'));
    expect(speed2.text).toContain('<errorCode>717</errorCode>');
    expect((await control('Play', soap('Play', '<InstanceID>0</InstanceID><Speed>1</Speed>'))).status).toBe(
      200,
    );
    expect(tv.state()).toMatchObject({
      transportState: 'PLAYING',
      title: '第一集',
      uri: 'http://127.0.0.1:8080/media/a.mp4',
    });

    // Reports where playback stands, in seconds. The 75.4 is answered as 0:01:15 with the fraction
    // dropped, and 3725 = 3600 + 2 × 60 + 5 as 1:02:05.
    await fetch(`${tv.url}/position`, {
      method: 'POST',
      body: JSON.stringify({ position: 75.4, duration: 3725 }),
    });
    const position = await control('GetPositionInfo', soap('GetPositionInfo', '<InstanceID>0</InstanceID>'));
    expect(position.text).toContain('<RelTime>0:01:15</RelTime>');
    expect(position.text).toContain('<TrackDuration>1:02:05</TrackDuration>');
    expect(position.text).toContain('<TrackURI>http://127.0.0.1:8080/media/a.mp4</TrackURI>');

    expect((await control('Stop', soap('Stop', '<InstanceID>0</InstanceID>'))).status).toBe(200);
    const info = await control('GetTransportInfo', soap('GetTransportInfo', '<InstanceID>0</InstanceID>'));
    expect(info.text).toContain('<CurrentTransportState>STOPPED</CurrentTransportState>');

    const record = (await (await fetch(`${tv.url}/record`)).json()) as {
      commands: { action: string; outcome: string }[];
    };
    // The record holds the SOAP commands in the order they came, queries and the refused Play
    // included. The request to /position is not a command and does not appear.
    expect(record.commands.map((c) => `${c.action} ${c.outcome}`)).toEqual([
      'SetAVTransportURI ok',
      'Play 717',
      'Play ok',
      'GetPositionInfo ok',
      'Stop ok',
      'GetTransportInfo ok',
    ]);
  });
});

describe('the TV’s own pages', () => {
  test('its name can be set, and shows in the description and on the screen, escaped', async () => {
    // Holds each of the characters <, > and &, which must come back as the numeric references
    // &#60;, &#62; and &#38; in both the XML and the HTML.
    const name = '<b>Tom & Jerry</b>';
    const r = await fetch(`${tv.url}/settings`, { method: 'POST', body: JSON.stringify({ name }) });
    expect(r.status).toBe(200);
    const description = await (await fetch(`${tv.url}/upnp/description.xml`)).text();
    expect(description).toContain('<friendlyName>&#60;b&#62;Tom &#38; Jerry&#60;/b&#62;</friendlyName>');
    const page = await fetch(`${tv.url}/`);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
    const html = await page.text();
    expect(html).not.toContain(name);
    expect(html).toContain('&#60;b&#62;Tom &#38; Jerry&#60;/b&#62;');
  });

  // The blank name holds a space, so testing for an empty string alone would accept it. The list
  // is valid JSON but not an object of settings.
  test.each([
    ['not JSON', 'name='],
    ['an empty name', JSON.stringify({ name: ' ' })],
    ['an unknown behaviour', JSON.stringify({ behaviour: 'loud' })],
    ['a list', '[]'],
  ])('settings with %s are refused and change nothing', async (_, body) => {
    const r = await fetch(`${tv.url}/settings`, { method: 'POST', body });
    expect(r.status).toBe(400);
    // These are still the values the TV was started with.
    expect(tv.state()).toMatchObject({ name: '客厅电视', behaviour: 'normal' });
  });
});
