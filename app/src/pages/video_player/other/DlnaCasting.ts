// Casting the episode to a TV: the panel's 20 s device search, the cast itself, and the link to
// the TV the screen keeps while the child goes on choosing episodes.
import { action, makeObservable, observable, observableRef, type ObservableMap } from 'mobx';

import { log } from '@/common/log';
import { errorText } from '@/common/textForm';
import { showToast } from '@/common/toast';
import { DlnaLinkDeviceEntity } from '@/json/DlnaLinkDeviceEntity';
import type { VideoDetailItem } from '@/json/VideoDetail';
import { createDlnaManager, type DlnaDevice, type DlnaDeviceMap, type DlnaManager } from '@/platform/dlna';

export const DlnaTimings = {
  /** A search of the panel ends after this long. */
  searchMs: 20_000,
} as const;

/** Renderers with this in their name are not offered (exact case). */
export const hiddenRendererMark = 'Wireless';

/** What casting needs of the player screen. */
export interface CastingHost {
  /** The episode being played: a cast sends its address and its name. */
  currentItem(): VideoDetailItem | undefined;
  videoPause(): Promise<void>;
  videoPlay(): Promise<void>;
  /** Opening the panel keeps the player from enlarging itself under it. */
  cancelAutoFull(): void;
}

type Timer = ReturnType<typeof setTimeout> | null;

function mapText(devices: DlnaDeviceMap): string {
  return `{${[...devices.values()].map((d) => `${d.key}: ${d.friendlyName}`).join(', ')}}`;
}

export class DlnaCasting {
  readonly dlnaManager: DlnaManager;
  /** Devices of the current or last search, in the order first found. */
  readonly dlnaMap: ObservableMap<string, DlnaDevice> = observable.map<string, DlnaDevice>(
    {},
    { deep: false },
  );
  showDlna = false;
  isSearching = false;
  dlnaTimer: Timer = null;
  /** The device being cast to: the banner shows while it is set. */
  linkDevice: DlnaDevice | null = null;
  /** The last successful cast. */
  linkEntity: DlnaLinkDeviceEntity<DlnaDevice> | null = null;

  /** Bumped by every search start and stop: events of an older search are dropped. */
  private search = 0;
  private stopListening: (() => void) | null = null;
  private linking = false;
  private closed = false;

  constructor(
    private readonly host: CastingHost,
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
      linkFor: action,
      put: action,
    });
  }

  /** The cast button of the top bar: opens the panel and searches. */
  showDlnaView(): void {
    if (this.closed) return;
    this.host.cancelAutoFull();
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
    this.cancelDlnaTimer();
    this.dlnaTimer = setTimeout(() => {
      this.dlnaTimer = null;
      this.stopSearchDlnaDevices();
    }, DlnaTimings.searchMs);
  }

  /** Ends the search: discovery stops and nothing more is added. */
  stopSearchDlnaDevices(): void {
    this.search++;
    this.stopListening?.();
    this.stopListening = null;
    this.dlnaManager.stopSearch();
    this.cancelDlnaTimer();
    this.isSearching = false;
  }

  /** The backdrop and the handle: closes the panel and ends its search. */
  hiddenDlnaView(): void {
    this.showDlna = false;
    this.stopSearchDlnaDevices();
  }

  /** A tap on a device row: casts the episode to it. */
  async linkDlna(device: DlnaDevice): Promise<void> {
    if (this.closed) return;
    if (device === this.linkDevice) {
      this.put(() => (this.showDlna = false));
      return;
    }
    // A second tap while a cast is being set up would race the first one.
    if (this.linking) return;
    this.linking = true;
    try {
      await this.host.videoPause();
      const item = this.host.currentItem();
      if (!item) throw new Error('no episode to cast');
      await device.setAVTransportURI(item.sourceUrl, item.name);
      await device.play();
      if (this.closed) {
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
      if (!this.closed) showToast('投屏失败');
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
   * An episode was prepared: casting goes on for the episode the TV plays (the banner comes
   * back, and local playback stays off); any other episode plays here without the banner.
   * Returns whether the screen should play it locally.
   */
  linkFor(sourceUrl: string): boolean {
    const link = this.linkEntity;
    if (link !== null && link.url === sourceUrl) {
      this.linkDevice = link.device;
      return false;
    }
    this.linkDevice = null;
    return true;
  }

  /** The screen is gone: the search ends and nothing more happens. */
  close(): void {
    if (this.closed) return;
    this.stopSearchDlnaDevices();
    this.closed = true;
  }

  private cancelDlnaTimer(): void {
    if (this.dlnaTimer !== null) clearTimeout(this.dlnaTimer);
    this.dlnaTimer = null;
  }

  private put(change: () => void): void {
    change();
  }
}
