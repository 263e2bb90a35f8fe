// A casting control point the test drives: it reports the devices the test says were found,
// and its devices record the commands they get and fail them when told to.
import type { DlnaDevice, DlnaDeviceMap, DlnaManager, DlnaSearchStream } from '@/platform/dlna.types';

export type { DlnaDevice, DlnaDeviceMap, DlnaManager, DlnaSearchStream } from '@/platform/dlna.types';

type Command = 'setAVTransportURI' | 'play' | 'stop';

export class FakeDlnaDevice implements DlnaDevice {
  /** Every command, in order: "setAVTransportURI <url> <title>", "play", "stop". */
  readonly calls: string[] = [];
  /** A command named here fails with this error. */
  readonly failing: Partial<Record<Command, Error>> = {};

  constructor(
    readonly key: string,
    readonly friendlyName: string,
  ) {}

  async setAVTransportURI(url: string, title: string): Promise<void> {
    this.calls.push(`setAVTransportURI ${url} ${title}`);
    if (this.failing.setAVTransportURI) throw this.failing.setAVTransportURI;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.failing.play) throw this.failing.play;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.failing.stop) throw this.failing.stop;
  }
}

class FakeSearch implements DlnaSearchStream {
  closed = false;
  private readonly listeners = new Set<{ onDevices: (d: DlnaDeviceMap) => void; onClosed?: () => void }>();

  listen(onDevices: (devices: DlnaDeviceMap) => void, onClosed?: () => void): () => void {
    const listener = { onDevices, onClosed };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(devices: DlnaDeviceMap): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.onDevices(devices);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const l of [...this.listeners]) l.onClosed?.();
    this.listeners.clear();
  }
}

const searches: FakeSearch[] = [];

export const fakeDlna = {
  /** Every search started, newest last. */
  searches,
  /** How often a search was stopped. */
  stops: 0,
  /** When set, starting a search fails with it. */
  failStart: null as Error | null,
  get running(): FakeSearch | undefined {
    const last = searches.at(-1);
    return last && !last.closed ? last : undefined;
  },
  /** The running search reports these devices as the whole map found so far. */
  found(...devices: DlnaDevice[]): void {
    fakeDlna.running?.emit(new Map(devices.map((d) => [d.key, d])));
  },
  reset(): void {
    searches.length = 0;
    fakeDlna.stops = 0;
    fakeDlna.failStart = null;
  },
};

class FakeDlnaManager implements DlnaManager {
  private current: FakeSearch | null = null;

  async startSearch(): Promise<DlnaSearchStream> {
    this.stopSearch();
    if (fakeDlna.failStart) throw fakeDlna.failStart;
    const search = new FakeSearch();
    searches.push(search);
    this.current = search;
    return search;
  }

  stopSearch(): void {
    if (!this.current) return;
    fakeDlna.stops++;
    this.current.close();
    this.current = null;
  }
}

export function createDlnaManager(): DlnaManager {
  return new FakeDlnaManager();
}
