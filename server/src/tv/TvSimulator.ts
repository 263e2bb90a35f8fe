// A simulated TV: a UPnP MediaRenderer with an AVTransport service, for developing and
// testing casting on a machine without a TV. It serves its device description, takes
// SetAVTransportURI / Play / Stop / GetTransportInfo / GetPositionInfo over SOAP, records every
// command it was sent, and shows at "/" what a TV would show: the cast title and the video.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { XMLParser } from 'fast-xml-parser';

import { localAddressFacing, type SsdpDevice, type SsdpResponder } from './ssdpResponder';
import { tvPageHtml, tvPageScript } from './tvPage';

/**
 * These strings do several jobs at once: they are the types offered to SSDP searches and written
 * in the description, and the two service types must also match the SOAPACTION header of a control
 * request.
 */
export const MEDIA_RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
export const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';
export const CONNECTION_MANAGER = 'urn:schemas-upnp-org:service:ConnectionManager:1';

/**
 * The three paths depend on each other: the relative control addresses in the description, such as
 * "control/AVTransport", resolve against this one's directory and must land on the control paths
 * below.
 */
const DESCRIPTION_PATH = '/upnp/description.xml';
const CONTROL_PATH = '/upnp/control/AVTransport';
const CM_CONTROL_PATH = '/upnp/control/ConnectionManager';
/**
 * Counted in received bytes, not characters.
 */
const MAX_BODY = 64 * 1024;

/**
 * How the description writes the AVTransport control address: as an absolute path, relative to
 * the description, relative to a URLBase, or as a full address.
 */
export type ControlUrlStyle = 'absolute-path' | 'relative' | 'url-base' | 'absolute';

/**
 * How the TV answers control requests: normally, with a SOAP fault (UPnP error 501), with a
 * plain HTTP 503, or not at all (the connection stays open without an answer).
 */
export type TvBehaviour = 'normal' | 'fault' | 'http-error' | 'silent';

/**
 * The run-time list that applySettings checks against. The compiler rejects an entry that is not a
 * TvBehaviour, but does not notice one left out, so a new behaviour has to be added here by hand.
 */
export const TV_BEHAVIOURS: readonly TvBehaviour[] = ['normal', 'fault', 'http-error', 'silent'];

/**
 * NO_MEDIA_PRESENT is the starting state and is not returned to: a new address leads to STOPPED,
 * and from there Play and Stop switch between the other two.
 */
export type TransportState = 'NO_MEDIA_PRESENT' | 'STOPPED' | 'PLAYING';

/**
 * Created before the request is parsed and filled in while it is handled, so a malformed request
 * is recorded too, with an empty action and no arguments.
 */
export interface TvCommand {
  /**
   * Counts from 1 and goes on after the record is cleared.
   */
  seq: number;
  at: number;
  /** The action named in the body ("SetAVTransportURI", ...). */
  action: string;
  /** The SOAPACTION header as sent. */
  soapAction: string;
  contentType: string;
  /** The request body exactly as received. */
  body: string;
  /** The action's arguments, unescaped. */
  args: Record<string, string>;
  /** For SetAVTransportURI: what its DIDL-Lite metadata says, or why it could not be read. */
  metadata?: { title?: string; upnpClass?: string; res?: string; error?: string };
  /** What the TV answered: "ok", a UPnP error code, "http-error" or "silent". */
  outcome: string;
}

/**
 * A copy of the TV's fields at one moment; later commands do not change it.
 */
export interface TvState {
  name: string;
  uuid: string;
  behaviour: TvBehaviour;
  transportState: TransportState;
  uri: string;
  title: string;
  /** Position and duration in seconds, as the TV page last reported them. */
  position: number;
  duration: number;
  /** Bumped by every accepted command: the TV page reloads the video when `uri` changes. */
  version: number;
}

export interface TvSimulatorOptions {
  name: string;
  /** Where SSDP searches are answered; the TV is added to it and removed on close. */
  ssdp?: SsdpResponder;
  /** HTTP listen address (127.0.0.1 by default; 0.0.0.0 on a real network). */
  host?: string;
  /** HTTP port, 0 (a free one) by default. */
  port?: number;
  /**
   * A random one by default, so without it each start appears as a different device.
   */
  uuid?: string;
  controlUrlStyle?: ControlUrlStyle;
  behaviour?: TvBehaviour;
}

/**
 * Writes numeric references, "&" as "&#38;" and "<" as "&#60;", which are valid in text and in
 * attributes alike.
 */
function xmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Used for SOAP requests and DIDL-Lite alike. Dropping prefixes lets "s:Body" or "dc:title" be
 * found by local name whatever prefix the sender chose. Leaving values unparsed keeps "0" and "1"
 * as strings, which the InstanceID and Speed checks rely on.
 */
const soapParser = new XMLParser({
  removeNSPrefix: true,
  ignoreAttributes: true,
  parseTagValue: false,
  trimValues: true,
  ignoreDeclaration: true,
});

type Node = Record<string, unknown>;

/**
 * The parser returns repeated elements as an array, so excluding arrays means a duplicated element
 * is treated as unreadable instead of one copy being picked.
 */
function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty element counts as the empty text; undefined marks content that is not plain text, such
 * as nested or repeated elements.
 */
function textValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isNode(value) && Object.keys(value).length === 0) return '';
  return undefined;
}

/**
 * Reports trouble in the error field instead of throwing, so a cast with unreadable metadata still
 * goes ahead, just without a title.
 */
function readDidl(metadata: string): NonNullable<TvCommand['metadata']> {
  if (metadata.trim() === '') return { error: 'no metadata' };
  let doc: unknown;
  try {
    // Parsing the SOAP body has already undone one level of escaping, so the argument is XML text
    // again. The second argument asks for validation first, because the parser itself tolerates
    // much malformed XML.
    doc = soapParser.parse(metadata, true);
  } catch (error) {
    return { error: `metadata is not XML: ${error instanceof Error ? error.message : String(error)}` };
  }
  const didl = isNode(doc) ? doc['DIDL-Lite'] : undefined;
  const item = isNode(didl) ? didl.item : undefined;
  if (!isNode(item)) return { error: 'metadata has no DIDL-Lite item' };
  return { title: textValue(item.title), upnpClass: textValue(item.class), res: textValue(item.res) };
}

/**
 * Code and description go in the detail element; the outer faultcode and faultstring are the same
 * for each error, so a control point tells errors apart by the inner code.
 */
function fault(code: number, description: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    '<s:Body><s:Fault><faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>' +
    `<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>${code}</errorCode>` +
    `<errorDescription>${xmlEscape(description)}</errorDescription></UPnPError>` +
    '</detail></s:Fault></s:Body></s:Envelope>'
  );
}

/**
 * Values are escaped, names are not, so the action and the keys must be plain element names.
 * Without values the response element is simply empty.
 */
function response(serviceType: string, action: string, values: [string, string][] = []): string {
  const out = values.map(([k, v]) => `<${k}>${xmlEscape(v)}</${k}>`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    `<s:Body><u:${action}Response xmlns:u="${serviceType}">${out}</u:${action}Response></s:Body></s:Envelope>`
  );
}

/**
 * Formats as h:mm:ss with hours unpadded: 3725.9 is floored to 3725 and gives "1:02:05". Negative
 * input gives "0:00:00".
 */
function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(s / 3600)}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

/**
 * Thrown while a request is read or performed; control turns it into a SOAP fault, so the message
 * is sent to the control point as the error description.
 */
class UpnpError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One HTTP server acts as both the UPnP device and the TV's web page. A request passes through
 * handle and route; SOAP commands go on to control, readRequest and perform, which changes the
 * playback fields, and state() shows those to the page. The behaviour setting affects control
 * requests alone, so the description and the page keep answering while commands fail. Instances
 * come from start, because the constructor needs a server that is already listening.
 */
export class TvSimulator implements SsdpDevice {
  readonly uuid: string;
  readonly deviceType = MEDIA_RENDERER;
  readonly serviceTypes = [CONNECTION_MANAGER, AV_TRANSPORT];
  name: string;
  behaviour: TvBehaviour;
  controlUrlStyle: ControlUrlStyle;
  readonly commands: TvCommand[] = [];
  /** How often the device description was read. */
  descriptionReads = 0;
  private transportState: TransportState = 'NO_MEDIA_PRESENT';
  private uri = '';
  private metadata = '';
  private title = '';
  private position = 0;
  private duration = 0;
  /**
   * Moved by SetAVTransportURI, Play and Stop; the Get actions leave it as it is.
   */
  private version = 0;
  private seq = 0;
  /**
   * Responses left open on purpose by the silent behaviour, kept so that close can end them.
   */
  private readonly held = new Set<ServerResponse>();
  private closed = false;

  private constructor(
    private readonly server: Server,
    readonly host: string,
    readonly port: number,
    private readonly ssdp: SsdpResponder | undefined,
    options: TvSimulatorOptions,
  ) {
    this.uuid = options.uuid ?? randomUUID();
    this.name = options.name;
    this.behaviour = options.behaviour ?? 'normal';
    this.controlUrlStyle = options.controlUrlStyle ?? 'absolute-path';
  }

  static async start(options: TvSimulatorOptions): Promise<TvSimulator> {
    const host = options.host ?? '127.0.0.1';
    // The handler needs the TV, but the TV needs the port, which is known only after listening
    // starts. The holder breaks this circle, and a request arriving in between gets a 503.
    const holder: { tv?: TvSimulator } = {};
    const server = createServer((req, res) => {
      if (holder.tv) holder.tv.handle(req, res);
      else res.writeHead(503).end();
    });
    // A failure to bind, such as a port in use, rejects start. Once listening, the handler is
    // removed: it would otherwise swallow a later server error by rejecting a promise that is
    // already settled.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    // Asks the server for its port because option 0 lets the system pick one.
    const { port } = server.address() as AddressInfo;
    const tv = new TvSimulator(server, host, port, options.ssdp, options);
    holder.tv = tv;
    // Comes last, so the TV can already serve its description when a search first finds it.
    options.ssdp?.add(tv);
    return tv;
  }

  /** The TV's own address as seen from this machine (its page is at "/"). */
  get url(): string {
    const host = this.host === '0.0.0.0' ? '127.0.0.1' : this.host;
    return `http://${host}:${this.port}`;
  }

  /** Where the device description is, for a searcher at `address`. */
  locationFor(address: string): string {
    return `${this.originFor(address)}${DESCRIPTION_PATH}`;
  }

  state(): TvState {
    return {
      name: this.name,
      uuid: this.uuid,
      behaviour: this.behaviour,
      transportState: this.transportState,
      uri: this.uri,
      title: this.title,
      position: this.position,
      duration: this.duration,
      version: this.version,
    };
  }

  clearRecord(): void {
    // Emptied in place, so a reference someone holds to the array stays valid. Playback state and
    // the sequence counter are not touched.
    this.commands.length = 0;
    this.descriptionReads = 0;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Leaves SSDP first, so no new search is pointed at a server that is going away.
    this.ssdp?.remove(this);
    for (const res of this.held) res.destroy();
    this.held.clear();
    // server.close calls back only when all connections have ended, so the open ones are cut
    // first; otherwise an idle client could keep close waiting.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private originFor(address: string): string {
    // Bound to all interfaces, the TV has no single address, so the one facing the searcher is
    // used.
    const host = this.host === '0.0.0.0' ? localAddressFacing(address) : this.host;
    return `http://${host}:${this.port}`;
  }

  /**
   * Collects the whole body before routing, for GET as well, so route and everything after it can
   * work synchronously on a finished string.
   */
  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        res.writeHead(413, { 'content-type': 'text/plain' }).end('request body too large');
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      // The size limit may already have ended the response; routing then would try to write
      // headers a second time.
      if (res.writableEnded) return;
      try {
        // Decoded after joining, since a multi-byte character can be split across two chunks.
        this.route(req, res, Buffer.concat(chunks).toString('utf8'));
      } catch (error) {
        res.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
      }
    });
  }

  private route(req: IncomingMessage, res: ServerResponse, body: string): void {
    // The query is cut off, so "/tv.js?v=2" still matches "/tv.js".
    const path = (req.url ?? '/').split('?')[0];
    const method = req.method ?? 'GET';
    const json = (status: number, value: unknown): void => {
      res
        .writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
        .end(JSON.stringify(value));
    };

    if (method === 'GET' && path === DESCRIPTION_PATH) {
      this.descriptionReads++;
      // The local end of this connection is an address the reader can evidently reach. Node writes
      // an IPv4 address on a dual-stack socket with a "::ffff:" prefix, which is removed before it
      // goes into a URL.
      const local = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
      const origin = `http://${this.host === '0.0.0.0' ? local : this.host}:${this.port}`;
      res.writeHead(200, { 'content-type': 'text/xml; charset="utf-8"' }).end(this.description(origin));
      return;
    }
    if (path === CONTROL_PATH || path === CM_CONTROL_PATH) {
      if (method !== 'POST') {
        res.writeHead(405, { allow: 'POST' }).end();
        return;
      }
      // The path decides the service type, and the SOAPACTION header must then name the same one.
      this.control(req, res, body, path === CONTROL_PATH ? AV_TRANSPORT : CONNECTION_MANAGER);
      return;
    }
    if (method === 'GET' && path === '/') {
      // The policy lets media load from any http or https host, because a cast video normally
      // lives on another server than this page; scripts stay limited to this origin, hence the
      // separate "/tv.js".
      res
        .writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
          'content-security-policy':
            "default-src 'self'; media-src http: https: blob:; img-src 'self' data:; style-src 'self' 'unsafe-inline'",
        })
        .end(tvPageHtml(this.name));
      return;
    }
    if (method === 'GET' && path === '/tv.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(tvPageScript);
      return;
    }
    if (method === 'GET' && path === '/state') return json(200, this.state());
    if (method === 'GET' && path === '/record') {
      return json(200, { ...this.state(), descriptionReads: this.descriptionReads, commands: this.commands });
    }
    if (method === 'POST' && path === '/record/clear') {
      this.clearRecord();
      return json(200, { ok: true });
    }
    if (method === 'POST' && (path === '/settings' || path === '/position')) {
      let input: unknown;
      try {
        // An empty body counts as an empty object, so posting nothing to "/settings" changes
        // nothing and returns the current state.
        input = body.trim() === '' ? {} : JSON.parse(body);
      } catch {
        return json(400, { error: 'the body must be JSON' });
      }
      if (!isNode(input)) return json(400, { error: 'the body must be a JSON object' });
      return path === '/settings' ? this.applySettings(input, json) : this.applyPosition(input, json);
    }
    json(404, { error: `no such path: ${method} ${path}` });
  }

  private applySettings(input: Node, json: (status: number, value: unknown) => void): void {
    const { name, behaviour, controlUrlStyle } = input;
    // All three fields are checked before the first is assigned, so one bad value leaves the
    // settings untouched. The length limit applies to the name before trimming.
    if (name !== undefined && (typeof name !== 'string' || name.trim() === '' || name.length > 200))
      return json(400, { error: 'name must be a non-empty text of at most 200 characters' });
    if (behaviour !== undefined && !TV_BEHAVIOURS.includes(behaviour as TvBehaviour))
      return json(400, { error: `behaviour must be one of ${TV_BEHAVIOURS.join(', ')}` });
    const styles: ControlUrlStyle[] = ['absolute-path', 'relative', 'url-base', 'absolute'];
    if (controlUrlStyle !== undefined && !styles.includes(controlUrlStyle as ControlUrlStyle))
      return json(400, { error: `controlUrlStyle must be one of ${styles.join(', ')}` });
    if (typeof name === 'string') this.name = name.trim();
    if (behaviour !== undefined) this.behaviour = behaviour as TvBehaviour;
    if (controlUrlStyle !== undefined) this.controlUrlStyle = controlUrlStyle as ControlUrlStyle;
    json(200, this.state());
  }

  private applyPosition(input: Node, json: (status: number, value: unknown) => void): void {
    // JSON cannot spell Infinity, but a number like 1e999 parses to it, so finiteness is checked
    // as well as the sign. A value that fails is ignored and the old one kept, with the reply
    // still ok.
    const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
    if (finite(input.position)) this.position = input.position as number;
    if (finite(input.duration)) this.duration = input.duration as number;
    json(200, { ok: true });
  }

  private description(origin: string): string {
    // All four forms resolve to CONTROL_PATH: "control/AVTransport" against
    // "/upnp/description.xml" gives "/upnp/control/AVTransport", as it does against the "/upnp/"
    // base. Switching style therefore tests a control point's address handling without moving the
    // endpoint.
    const control = {
      'absolute-path': { base: '', url: CONTROL_PATH },
      relative: { base: '', url: 'control/AVTransport' },
      'url-base': { base: `${origin}/upnp/`, url: 'control/AVTransport' },
      absolute: { base: '', url: `${origin}${CONTROL_PATH}` },
    }[this.controlUrlStyle];
    // Has just two forms: for the styles other than absolute-path it is relative, resolved against
    // the description's address or the URLBase when one is written.
    const cmControl =
      this.controlUrlStyle === 'absolute-path' ? CM_CONTROL_PATH : 'control/ConnectionManager';
    return (
      '<?xml version="1.0" encoding="utf-8"?>\n' +
      '<root xmlns="urn:schemas-upnp-org:device-1-0">\n' +
      '  <specVersion><major>1</major><minor>0</minor></specVersion>\n' +
      (control.base ? `  <URLBase>${xmlEscape(control.base)}</URLBase>\n` : '') +
      '  <device>\n' +
      `    <deviceType>${MEDIA_RENDERER}</deviceType>\n` +
      `    <friendlyName>${xmlEscape(this.name)}</friendlyName>\n` +
      '    <manufacturer>嘟嘟鹿学堂</manufacturer>\n' +
      '    <modelName>TV simulator</modelName>\n' +
      `    <UDN>uuid:${this.uuid}</UDN>\n` +
      '    <serviceList>\n' +
      '      <service>\n' +
      `        <serviceType>${CONNECTION_MANAGER}</serviceType>\n` +
      '        <serviceId>urn:upnp-org:serviceId:ConnectionManager</serviceId>\n' +
      `        <controlURL>${cmControl}</controlURL>\n` +
      '        <eventSubURL>/upnp/event/ConnectionManager</eventSubURL>\n' +
      '        <SCPDURL>/upnp/ConnectionManager.xml</SCPDURL>\n' +
      '      </service>\n' +
      '      <service>\n' +
      `        <serviceType>${AV_TRANSPORT}</serviceType>\n` +
      '        <serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>\n' +
      `        <controlURL>${xmlEscape(control.url)}</controlURL>\n` +
      '        <eventSubURL>/upnp/event/AVTransport</eventSubURL>\n' +
      '        <SCPDURL>/upnp/AVTransport.xml</SCPDURL>\n' +
      '      </service>\n' +
      '    </serviceList>\n' +
      '  </device>\n' +
      '</root>\n'
    );
  }

  /**
   * Works in a fixed order: record, parse, apply the behaviour, perform. A malformed request thus
   * gets its error even from a silent TV, and a request stopped by the behaviour never changes
   * playback.
   */
  private control(req: IncomingMessage, res: ServerResponse, body: string, serviceType: string): void {
    const soapAction = String(req.headers.soapaction ?? '');
    const command: TvCommand = {
      seq: ++this.seq,
      at: Date.now(),
      action: '',
      soapAction,
      contentType: String(req.headers['content-type'] ?? ''),
      body,
      args: {},
      outcome: 'ok',
    };
    // The record holds this same object, so the action, arguments and outcome set further down
    // show up in it.
    this.commands.push(command);
    // Drops the oldest entries: at 1001 commands the first one goes.
    if (this.commands.length > 1000) this.commands.splice(0, this.commands.length - 1000);
    const send = (status: number, xml: string) =>
      res.writeHead(status, { 'content-type': 'text/xml; charset="utf-8"', ext: '' }).end(xml);

    try {
      const parsed = this.readRequest(body, soapAction, serviceType);
      command.action = parsed.action;
      command.args = parsed.args;
      if (parsed.action === 'SetAVTransportURI')
        command.metadata = readDidl(parsed.args.CurrentURIMetaData ?? '');
    } catch (error) {
      // An error that is not a UpnpError is reported as 402 both in the record and in the fault,
      // so the two agree.
      command.outcome = error instanceof UpnpError ? String(error.code) : '402';
      const e = error instanceof UpnpError ? error : new UpnpError(402, 'Invalid Args');
      send(500, fault(e.code, e.message));
      return;
    }

    if (this.behaviour === 'silent') {
      command.outcome = 'silent';
      // Nothing is sent, so the control point has to run into its own timeout. When it hangs up,
      // the close event takes the response out of the set again.
      this.held.add(res);
      res.on('close', () => this.held.delete(res));
      return;
    }
    if (this.behaviour === 'http-error') {
      command.outcome = 'http-error';
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('TV busy');
      return;
    }
    if (this.behaviour === 'fault') {
      command.outcome = '501';
      send(500, fault(501, 'Action Failed'));
      return;
    }
    try {
      // The arguments are evaluated first, so perform has finished, or thrown, before a byte is
      // sent. An unknown action therefore reaches the catch and never appears in a success
      // response.
      send(200, response(serviceType, command.action, this.perform(command)));
    } catch (error) {
      const e = error instanceof UpnpError ? error : new UpnpError(501, 'Action Failed');
      command.outcome = String(e.code);
      send(500, fault(e.code, e.message));
    }
  }

  private readRequest(
    body: string,
    soapAction: string,
    serviceType: string,
  ): { action: string; args: Record<string, string> } {
    let doc: unknown;
    try {
      doc = soapParser.parse(body, true);
    } catch {
      throw new UpnpError(401, 'Invalid Action');
    }
    const envelope = isNode(doc) ? doc.Envelope : undefined;
    const soapBody = isNode(envelope) ? envelope.Body : undefined;
    if (!isNode(soapBody)) throw new UpnpError(401, 'Invalid Action');
    // The Body must hold exactly one element, and its name is the action; none or several
    // different ones are refused.
    const names = Object.keys(soapBody);
    if (names.length !== 1) throw new UpnpError(401, 'Invalid Action');
    const action = names[0];
    // Accepts the header with or without quotes: "urn:schemas-upnp-org:service:AVTransport:1#Play"
    // splits into the service type and Play. Both parts must agree with the path and the body, and
    // a missing header arrives as '' and fails here.
    const header = /^"?([^"#]+)#([^"]+)"?$/.exec(soapAction.trim());
    if (!header || header[1] !== serviceType || header[2] !== action)
      throw new UpnpError(401, 'Invalid Action');
    const argsNode = soapBody[action];
    // Has no prototype, so looking up an argument that was not sent gives undefined and not
    // something inherited from Object.
    const args: Record<string, string> = Object.create(null);
    // An action element without children is not a node; its arguments stay empty and perform
    // reports what is missing.
    if (isNode(argsNode)) {
      for (const [k, v] of Object.entries(argsNode)) {
        const text = textValue(v);
        if (text === undefined) throw new UpnpError(402, `Invalid Args: ${k} is not text`);
        args[k] = text;
      }
    }
    return { action, args };
  }

  /**
   * Returns the output arguments in the order they are written. Each case finishes its checks
   * before its first assignment, so a refused command leaves the playback state as it was.
   */
  private perform(command: TvCommand): [string, string][] {
    const { action, args } = command;
    // Missing arguments give 402 before the instance is compared, so a wrong InstanceID (718) is
    // reported only when all named arguments are there.
    const need = (...names: string[]) => {
      for (const n of names)
        if (args[n] === undefined) throw new UpnpError(402, `Invalid Args: ${n} missing`);
      if (args.InstanceID !== '0') throw new UpnpError(718, 'Invalid InstanceID');
    };
    switch (action) {
      case 'SetAVTransportURI': {
        need('InstanceID', 'CurrentURI', 'CurrentURIMetaData');
        const uri = args.CurrentURI.trim();
        if (!/^https?:\/\//i.test(uri)) throw new UpnpError(714, 'Illegal MIME-type');
        this.uri = uri;
        this.metadata = args.CurrentURIMetaData;
        // Unreadable metadata gives an empty title, not a failed command.
        this.title = command.metadata?.title ?? '';
        // A new address also stops a video that was playing; a separate Play has to follow.
        // Position and duration restart because they belonged to the previous video.
        this.transportState = 'STOPPED';
        this.position = 0;
        this.duration = 0;
        this.version++;
        return [];
      }
      case 'Play':
        need('InstanceID', 'Speed');
        // Compared as text, so "1.0" is refused as well.
        if (args.Speed !== '1') throw new UpnpError(717, 'Play speed not supported');
        // Play needs an address set earlier. Repeating it while playing is accepted and moves the
        // version again.
        if (this.uri === '') throw new UpnpError(701, 'Transition not available');
        this.transportState = 'PLAYING';
        this.version++;
        return [];
      case 'Stop':
        need('InstanceID');
        if (this.transportState === 'NO_MEDIA_PRESENT') throw new UpnpError(701, 'Transition not available');
        this.transportState = 'STOPPED';
        this.version++;
        return [];
      case 'GetTransportInfo':
        need('InstanceID');
        return [
          ['CurrentTransportState', this.transportState],
          ['CurrentTransportStatus', 'OK'],
          ['CurrentSpeed', '1'],
        ];
      case 'GetPositionInfo':
        need('InstanceID');
        // The metadata is returned as it was received, escaped again by response. The times are
        // the last ones posted to "/position", so they stand at 0:00:00 until the first report.
        return [
          ['Track', this.uri ? '1' : '0'],
          ['TrackDuration', clock(this.duration)],
          ['TrackMetaData', this.metadata],
          ['TrackURI', this.uri],
          ['RelTime', clock(this.position)],
          ['AbsTime', clock(this.position)],
          ['RelCount', '2147483647'],
          ['AbsCount', '2147483647'],
        ];
      case 'GetProtocolInfo':
        return [
          ['Source', ''],
          ['Sink', 'http-get:*:video/mp4:*,http-get:*:video/webm:*'],
        ];
      default:
        throw new UpnpError(401, 'Invalid Action');
    }
  }
}
