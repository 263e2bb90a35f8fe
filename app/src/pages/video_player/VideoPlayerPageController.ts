import {
  action,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  type ObservableMap,
} from 'mobx';

import { CommonEvent, CommonEventName, commonEventBus, type Subscription } from '@/common/commonEventBus';
import { log } from '@/common/log';
import { RequestManager } from '@/common/RequestManager';
import { screen, w } from '@/common/screen';
import { errorText } from '@/common/textForm';
import { showToast } from '@/common/toast';
import { Utils } from '@/common/Utils';
import { Controller } from '@/framework/Controller';
import type { RouteScope } from '@/framework/registry';
import { afterNextFrame } from '@/framework/frame';
import { Nav } from '@/framework/navigation';
import type { DlnaLinkDeviceEntity } from '@/json/DlnaLinkDeviceEntity';
import { VideoDetailItem, type VideoDetail } from '@/json/VideoDetail';
import { keepAwake } from '@/platform/keepAwake';
import { readRouteArgs } from '@/router/routeArgs';
import { createVideoPlayer, type PlatformVideoPlayer } from '@/platform/videoPlayer';

import type { DlnaDevice, DlnaManager } from './other/dlnaTypes';
import {
  clampUnit,
  formatMicros,
  microsPerMilli,
  roundHalfAwayFromZero,
  wholeMillis,
  wholeSeconds,
} from './other/playerMath';
import { PlaylistScrollController } from './other/PlaylistScrollController';

/** The route this controller belongs to. */
export const videoPlayerRoute = '/videoPlayer';

/** Tag of the wake lock held while the player screen is open. */
export const keepAwakeTag = 'videoPlayer';

export const PlayerTimings = {
  /** A player that is not ready by then shows the load-failed view. */
  loadingDeadlineMs: 60_000,
  /** Playback without interaction enlarges the player after this long. */
  autoFullMs: 10_000,
  /** The lock button (and, enlarged, the bottom bar) hides after this long. */
  hiddenLockMs: 5_000,
  /** The first scroll of the playlist to the start episode. */
  firstScrollMs: 500,
} as const;

/** Region of the seek preview box, refreshed on its own while a drag is under way. */
export const quickRegion = 'quick';

type Timer = ReturnType<typeof setTimeout> | null;

/**
 * The whole state of the player screen: the collection's playlist, the episode being played and
 * its platform player, the time texts and progress, the window/enlarged/locked controls with
 * their timers, the seek gestures, and the casting link.
 */
export class VideoPlayerPageController extends Controller {
  id = 0;
  sourceId = 0;
  videoDetail: VideoDetail | undefined = undefined;
  playList: VideoDetailItem[] = [];
  selectEntity: VideoDetailItem | undefined = undefined;
  videoPlayerController: PlatformVideoPlayer | undefined = undefined;
  videoTitle = '';
  isLoading = true;
  isPlaying = false;
  isLoop = false;
  progress = 0.0;
  currentTime = '00:00:00';
  totalTime = '00:00:00';
  loadFailed = false;
  videoInitTimer: Timer = null;
  eventSubscription: Subscription | null = null;
  scrollController = new PlaylistScrollController();

  isFullScreen = false;
  isLocked = false;
  showLockButton = false;
  isSliderDragging = false;
  isHorizontalDragging = false;
  isForward = false;
  showQuickView = false;
  movePan = 0.0;
  /** Position in microseconds when the horizontal drag began. */
  dragStartPosition = 0;
  quickTime = '00:00:00';
  autoFullTimer: Timer = null;
  hiddenLockTimer: Timer = null;

  dlnaManager: DlnaManager | null = null;
  dlnaMap: ObservableMap<string, DlnaDevice> = observable.map<string, DlnaDevice>();
  showDlna = false;
  isSearching = false;
  dlnaTimer: Timer = null;
  linkDevice: DlnaDevice | null = null;
  linkEntity: DlnaLinkDeviceEntity<DlnaDevice> | null = null;

  /** Bumped by every item start and item change: a continuation of an older one does nothing. */
  private starts = 0;
  private left = false;
  private detachPositionListener: (() => void) | null = null;
  private loggedError: string | null = null;
  private cancelFirstScroll: (() => void) | null = null;
  private readonly released = new WeakSet<PlatformVideoPlayer>();

  constructor(scope?: RouteScope) {
    super(scope);
    makeObservable<VideoPlayerPageController, 'setFields'>(this, {
      playList: observableShallow,
      selectEntity: observableRef,
      videoPlayerController: observableRef,
      videoTitle: observable,
      isLoading: observable,
      isPlaying: observable,
      isLoop: observable,
      progress: observable,
      currentTime: observable,
      totalTime: observable,
      loadFailed: observable,
      isFullScreen: observable,
      isLocked: observable,
      showLockButton: observable,
      showDlna: observable,
      isSearching: observable,
      linkDevice: observableRef,
      setFields: action,
      clickRunLoop: action,
      screenFullAction: action,
      noFullScreen: action,
      clickScreen: action,
      lockScreen: action,
      unlockScreen: action,
      beginHiddenLockTimer: action,
      onHorizontalDragUpdate: action,
      dragSliderUpdateActions: action,
      showDlnaView: action,
      hiddenDlnaView: action,
    });
  }

  /** Height of one playlist row. */
  get itemExtent(): number {
    return w(154);
  }

  /** True once the user has left the screen or its route is gone: nothing may act any more. */
  get isGone(): boolean {
    return this.left || this.isClosed;
  }

  // ---- lifecycle ----

  override onInit(): void {
    const args = readRouteArgs('/videoPlayer', this.scope?.args);
    this.id = args.id;
    this.sourceId = args.sourceId;
    this.dlnaMap = observable.map<string, DlnaDevice>();
    this.scrollController = new PlaylistScrollController();
    void this.loadData();
  }

  override onReady(): void {
    if (this.isGone) return;
    this.eventSubscription = commonEventBus.on(CommonEvent, (event) => this.onCommonEvent(event));
    keepAwake.activate(keepAwakeTag);
  }

  override onClose(): void {
    this.left = true;
    this.cancelAllTimers();
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    keepAwake.deactivate(keepAwakeTag);
    this.cancelFirstScroll?.();
    this.scrollController.dispose();
    this.detachPositionListener?.();
    this.detachPositionListener = null;
    this.releasePlayer(this.videoPlayerController).catch((e: unknown) =>
      log(`onClose error: ${errorText(e)}`),
    );
    this.videoPlayerController = undefined;
  }

  // ---- loading ----

  /** Fetches the collection and starts the chosen episode. */
  async loadData(): Promise<void> {
    try {
      const detail = await RequestManager.getVideoDetail(this.id);
      if (this.isGone) return;
      if (detail === null || detail.list.length === 0) {
        showToast('资源为空');
        return;
      }
      const first = detail.list.find((item) => item.sourceId === this.sourceId) ?? detail.list[0];
      this.starts += 1;
      this.setFields(() => {
        for (const item of this.playList) item.isSelected = false;
        this.videoDetail = detail;
        this.selectEntity = first;
        first.isSelected = true;
        this.playList = detail.list;
      });
      const offset = detail.list.indexOf(first) * this.itemExtent;
      this.cancelFirstScroll?.();
      this.cancelFirstScroll = afterNextFrame(() => {
        this.cancelFirstScroll = null;
        if (!this.isGone) this.scrollController.animateTo(offset, PlayerTimings.firstScrollMs);
      });
      void this.initController();
    } catch (e) {
      log(`load video failed: ${errorText(e)}`);
      if (!this.isGone) this.setFields(() => (this.loadFailed = true));
    }
  }

  /** The refresh button of the load-failed view. */
  refreshData(): void {
    if (this.isGone) return;
    this.setFields(() => {
      this.loadFailed = false;
      this.isLoading = true;
    });
    void this.loadData();
  }

  /** Prepares and starts `selectEntity` with a new platform player. */
  async initController(): Promise<void> {
    const item = this.selectEntity;
    if (item === undefined || this.isGone) return;
    this.starts += 1;
    const ticket = this.starts;
    this.setFields(() => {
      this.videoTitle = `${this.videoDetail?.collectName ?? ''} ${item.name}`;
      this.currentTime = '00:00:00';
      this.progress = 0.0;
      this.isPlaying = false;
    });
    this.beginVideoInitTimer();
    // An earlier player still initialising (a refresh, a quick change of items) goes now.
    this.detachPositionListener?.();
    this.detachPositionListener = null;
    this.releasePlayer(this.videoPlayerController).catch((e: unknown) =>
      log(`release failed: ${errorText(e)}`),
    );
    const player = createVideoPlayer(item.sourceUrl);
    this.loggedError = null;
    this.setFields(() => (this.videoPlayerController = player));
    void this.saveVideoBrowse();
    try {
      await player.initialise();
    } catch (e) {
      // The 60 s deadline turns this into the load-failed view.
      if (ticket === this.starts && !this.isGone) log(`错误详情: ${player.errorDescription ?? errorText(e)}`);
      return;
    }
    if (ticket !== this.starts || this.isGone) return;
    this.cancelTimer('videoInitTimer');
    this.setFields(() => {
      this.totalTime = formatMicros(player.duration);
      this.isLoading = false;
    });
    const link = this.linkEntity;
    if (link !== null && link.url === item.sourceUrl) {
      this.setFields(() => (this.linkDevice = link.device));
    } else {
      this.setFields(() => (this.linkDevice = null));
      if (this.isCurrentPage()) void this.videoPlay();
    }
    this.detachPositionListener = player.addListener(() => this.onPosition(player, ticket));
  }

  /** Writes the viewing-history record of the episode that starts. */
  async saveVideoBrowse(): Promise<void> {
    try {
      const item = this.selectEntity;
      const detail = this.videoDetail;
      if (item === undefined || detail === undefined) return;
      const record = VideoDetailItem.fromJson({
        sourceId: item.sourceId,
        collectId:
          item.collectId !== 0 ? item.collectId : detail.collectId !== 0 ? detail.collectId : this.id,
        name: detail.collectName,
        coverImg: detail.collectCoverImg,
      });
      await RequestManager.saveVideoRecord(record);
    } catch (e) {
      log(`保存游览记录失败: ${errorText(e)}`);
    }
  }

  /** (Re)starts the 60 s loading deadline. */
  beginVideoInitTimer(): void {
    this.cancelTimer('videoInitTimer');
    this.videoInitTimer = setTimeout(() => {
      this.videoInitTimer = null;
      if (!this.isGone) this.setFields(() => (this.loadFailed = true));
    }, PlayerTimings.loadingDeadlineMs);
  }

  private onPosition(player: PlatformVideoPlayer, ticket: number): void {
    if (ticket !== this.starts || this.isGone) return;
    const position = player.position;
    const duration = player.duration;
    const text = formatMicros(position);
    if (text !== this.currentTime) {
      const total = wholeSeconds(duration);
      this.setFields(() => {
        this.currentTime = text;
        // A video shorter than a second has no whole-second ratio; it counts as the start.
        this.progress = total > 0 ? clampUnit(wholeSeconds(position) / total) : 0;
      });
    }
    if (duration > 0 && position >= duration && !this.isLoading) void this.onItemEnd(player, ticket);
    const error = player.errorDescription;
    if (error !== null && error !== this.loggedError) {
      this.loggedError = error;
      log(`错误详情: ${error}`);
    }
  }

  private async onItemEnd(player: PlatformVideoPlayer, ticket: number): Promise<void> {
    this.setFields(() => (this.isLoading = true));
    if (!this.isLoop) {
      await this.playNextVideo();
      return;
    }
    try {
      await player.seek(0);
    } catch (e) {
      log(`seek failed: ${errorText(e)}`);
    }
    if (ticket !== this.starts || this.isGone) return;
    this.setFields(() => (this.isLoading = false));
    await this.videoPlay();
  }

  // ---- items ----

  /** Moves on to the next item, the first after the last. */
  async playNextVideo(): Promise<void> {
    const current = this.selectEntity;
    if (current === undefined || this.playList.length === 0 || this.isGone) return;
    const i = this.playList.indexOf(current);
    const next = i < this.playList.length - 1 ? this.playList[i + 1] : this.playList[0];
    this.starts += 1;
    this.setFields(() => {
      current.isSelected = false;
      this.selectEntity = next;
      next.isSelected = true;
    });
    const old = this.videoPlayerController;
    this.detachPositionListener?.();
    this.detachPositionListener = null;
    try {
      await this.releasePlayer(old);
    } catch (e) {
      log(`videoPlayerController 未初始化 ${errorText(e)}`);
    }
    if (this.isGone || this.selectEntity !== next) return;
    await this.initController();
  }

  /** A tap on a playlist row. */
  async clickItem(item: VideoDetailItem): Promise<void> {
    if (item === this.selectEntity || this.isGone) return;
    const previous = this.selectEntity;
    this.starts += 1;
    this.setFields(() => {
      if (previous !== undefined) previous.isSelected = false;
      item.isSelected = true;
      this.selectEntity = item;
    });
    const old = this.videoPlayerController;
    this.detachPositionListener?.();
    this.detachPositionListener = null;
    try {
      if (old === undefined) throw new Error('no player');
      await old.pause();
      await this.releasePlayer(old);
    } catch {
      log('videoPlayerController 未初始化');
    }
    if (this.isGone || this.selectEntity !== item) return;
    this.setFields(() => (this.isLoading = true));
    await this.initController();
  }

  /** The loop/list button. */
  clickRunLoop(): void {
    this.isLoop = !this.isLoop;
    showToast(this.isLoop ? '循环播放' : '列表播放');
  }

  // ---- play and pause ----

  async videoPlay(): Promise<void> {
    const player = this.videoPlayerController;
    if (this.isLoading || player === undefined) return;
    try {
      await player.play();
    } catch (e) {
      // The platform refused (a browser without a gesture on the page): the play icon stays.
      log(`play failed: ${errorText(e)}`);
      return;
    }
    if (this.isGone || player !== this.videoPlayerController) return;
    this.setFields(() => (this.isPlaying = true));
    this.beginAutoFull();
  }

  async videoPause(): Promise<void> {
    const player = this.videoPlayerController;
    if (this.isLoading || player === undefined) return;
    await player.pause();
    if (this.isGone) return;
    this.setFields(() => (this.isPlaying = false));
    this.cancelTimer('autoFullTimer');
  }

  clickPlayButton(): void {
    void (this.isPlaying ? this.videoPause() : this.videoPlay());
  }

  // ---- window, enlarged, lock ----

  /** Enlarges the player after 10 s of playback without interaction. */
  beginAutoFull(): void {
    if (this.isFullScreen || this.isGone) return;
    this.cancelTimer('autoFullTimer');
    this.autoFullTimer = setTimeout(() => {
      this.autoFullTimer = null;
      if (this.isGone || this.isFullScreen) return;
      if (this.videoPlayerController?.isPlaying === true) this.screenFullAction();
    }, PlayerTimings.autoFullMs);
  }

  screenFullAction(): void {
    if (this.isFullScreen || this.isGone) return;
    this.isFullScreen = true;
    this.cancelTimer('autoFullTimer');
    this.showLockButton = true;
    this.beginHiddenLockTimer();
  }

  noFullScreen(): void {
    if (!this.isFullScreen) return;
    this.isFullScreen = false;
    this.showLockButton = false;
    this.beginAutoFull();
  }

  beginHiddenLockTimer(): void {
    if (this.isGone) return;
    this.cancelTimer('hiddenLockTimer');
    this.hiddenLockTimer = setTimeout(() => {
      this.hiddenLockTimer = null;
      if (!this.isGone) this.setFields(() => (this.showLockButton = false));
    }, PlayerTimings.hiddenLockMs);
  }

  /** A single tap on the player area. */
  clickScreen(): void {
    if (this.isLoading) return;
    if (this.isFullScreen && this.isLocked) {
      this.showLockButton = true;
      this.beginHiddenLockTimer();
    } else if (this.isFullScreen) {
      this.noFullScreen();
    } else {
      this.screenFullAction();
    }
  }

  /** A double tap on the player area. */
  doubleTapScreen(): void {
    if (this.isLocked) return;
    void (this.isPlaying ? this.videoPause() : this.videoPlay());
  }

  /** A tap on the lock button. */
  lockScreen(): void {
    if (this.isLocked) {
      showToast('长按解锁');
      return;
    }
    this.isLocked = true;
    showToast('锁屏成功');
    this.beginHiddenLockTimer();
  }

  /** A long press on the lock button. */
  unlockScreen(): void {
    if (!this.isLocked) return;
    showToast('已解锁');
    this.isLocked = false;
  }

  // ---- horizontal drag on the video ----

  onHorizontalDragStart(_details?: unknown): void {
    if (this.isSliderDragging || this.isLocked || this.isLoading) return;
    this.cancelTimer('autoFullTimer');
    this.movePan = 0.0;
    this.dragStartPosition = this.videoPlayerController?.position ?? 0;
    this.isHorizontalDragging = true;
  }

  /** `dx`: the horizontal movement since the last update, in layout pixels. */
  onHorizontalDragUpdate(details: { dx: number }): void {
    if (this.isLoading || !this.isHorizontalDragging) return;
    this.showQuickView = true;
    this.movePan += details.dx;
    this.isForward = this.movePan >= 0;
    const r = this.setHorizontalValue();
    const durationMs = wholeMillis(this.videoPlayerController?.duration ?? 0);
    this.quickTime = Utils.formatDuration(Math.trunc(r * durationMs));
    this.progress = r;
    this.update([quickRegion]);
  }

  async onHorizontalDragEnd(_details?: unknown): Promise<void> {
    const player = this.videoPlayerController;
    if (this.isLoading || !this.isHorizontalDragging || player === undefined) return;
    const r = this.setHorizontalValue();
    const targetMs = Math.trunc(r * wholeMillis(player.duration));
    try {
      await player.seek(targetMs * microsPerMilli);
    } catch (e) {
      log(`seek failed: ${errorText(e)}`);
    }
    if (this.isGone) return;
    await this.videoPlay();
    this.isHorizontalDragging = false;
    this.showQuickView = false;
    this.update([quickRegion]);
  }

  /** The seek target of the horizontal drag as a fraction of the duration, 0 to 1 in hundredths. */
  setHorizontalValue(): number {
    const player = this.videoPlayerController;
    const duration = player?.duration ?? 0;
    if (duration <= 0) return 0;
    // A player that does not know its frame width measures the drag against the screen.
    const frameWidth = (player?.videoWidth ?? 0) > 0 ? player!.videoWidth : screen.width;
    const shift = roundHalfAwayFromZero(this.movePan / frameWidth);
    const r = roundHalfAwayFromZero(this.dragStartPosition / duration + shift);
    if (r >= 1) return 1;
    if (r <= 0) return 0;
    return r;
  }

  // ---- progress slider ----

  dragSliderStartActions(): void {
    if (this.isHorizontalDragging || this.isLoading) return;
    this.isSliderDragging = true;
    this.cancelTimer('autoFullTimer');
  }

  dragSliderUpdateActions(value: number): void {
    this.progress = clampUnit(value);
  }

  async dragSliderEndActions(): Promise<void> {
    if (!this.isSliderDragging) return;
    this.isSliderDragging = false;
    const player = this.videoPlayerController;
    // A drag still held when the item changed ends without seeking the new one.
    if (player === undefined || this.isLoading) return;
    const targetMs = Math.trunc(wholeMillis(player.duration) * this.progress);
    try {
      await player.seek(targetMs * microsPerMilli);
    } catch (e) {
      log(`seek failed: ${errorText(e)}`);
    }
    if (this.isGone) return;
    await this.videoPlay();
  }

  // ---- casting ----

  /** The cast button of the top bar. */
  showDlnaView(): void {
    if (this.isGone) return;
    this.cancelTimer('autoFullTimer');
    this.showDlna = true;
  }

  hiddenDlnaView(): void {
    this.showDlna = false;
    this.dlnaManager?.stopSearch();
    this.cancelTimer('dlnaTimer');
    this.isSearching = false;
  }

  /** Ends the cast: the renderer stops and local playback resumes. */
  dlnaStopPlay(): void {
    const device = this.linkDevice;
    if (device === null) return;
    device.stop().catch(() => {});
    void this.videoPlay();
    this.linkEntity = null;
    this.setFields(() => (this.linkDevice = null));
  }

  // ---- leaving ----

  /** The back button and the system back: releases everything and leaves the screen. */
  goBack(): void {
    if (this.left) return;
    try {
      this.setFields(() => (this.isLoading = true));
      this.dlnaStopPlay();
      this.eventSubscription?.cancel();
      this.eventSubscription = null;
      keepAwake.deactivate(keepAwakeTag);
      this.detachPositionListener?.();
      this.detachPositionListener = null;
      this.releasePlayer(this.videoPlayerController).catch((e: unknown) =>
        log(`onClose error: ${errorText(e)}`),
      );
      // The screen stays drawn while it animates out: it must not show a released player.
      this.setFields(() => (this.videoPlayerController = undefined));
    } catch (e) {
      log(`onClose error: ${errorText(e)}`);
    }
    this.left = true;
    this.cancelAllTimers();
    Nav.back();
  }

  // ---- events ----

  private onCommonEvent(event: CommonEvent): void {
    if (event.name !== CommonEventName.networkUpdate || this.isGone) return;
    if (event.data?.network === true) return;
    void this.videoPause();
    Nav.dialog('videoNetError', { onRefresh: () => log('refresh action') }, { owner: this.scope });
  }

  // ---- helpers ----

  /** Whether the player screen is the page on top (dialogs over it do not count). */
  protected isCurrentPage(): boolean {
    return Nav.currentRoute === videoPlayerRoute;
  }

  /** Releases `player` once, however many paths let go of it. */
  private async releasePlayer(player: PlatformVideoPlayer | undefined): Promise<void> {
    if (player === undefined || this.released.has(player)) return;
    this.released.add(player);
    await player.release();
  }

  /** Changes observable fields in one action (one re-render of what shows them). */
  private setFields(change: () => void): void {
    change();
  }

  private cancelTimer(name: 'videoInitTimer' | 'autoFullTimer' | 'hiddenLockTimer' | 'dlnaTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private cancelAllTimers(): void {
    this.cancelTimer('videoInitTimer');
    this.cancelTimer('autoFullTimer');
    this.cancelTimer('hiddenLockTimer');
    this.cancelTimer('dlnaTimer');
  }
}
