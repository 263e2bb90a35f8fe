// A UPnP AV control point: finds media renderers with repeated SSDP searches, reads their
// device descriptions and drives their AVTransport service. It only needs a datagram socket
// and a way to send HTTP requests (fetch, or the socket client on Android), so the app and
// the dev server (for the web edition) run this same code.
import type { DlnaDevice, DlnaDeviceMap, DlnaManager, DlnaSearchStream } from '../dlna.types';
import {
  avTransportArguments,
  readSoapReply,
  soapActionHeader,
  soapEnvelope,
  type AvTransportAction,
  type SoapArguments,
} from './avTransport';
import type { DatagramPeer, DatagramSocket, OpenDatagramSocket } from './datagramSocket';
import { parseRendererDescription } from './deviceDescription';
import { CastError, fetchExchange, type HttpExchange, type HttpFetch } from './httpExchange';
import { formatHttpUrl, parseHttpUrl } from './httpUrl';
import {
  buildSearchRequest,
  castSearchTargets,
  parseSearchAnswer,
  ssdpMulticastAddress,
  ssdpPort,
  typeCovers,
} from './ssdp';

export interface ControlPointSettings {
  openSocket: OpenDatagramSocket;
  /** Where searches go: the SSDP group by default, a loopback port in tests. */
  searchAddress?: string;
  searchPort?: number;
  /** MX of the searches: renderers answer within this many seconds. */
  mx?: number;
  /** A search is sent again this often while it runs. */
  searchIntervalMs?: number;
  descriptionTimeoutMs?: number;
  commandTimeoutMs?: number;
  /** The most devices remembered for commands; the longest unseen one is forgotten first. */
  maxDevices?: number;
  log?: (line: string) => void;
}

/** Requests to renderers go through the platform's fetch or through an exchange of their own. */
export type ControlPointOptions = ControlPointSettings &
  ({ fetch: HttpFetch; exchange?: undefined } | { exchange: HttpExchange; fetch?: undefined });

const defaults = {
  searchAddress: ssdpMulticastAddress,
  searchPort: ssdpPort,
  mx: 2,
  searchIntervalMs: 3000,
  descriptionTimeoutMs: 5000,
  commandTimeoutMs: 8000,
  maxDevices: 64,
};

const maxDescriptionLength = 256 * 1024;
const maxReplyLength = 64 * 1024;
/** Descriptions read at the same time by one search. */
const maxPendingDescriptions = 16;

/** A renderer found by a search, with its AVTransport control endpoint. */
export class RendererDevice implements DlnaDevice {
  constructor(
    private readonly point: DlnaControlPoint,
    readonly key: string,
    readonly friendlyName: string,
    /** Address of its device description. */
    readonly location: string,
    readonly serviceType: string,
    readonly controlUrl: string,
  ) {}

  async setAVTransportURI(url: string, title: string): Promise<void> {
    await this.point.invoke(this, 'SetAVTransportURI', avTransportArguments.setUri(url, title));
  }

  async play(): Promise<void> {
    await this.point.invoke(this, 'Play', avTransportArguments.play());
  }

  async stop(): Promise<void> {
    await this.point.invoke(this, 'Stop', avTransportArguments.stop());
  }

  /** The renderer's transport state ("PLAYING", "STOPPED", ...). */
  async getTransportInfo(): Promise<{ state: string; status: string }> {
    const values = await this.point.invoke(this, 'GetTransportInfo', avTransportArguments.transportInfo());
    return { state: values.CurrentTransportState ?? '', status: values.CurrentTransportStatus ?? '' };
  }
}

type Listener = { onDevices: (devices: DlnaDeviceMap) => void; onClosed?: () => void };

/** One running search: a socket, its repeated M-SEARCHes and the devices that answered. */
export class DlnaSearch implements DlnaSearchStream {
  private readonly found = new Map<string, RendererDevice>();
  /** Description addresses read by this search, and the device each one gave. */
  private readonly resolved = new Map<string, string>();
  private readonly pending = new Set<string>();
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private reportedThisRound = false;
  private isClosed = false;

  constructor(
    private readonly point: DlnaControlPoint,
    private readonly socket: DatagramSocket,
  ) {
    socket.onMessage((message, from) => this.onAnswer(message, from));
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** The devices found so far, in the order found. */
  get devices(): DlnaDeviceMap {
    return new Map(this.found);
  }

  listen(onDevices: (devices: DlnaDeviceMap) => void, onClosed?: () => void): () => void {
    const listener: Listener = { onDevices, onClosed };
    if (this.isClosed) {
      onClosed?.();
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ends discovery: the socket closes and no event follows. */
  stop(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    clearInterval(this.timer);
    this.socket.close();
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const l of listeners) l.onClosed?.();
  }

  /** Sends the first round now and the next ones every search interval. */
  begin(intervalMs: number): void {
    void this.sendRound();
    this.timer = setInterval(() => void this.sendRound(), intervalMs);
  }

  private async sendRound(): Promise<void> {
    this.reportedThisRound = false;
    const { searchAddress, searchPort, mx } = this.point.settings;
    for (const target of castSearchTargets) {
      if (this.isClosed) return;
      try {
        await this.socket.send(
          buildSearchRequest(searchAddress, searchPort, { target, mx }),
          searchPort,
          searchAddress,
        );
      } catch (error) {
        this.point.log(`dlna search not sent: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  private onAnswer(message: string, from: DatagramPeer): void {
    if (this.isClosed) return;
    const answer = parseSearchAnswer(message);
    if (!answer || !castSearchTargets.some((t) => typeCovers(answer.target, t))) return;
    const location = parseHttpUrl(answer.location);
    // A device describes itself: an answer naming another host's address is not followed.
    if (!location || location.host !== from.address) return;
    const href = formatHttpUrl(location);
    const key = this.resolved.get(href);
    if (key !== undefined) {
      const device = this.point.device(key);
      if (device) this.point.touch(device);
      if (!this.reportedThisRound) this.report();
      return;
    }
    if (this.pending.has(href) || this.pending.size >= maxPendingDescriptions) return;
    this.pending.add(href);
    this.point.describe(href).then(
      (device) => {
        this.pending.delete(href);
        if (this.isClosed) return;
        this.resolved.set(href, device.key);
        this.found.delete(device.key);
        this.found.set(device.key, device);
        this.report();
      },
      (error: unknown) => {
        this.pending.delete(href);
        if (!this.isClosed)
          this.point.log(
            `dlna device at ${href} skipped: ${error instanceof Error ? error.message : String(error)}`,
          );
      },
    );
  }

  private report(): void {
    this.reportedThisRound = true;
    const devices = this.devices;
    for (const l of [...this.listeners]) l.onDevices(devices);
  }
}

export class DlnaControlPoint {
  readonly settings: typeof defaults;
  private readonly known = new Map<string, RendererDevice>();
  private readonly exchange: HttpExchange;
  private readonly openSocket: OpenDatagramSocket;
  private readonly logLine: (line: string) => void;

  constructor(options: ControlPointOptions) {
    this.openSocket = options.openSocket;
    this.exchange = options.exchange !== undefined ? options.exchange : fetchExchange(options.fetch);
    this.logLine = options.log ?? (() => undefined);
    this.settings = {
      searchAddress: options.searchAddress ?? defaults.searchAddress,
      searchPort: options.searchPort ?? defaults.searchPort,
      mx: Math.min(5, Math.max(1, Math.round(options.mx ?? defaults.mx))),
      searchIntervalMs: options.searchIntervalMs ?? defaults.searchIntervalMs,
      descriptionTimeoutMs: options.descriptionTimeoutMs ?? defaults.descriptionTimeoutMs,
      commandTimeoutMs: options.commandTimeoutMs ?? defaults.commandTimeoutMs,
      maxDevices: options.maxDevices ?? defaults.maxDevices,
    };
  }

  /** Starts a search at once; several searches may run side by side. */
  async search(): Promise<DlnaSearch> {
    const socket = await this.openSocket();
    const search = new DlnaSearch(this, socket);
    search.begin(this.settings.searchIntervalMs);
    return search;
  }

  /** A device found by any search of this control point (and not forgotten since). */
  device(key: string): RendererDevice | undefined {
    return this.known.get(key);
  }

  log(line: string): void {
    this.logLine(line);
  }

  /** Marks a device as just seen, so it is the last to be forgotten. */
  touch(device: RendererDevice): void {
    if (this.known.get(device.key) !== device) return;
    this.known.delete(device.key);
    this.known.set(device.key, device);
  }

  /** Reads the description at `location` and remembers the device it describes. */
  async describe(location: string): Promise<RendererDevice> {
    const { status, text } = await this.exchange(location, {
      method: 'GET',
      timeoutMs: this.settings.descriptionTimeoutMs,
      maxLength: maxDescriptionLength,
      what: 'device description',
    });
    if (status < 200 || status >= 300)
      throw new CastError('http', `device description: HTTP ${status}`, status);
    let description: ReturnType<typeof parseRendererDescription>;
    try {
      description = parseRendererDescription(text, location);
    } catch (error) {
      throw new CastError(
        'reply',
        `device description: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const key = description.udn || location;
    const name = description.friendlyName || (parseHttpUrl(location)?.host ?? location);
    const earlier = this.known.get(key);
    const same =
      earlier !== undefined &&
      earlier.friendlyName === name &&
      earlier.location === location &&
      earlier.serviceType === description.serviceType &&
      earlier.controlUrl === description.controlUrl;
    // The same device keeps its object while nothing about it changed, so that a screen can
    // tell "the device I am casting to" by identity across searches.
    const device = same
      ? earlier
      : new RendererDevice(this, key, name, location, description.serviceType, description.controlUrl);
    this.known.delete(key);
    this.known.set(key, device);
    while (this.known.size > this.settings.maxDevices) {
      const oldest = this.known.keys().next().value as string;
      this.known.delete(oldest);
    }
    return device;
  }

  /** Sends one AVTransport action and returns its out-arguments; throws a CastError otherwise. */
  async invoke(
    device: RendererDevice,
    action: AvTransportAction,
    args: SoapArguments,
  ): Promise<Record<string, string>> {
    const { status, text } = await this.exchange(device.controlUrl, {
      method: 'POST',
      headers: {
        'Content-Type': 'text/xml; charset="utf-8"',
        SOAPACTION: soapActionHeader(device.serviceType, action),
      },
      body: soapEnvelope(device.serviceType, action, args),
      timeoutMs: this.settings.commandTimeoutMs,
      maxLength: maxReplyLength,
      what: action,
    });
    const reply = readSoapReply(text, action);
    if (reply.kind === 'fault') {
      const { code, description } = reply.fault;
      throw new CastError(
        'fault',
        `${action} refused by ${device.friendlyName}: UPnP error ${code ?? '?'}${description ? ` (${description})` : ''}`,
        status,
        code,
      );
    }
    if (status < 200 || status >= 300) throw new CastError('http', `${action}: HTTP ${status}`, status);
    // Some renderers answer a command with an empty 200: accepted all the same.
    return reply.kind === 'response' ? reply.values : {};
  }
}

/** One search at a time over a control point: the player screen's discovery manager. */
export class DlnaDiscoveryManager implements DlnaManager {
  private current: DlnaSearch | null = null;
  private generation = 0;

  constructor(readonly controlPoint: DlnaControlPoint) {}

  async startSearch(): Promise<DlnaSearchStream> {
    this.stopSearch();
    const generation = this.generation;
    const search = await this.controlPoint.search();
    if (generation !== this.generation) {
      // stopSearch came while the socket was opening.
      search.stop();
      return search;
    }
    this.current = search;
    return search;
  }

  stopSearch(): void {
    this.generation++;
    this.current?.stop();
    this.current = null;
  }
}
