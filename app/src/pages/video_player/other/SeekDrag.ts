// Seeking by hand: a horizontal drag across the video (with its preview box) and a drag of the
// progress slider. Only one of the two runs at a time. A drag ends once its seek has
// completed: playback is started again then, but nothing waits for it, because the web
// edition's play() resolves only when the browser has buffered enough to play.
import { log } from '@/common/log';
import { screen } from '@/common/screen';
import { errorText } from '@/common/textForm';
import { Utils } from '@/common/Utils';
import type { PlatformVideoPlayer } from '@/platform/videoPlayer';

import { clampUnit, microsPerMilli, roundHalfAwayFromZero, wholeMillis } from './playerMath';

/** The player screen, as a seek drag reads and drives it. */
export interface SeekDragHost {
  readonly isLoading: boolean;
  readonly isLocked: boolean;
  /** The screen has been left: a seek that completes later starts nothing. */
  readonly isGone: boolean;
  readonly videoPlayerController: PlatformVideoPlayer | undefined;
  /** The slider's value, 0 to 1. */
  progress: number;
  videoPlay(): Promise<void>;
}

/** What a seek drag does to the screen besides its fields. */
export interface SeekDragEffects {
  /** A drag has begun: the player must not enlarge under the finger. */
  cancelAutoFull(): void;
  /** Redraws the seek preview box, which shows `showQuickView`, `isForward` and `quickTime`. */
  refreshQuickView(): void;
}

export class SeekDrag {
  isSliderDragging = false;
  isHorizontalDragging = false;
  /** `movePan` is zero or more. */
  isForward = false;
  showQuickView = false;
  /** Net horizontal distance of the drag in layout pixels, positive to the right. */
  movePan = 0.0;
  /** Position in microseconds when the horizontal drag began. */
  dragStartPosition = 0;
  /** Target time of the seek preview. */
  quickTime = '00:00:00';

  constructor(
    private readonly host: SeekDragHost,
    private readonly effects: SeekDragEffects,
  ) {}

  onHorizontalDragStart(): void {
    const host = this.host;
    if (this.isSliderDragging || host.isLocked || host.isLoading) return;
    this.effects.cancelAutoFull();
    this.movePan = 0.0;
    this.dragStartPosition = host.videoPlayerController?.position ?? 0;
    this.isHorizontalDragging = true;
  }

  /** `dx`: the horizontal movement since the last update, in layout pixels. */
  onHorizontalDragUpdate(dx: number): void {
    const host = this.host;
    if (host.isLoading || !this.isHorizontalDragging) return;
    this.showQuickView = true;
    this.movePan += dx;
    this.isForward = this.movePan >= 0;
    const r = this.setHorizontalValue();
    const durationMs = wholeMillis(host.videoPlayerController?.duration ?? 0);
    this.quickTime = Utils.formatDuration(Math.trunc(r * durationMs));
    host.progress = r;
    this.effects.refreshQuickView();
  }

  /**
   * Seeks to the previewed target; once the seek has completed the preview box hides, another
   * drag may begin and playback starts again. A drag still under way when the episode changed
   * (the screen is loading) ends without a seek and keeps its state until the next drag ends.
   */
  async onHorizontalDragEnd(): Promise<void> {
    const host = this.host;
    const player = host.videoPlayerController;
    if (host.isLoading || !this.isHorizontalDragging || player === undefined) return;
    const r = this.setHorizontalValue();
    await this.seek(player, Math.trunc(r * wholeMillis(player.duration)));
    if (host.isGone) return;
    void host.videoPlay();
    this.isHorizontalDragging = false;
    this.showQuickView = false;
    this.effects.refreshQuickView();
  }

  /** The seek target of the horizontal drag as a fraction of the duration, 0 to 1 in hundredths. */
  setHorizontalValue(): number {
    const player = this.host.videoPlayerController;
    const duration = player?.duration ?? 0;
    if (player === undefined || duration <= 0) return 0;
    // A player that does not know its frame width measures the drag against the screen.
    const frameWidth = player.videoWidth > 0 ? player.videoWidth : screen.width;
    const shift = roundHalfAwayFromZero(this.movePan / frameWidth);
    const r = roundHalfAwayFromZero(this.dragStartPosition / duration + shift);
    if (r >= 1) return 1;
    if (r <= 0) return 0;
    return r;
  }

  dragSliderStartActions(): void {
    const host = this.host;
    if (this.isHorizontalDragging || host.isLoading) return;
    this.isSliderDragging = true;
    this.effects.cancelAutoFull();
  }

  /** The slider follows the finger, also when its drag was refused. */
  dragSliderUpdateActions(value: number): void {
    this.host.progress = clampUnit(value);
  }

  /** Seeks to where the slider was let go; playback starts again once the seek has completed. */
  async dragSliderEndActions(): Promise<void> {
    if (!this.isSliderDragging) return;
    this.isSliderDragging = false;
    const host = this.host;
    const player = host.videoPlayerController;
    // A drag still held when the episode changed ends without seeking the new one.
    if (player === undefined || host.isLoading) return;
    await this.seek(player, Math.trunc(wholeMillis(player.duration) * host.progress));
    if (host.isGone) return;
    void host.videoPlay();
  }

  private async seek(player: PlatformVideoPlayer, targetMs: number): Promise<void> {
    try {
      await player.seek(targetMs * microsPerMilli);
    } catch (e) {
      log(`seek failed: ${errorText(e)}`);
    }
  }
}
