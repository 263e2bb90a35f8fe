// Casting on the web edition. A browser cannot send datagrams, so the dev server runs the
// control point and relays for us: a search is a stream of server-sent events, each carrying
// the whole device map found so far; commands name the device by its key.
import type { DlnaDevice, DlnaDeviceMap, DlnaManager, DlnaSearchStream } from './dlna.types';

export type { DlnaDevice, DlnaDeviceMap, DlnaManager, DlnaSearchStream } from './dlna.types';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface RelayOptions {
  /** The dev server's origin; by default the page's own, since the dev server serves the web edition. */
  baseUrl?: string;
  fetch?: Fetch;
  /** A command the relay has not answered by then fails. */
  commandTimeoutMs?: number;
}

/**
 * A device holds no connection: each command posts its key through the manager, which is why it
 * outlives the search that found it. The name is fixed; a renamed TV gets a new object from
 * `devicesOf`.
 */
class RelayDevice implements DlnaDevice {
  constructor(
    private readonly relay: RelayDlnaManager,
    readonly key: string,
    readonly friendlyName: string,
  ) {}

  setAVTransportURI(url: string, title: string): Promise<void> {
    return this.relay.command('SetAVTransportURI', { key: this.key, url, title });
  }

  play(): Promise<void> {
    return this.relay.command('Play', { key: this.key });
  }

  stop(): Promise<void> {
    return this.relay.command('Stop', { key: this.key });
  }
}

type Listener = { onDevices: (devices: DlnaDeviceMap) => void; onClosed?: () => void };

/**
 * One search, closed for good once `stop` has run. That happens on a call from the manager, on the
 * relay's `end` event, or when the stream finishes or breaks.
 */
class RelaySearch implements DlnaSearchStream {
  private readonly abort = new AbortController();
  private readonly listeners = new Set<Listener>();
  private isClosed = false;

  constructor(private readonly relay: RelayDlnaManager) {}

  get closed(): boolean {
    return this.isClosed;
  }

  listen(onDevices: (devices: DlnaDeviceMap) => void, onClosed?: () => void): () => void {
    // A listener that comes too late is told at once, inside this call, so it does not wait for an
    // event that cannot come.
    if (this.isClosed) {
      onClosed?.();
      return () => undefined;
    }
    // A fresh object per call: the same callback registered twice counts as two, and each returned
    // function removes its own.
    const listener = { onDevices, onClosed };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Opens the event stream; resolves once the relay has started the search. */
  async open(): Promise<void> {
    // The signal covers the body as well as the request, so aborting it later also ends the
    // running stream.
    const response = await this.relay.fetch(`${this.relay.baseUrl}/dev/cast/search`, {
      headers: { accept: 'text/event-stream' },
      signal: this.abort.signal,
    });
    const type = response.headers.get('content-type') ?? '';
    // An ordinary page answered with HTTP 200 is refused too. The prefix test lets through a type
    // with parameters, such as a charset.
    if (!response.ok || !type.startsWith('text/event-stream') || !response.body) {
      const reason = await response.text().then(refusalText, () => '');
      throw new Error(`casting search refused (HTTP ${response.status})${reason ? `: ${reason}` : ''}`);
    }
    // Not awaited, since it runs as long as the search; the caller gets the stream once the
    // headers are in.
    void this.read(response.body);
  }

  stop(): void {
    // `read` calls this again when it winds down after a stop; the guard keeps `onClosed` to one
    // call per listener.
    if (this.isClosed) return;
    this.isClosed = true;
    this.abort.abort();
    // Copied and cleared before the callbacks run, so an `onClosed` that calls `listen` or `stop`
    // meets a search that is already closed.
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const l of listeners) l.onClosed?.();
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || this.isClosed) break;
        // `stream: true` holds back a character cut by a chunk border: a Chinese character whose
        // three bytes arrive as two and one is decoded whole with the second chunk.
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        // A blank line ends an event, and chunks do not follow events. With `A\n\nB` in the
        // buffer, A is handled and B waits for its own blank line.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          this.onEvent(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
        }
      }
    } catch {
      // aborted by stop(), or the connection broke: either way the search is over
    } finally {
      // Releases the body however the loop ended. On an aborted stream the cancel itself rejects,
      // and nobody else would handle that.
      reader.cancel().catch(() => undefined);
      this.stop();
    }
  }

  private onEvent(block: string): void {
    let event = 'message';
    const data: string[] = [];
    // `event: devices` followed by `data: {"devices":[]}` gives the name `devices` and one data
    // part. Lines with other fields are ignored.
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
    }
    if (event === 'end') {
      this.stop();
      return;
    }
    if (event !== 'devices' || this.isClosed) return;
    let payload: unknown;
    try {
      payload = JSON.parse(data.join('\n'));
    } catch {
      // An unreadable event is dropped and the search goes on; the next one brings the whole map
      // again.
      return;
    }
    const devices = this.relay.devicesOf(payload);
    // Loops over a copy because a listener may remove itself or add another during the call; an
    // added one starts with the next event.
    for (const l of [...this.listeners]) l.onDevices(devices);
  }
}

/**
 * Returns an empty string when there is no readable `msg`, and `open` then leaves the reason out
 * of its error.
 */
function refusalText(text: string): string {
  try {
    const body = JSON.parse(text) as { msg?: unknown };
    return typeof body.msg === 'string' ? body.msg : '';
  } catch {
    return '';
  }
}

class RelayDlnaManager implements DlnaManager {
  readonly fetch: Fetch;
  private readonly base: string | undefined;
  private readonly commandTimeoutMs: number;
  /**
   * Kept across searches, so a TV found again gives the same object.
   */
  private readonly known = new Map<string, RelayDevice>();
  private current: RelaySearch | null = null;

  constructor(options: RelayOptions = {}) {
    this.base = options.baseUrl;
    // The arrow keeps the global `fetch` from being called as a method of this manager, which
    // browsers reject.
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.commandTimeoutMs = options.commandTimeoutMs ?? 15_000;
  }

  get baseUrl(): string {
    // Trailing slashes are cut so that joined paths do not start with `//`. Without a base the
    // result is empty, and requests go to the page's own origin.
    return (this.base ?? '').replace(/\/+$/, '');
  }

  async startSearch(): Promise<DlnaSearchStream> {
    this.stopSearch();
    const search = new RelaySearch(this);
    // Set before the wait, so `stopSearch` can abort a search that is still opening.
    this.current = search;
    try {
      await search.open();
    } catch (error) {
      search.stop();
      // A later `startSearch` may have put its own search here during the wait; that one must
      // stay.
      if (this.current === search) this.current = null;
      // stopSearch during the opening aborts it: that is an ended search, not a failure.
      if (search.closed && (error as { name?: string })?.name === 'AbortError') return search;
      throw error;
    }
    return search;
  }

  stopSearch(): void {
    this.current?.stop();
    this.current = null;
  }

  /** The devices of one event; a device keeps its object while its name stays the same. */
  devicesOf(payload: unknown): DlnaDeviceMap {
    // A payload without a `devices` array gives an empty map, and an entry lacking a string key or
    // name is skipped without losing the others.
    const list = (payload as { devices?: unknown })?.devices;
    const map = new Map<string, DlnaDevice>();
    if (!Array.isArray(list)) return map;
    for (const entry of list) {
      const { key, friendlyName } = (entry ?? {}) as { key?: unknown; friendlyName?: unknown };
      if (typeof key !== 'string' || typeof friendlyName !== 'string') continue;
      let device = this.known.get(key);
      if (!device || device.friendlyName !== friendlyName) {
        device = new RelayDevice(this, key, friendlyName);
        this.known.set(key, device);
      }
      map.set(key, device);
    }
    return map;
  }

  async command(name: 'SetAVTransportURI' | 'Play' | 'Stop', body: Record<string, string>): Promise<void> {
    const abort = new AbortController();
    // The timer is cleared only after the body is read, so the limit covers the whole answer and
    // not just its headers.
    const timer = setTimeout(() => abort.abort(), this.commandTimeoutMs);
    let text: string;
    try {
      const response = await this.fetch(`${this.baseUrl}/dev/cast/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      text = await response.text();
    } catch (error) {
      throw new Error(
        abort.signal.aborted
          ? `${name}: no answer within ${this.commandTimeoutMs} ms`
          : `${name}: ${String(error)}`,
      );
    } finally {
      clearTimeout(timer);
    }
    let reply: { rc?: unknown; msg?: unknown };
    try {
      reply = JSON.parse(text) as typeof reply;
    } catch {
      throw new Error(`${name}: the relay's answer is not JSON`);
    }
    // `rc` decides, not the HTTP status: a refusal sent with an error status still reaches the
    // caller with its own `msg`.
    if (reply.rc !== 0) throw new Error(typeof reply.msg === 'string' ? reply.msg : `${name} failed`);
  }
}

export function createDlnaManager(options?: RelayOptions): DlnaManager {
  return new RelayDlnaManager(options);
}
