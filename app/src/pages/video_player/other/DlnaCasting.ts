// Casting the episode to a TV: the panel's 20 s device search, the cast itself, and the link to
// the TV the screen keeps while the child goes on choosing episodes.
import { action, makeObservable, observable, observableRef, type ObservableMap } from 'mobx';

import { log } from '@/common/log';
import { errorText } from '@/common/textForm';
import { showToast } from '@/common/toast';
import { DlnaLinkDeviceEntity } from '@/json/DlnaLinkDeviceEntity';
import { createDlnaManager, type DlnaDevice, type DlnaDeviceMap, type DlnaManager } from '@/platform/dlna';

import type { PlayerCasting, PlayerCastingFactory, PlayerCastingHost } from './playerCasting';
import { OneShotTimer, type TimerHandle } from './PlayerChromeTimers';

export const DlnaTimings = {
  /** A search of the panel ends after this long. */
  searchMs: 20_000,
} as const;

/** Renderers with this in their name are not offered (exact case). */
export const hiddenRendererMark = 'Wireless';

function mapText(devices: DlnaDeviceMap): string {
  return `{${[...devices.values()].map((d) => `${d.key}: ${d.friendlyName}`).join(', ')}}`;
}

export class DlnaCasting implements PlayerCasting {
  readonly dlnaManager: DlnaManager;
  /** Devices of the current or last search, in the order first found. */
  readonly dlnaMap: ObservableMap<string, DlnaDevice> = observable.map<string, DlnaDevice>(
    {},
    { deep: false },
  );
  showDlna = false;
  isSearching = false;
  /** The device being cast to: the banner shows while it is set. */
  linkDevice: DlnaDevice | null = null;
  /** The last successful cast. */
  linkEntity: DlnaLinkDeviceEntity<DlnaDevice> | null = null;

  private readonly searchTimer = new OneShotTimer(DlnaTimings.searchMs, () => this.stopSearchDlnaDevices());
  /** Bumped by every search start and stop: events of an older search are dropped. */
  private search = 0;
  private stopListening: (() => void) | null = null;
  private linking = false;
  private closed = false;

  constructor(
    private readonly host: PlayerCastingHost,
    manager: DlnaManager = createDlnaManager(),
  ) {
    this.dlnaManager = manager;
    makeObservable<DlnaCasting, 'put'>(this, {
      showDlna: observable,
      isSearching: observable,
      linkDevice: observableRef,
      showDlnaView: action,
      hiddenDlnaView: action,
      stopSearchDlnaDevices: action,
      dlnaStopPlay: action,
      itemReady: action,
      put: action,
    });
  }

  get dlnaTimer(): TimerHandle | null {
    return this.searchTimer.handle;
  }

  /** The cast button of the top bar: opens the panel and searches. */
  showDlnaView(): void {
    if (this.closed) return;
    this.showDlna = true;
    void this.beginSearchDlnaDevices();
  }

  /** Starts a 20 s search with an empty list, unless one is running. */
  async beginSearchDlnaDevices(): Promise<void> {
    if (this.isSearching || this.closed) return;
    const search = ++this.search;
    this.put(() => {
      this.isSearching = true;
      this.dlnaMap.clear();
    });
    this.startDlnaTimer();
    let stream;
    try {
      stream = await this.dlnaManager.startSearch();
    } catch (e) {
      // Nothing will be found: the timer ends the search and the panel says so.
      log(`dlna search failed: ${errorText(e)}`);
      return;
    }
    if (search !== this.search) return;
    this.stopListening = stream.listen((devices) => {
      if (search !== this.search) return;
      log(`search devices: ${mapText(devices)}`);
      this.put(() => {
        for (const device of devices.values()) {
          if (device.friendlyName.includes(hiddenRendererMark)) continue;
          this.dlnaMap.set(device.key, device);
        }
      });
    });
  }

  startDlnaTimer(): void {
    this.searchTimer.start();
  }

  /** Ends the search: discovery stops and nothing more is added. */
  stopSearchDlnaDevices(): void {
    this.search++;
    this.stopListening?.();
    this.stopListening = null;
    this.dlnaManager.stopSearch();
    this.searchTimer.cancel();
    this.isSearching = false;
  }

  /** The backdrop and the handle: closes the panel and ends its search. */
  hiddenDlnaView(): void {
    this.showDlna = false;
    this.stopSearchDlnaDevices();
  }

  /** A tap on a device row: casts the episode to it. */
  async linkDlna(device: DlnaDevice): Promise<void> {
    if (this.closed || this.host.isGone) return;
    if (device === this.linkDevice) {
      this.put(() => (this.showDlna = false));
      return;
    }
    // A second tap while a cast is being set up would race the first one.
    if (this.linking) return;
    this.linking = true;
    try {
      await this.host.videoPause();
      const item = this.host.selectEntity;
      if (!item) throw new Error('no episode to cast');
      await device.setAVTransportURI(item.sourceUrl, item.name);
      await device.play();
      if (this.closed || this.host.isGone) {
        // The screen was left while the TV was being set up: nobody would stop it later.
        device.stop().catch(() => undefined);
        return;
      }
      this.linkEntity = new DlnaLinkDeviceEntity(device, item.sourceUrl);
      this.put(() => {
        this.linkDevice = device;
        this.showDlna = false;
      });
      log(`dlna url: ${device.friendlyName} (${device.key})`);
    } catch (e) {
      log(`dlna cast failed: ${errorText(e)}`);
      if (!this.closed && !this.host.isGone) showToast('投屏失败');
    } finally {
      this.linking = false;
    }
  }

  /** "退出投屏" and leaving the screen: the TV stops and local playback resumes. */
  dlnaStopPlay(): void {
    const device = this.linkDevice;
    if (device === null) return;
    device.stop().catch((e: unknown) => log(`dlna stop failed: ${errorText(e)}`));
    void this.host.videoPlay();
    this.linkEntity = null;
    this.linkDevice = null;
  }

  /**
   * An episode is ready: casting goes on for the episode the TV plays (the banner comes back,
   * and local playback stays off); any other episode plays here without the banner. The TV is
   * not told; it goes on with what it was given.
   */
  itemReady(sourceUrl: string): boolean {
    const link = this.linkEntity;
    if (link !== null && link.url === sourceUrl) {
      this.linkDevice = link.device;
      return true;
    }
    this.linkDevice = null;
    return false;
  }

  /** The screen is gone: the search ends and nothing more happens. */
  dispose(): void {
    if (this.closed) return;
    this.stopSearchDlnaDevices();
    this.searchTimer.stop();
    this.closed = true;
  }

  private put(change: () => void): void {
    change();
  }
}

/** The casting of a player screen: the app's control point, through the platform adapter. */
export const dlnaCasting: PlayerCastingFactory = (host) => new DlnaCasting(host);
