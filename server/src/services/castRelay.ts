// The casting relay of the web edition: a browser cannot send datagrams, so the dev server
// runs the app's UPnP control point for it. The relay only commands devices its own searches
// found, at the control addresses their descriptions gave; a client names a device by its key
// and never by an address.
import {
  DlnaControlPoint,
  type DlnaSearch,
  type RendererDevice,
} from '../../../app/src/platform/dlna/controlPoint';
import type { HttpFetch } from '../../../app/src/platform/dlna/httpExchange';
import type { OpenDatagramSocket } from '../../../app/src/platform/dlna/datagramSocket';
import { openNodeUdpSocket } from './nodeUdpSocket';

export interface CastRelayOptions {
  /** Where searches are sent: the SSDP group 239.255.255.250:1900 unless told otherwise. */
  searchAddress?: string;
  searchPort?: number;
  searchIntervalMs?: number;
  commandTimeoutMs?: number;
  descriptionTimeoutMs?: number;
  /** A search the client forgets to end is ended after this long. */
  maxSearchMs?: number;
  /** Searches running at the same time, over all clients. */
  maxSearches?: number;
  openSocket?: OpenDatagramSocket;
  fetch?: HttpFetch;
  log?: (line: string) => void;
}

/** CAST_SEARCH_ADDRESS and CAST_SEARCH_PORT name where the relay searches (e.g. a simulator's loopback port). */
export function castRelaySettings(env: NodeJS.ProcessEnv = process.env): CastRelayOptions {
  const settings: CastRelayOptions = {};
  if (env.CAST_SEARCH_ADDRESS) {
    if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(env.CAST_SEARCH_ADDRESS))
      throw new Error(`CAST_SEARCH_ADDRESS must be an IPv4 address, got "${env.CAST_SEARCH_ADDRESS}"`);
    settings.searchAddress = env.CAST_SEARCH_ADDRESS;
  }
  if (env.CAST_SEARCH_PORT) {
    const port = Number(env.CAST_SEARCH_PORT);
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw new Error(`CAST_SEARCH_PORT must be a port number, got "${env.CAST_SEARCH_PORT}"`);
    settings.searchPort = port;
  }
  return settings;
}

export class RelayBusyError extends Error {}

export class CastRelay {
  readonly controlPoint: DlnaControlPoint;
  readonly maxSearchMs: number;
  private readonly maxSearches: number;
  private readonly searches = new Set<DlnaSearch>();
  private closed = false;

  constructor(options: CastRelayOptions = {}) {
    const log = options.log ?? ((line: string) => console.log(`[cast] ${line}`));
    this.controlPoint = new DlnaControlPoint({
      openSocket: options.openSocket ?? openNodeUdpSocket,
      fetch: options.fetch ?? (fetch as unknown as HttpFetch),
      searchAddress: options.searchAddress,
      searchPort: options.searchPort,
      mx: 1,
      searchIntervalMs: options.searchIntervalMs,
      commandTimeoutMs: options.commandTimeoutMs,
      descriptionTimeoutMs: options.descriptionTimeoutMs,
      log,
    });
    this.maxSearchMs = options.maxSearchMs ?? 60_000;
    this.maxSearches = options.maxSearches ?? 8;
  }

  /** Starts a search for one client; it ends by itself after `maxSearchMs`. */
  async search(): Promise<DlnaSearch> {
    if (this.closed) throw new RelayBusyError('the server is shutting down');
    if (this.searches.size >= this.maxSearches) throw new RelayBusyError('too many searches at once');
    const search = await this.controlPoint.search();
    if (this.closed) {
      search.stop();
      return search;
    }
    this.searches.add(search);
    const limit = setTimeout(() => search.stop(), this.maxSearchMs);
    search.listen(
      () => undefined,
      () => {
        clearTimeout(limit);
        this.searches.delete(search);
      },
    );
    return search;
  }

  /** A device found by one of the relay's searches. */
  device(key: string): RendererDevice | undefined {
    return this.controlPoint.device(key);
  }

  get runningSearches(): number {
    return this.searches.size;
  }

  close(): void {
    this.closed = true;
    for (const search of [...this.searches]) search.stop();
  }
}
