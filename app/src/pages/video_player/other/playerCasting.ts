// What the player screen asks of casting to a TV. The controller delegates the cast button, the
// banner's device and its stop button, the rule for an episode that becomes ready while a cast
// runs, and the end of a cast when the screen closes, to one object of this shape.
import type { VideoDetailItem } from '@/json/VideoDetail';

/** A media renderer as the banner shows it. */
export interface CastDevice {
  /** Unique per device. */
  readonly key: string;
  readonly friendlyName: string;
}

export interface PlayerCasting {
  /** The device being cast to (observable); the banner over the player shows while it is set. */
  readonly linkDevice: CastDevice | null;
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

/** A screen without casting: nothing is ever cast, so every episode plays locally. */
export const withoutCasting: PlayerCastingFactory = () => ({
  linkDevice: null,
  showDlnaView: () => {},
  itemReady: () => false,
  dlnaStopPlay: () => {},
  dispose: () => {},
});
