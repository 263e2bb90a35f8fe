// What the player screen asks of casting to a TV. The controller delegates the cast button, the
// casting panel's search and device rows, the banner's device and its stop button, the rule for
// an episode that becomes ready while a cast runs, and the end of a cast when the screen closes,
// to one object of this shape (DlnaCasting; tests give their own).
import type { DlnaLinkDeviceEntity } from '@/json/DlnaLinkDeviceEntity';
import type { VideoDetailItem } from '@/json/VideoDetail';
import type { DlnaDevice, DlnaManager } from '@/platform/dlna';

import type { TimerHandle } from './PlayerChromeTimers';

/** A media renderer as the banner shows it. */
export interface CastDevice {
  /** Unique per device. */
  readonly key: string;
  readonly friendlyName: string;
}

/** The casting panel: its search, the devices found and a tap on one of them. */
export interface CastingPanel {
  /** Starts and stops the device searches. */
  dlnaManager: DlnaManager | null;
  /** Devices found by the current or last search, in the order first found (observable). */
  dlnaMap: ReadonlyMap<string, DlnaDevice>;
  /** The panel is open (observable). */
  showDlna: boolean;
  /** A search is running (observable). */
  isSearching: boolean;
  /** Ends the running search after 20 s. */
  dlnaTimer: TimerHandle | null;
  /** The device and address of the last successful cast. */
  linkEntity: DlnaLinkDeviceEntity<CastDevice> | null;
  /** Starts a search unless one is running (the panel's refresh). */
  beginSearchDlnaDevices(): Promise<void>;
  startDlnaTimer(): void;
  stopSearchDlnaDevices(): void;
  /** The backdrop and the handle: closes the panel. */
  hiddenDlnaView(): void;
  /** A tap on a device row: casts the episode to it. */
  linkDlna(device: DlnaDevice): Promise<void>;
}

export interface PlayerCasting extends CastingPanel {
  /** The device being cast to (observable); the banner over the player shows while it is set. */
  linkDevice: CastDevice | null;
  /** The cast button of the top bar. */
  showDlnaView(): void;
  /**
   * The episode with the address `sourceUrl` is ready to play. True when that address is the
   * one on the TV: the banner shows its device and local playback must not start. False
   * otherwise: the banner goes and the episode plays locally.
   */
  itemReady(sourceUrl: string): boolean;
  /** Ends the cast, if one runs: the TV stops and local playback resumes. */
  dlnaStopPlay(): void;
  /** The screen has closed: searches and timers end. */
  dispose(): void;
}

/** What casting may read and ask of the player screen. */
export interface PlayerCastingHost {
  readonly selectEntity: VideoDetailItem | undefined;
  /** The screen has been left. */
  readonly isGone: boolean;
  videoPlay(): Promise<void>;
  videoPause(): Promise<void>;
}

/** Builds the casting of one player screen. */
export type PlayerCastingFactory = (host: PlayerCastingHost) => PlayerCasting;

/**
 * Casting that never casts: no devices, no banner, every episode plays locally. Tests build
 * their own TVs on it.
 */
export class NoCasting implements PlayerCasting {
  dlnaManager: DlnaManager | null = null;
  dlnaMap: ReadonlyMap<string, DlnaDevice> = new Map();
  showDlna = false;
  isSearching = false;
  dlnaTimer: TimerHandle | null = null;
  linkEntity: DlnaLinkDeviceEntity<CastDevice> | null = null;
  linkDevice: CastDevice | null = null;

  showDlnaView(): void {}

  async beginSearchDlnaDevices(): Promise<void> {}

  startDlnaTimer(): void {}

  stopSearchDlnaDevices(): void {}

  hiddenDlnaView(): void {}

  async linkDlna(device: DlnaDevice): Promise<void> {
    void device;
  }

  itemReady(sourceUrl: string): boolean {
    void sourceUrl;
    return false;
  }

  dlnaStopPlay(): void {}

  dispose(): void {}
}
