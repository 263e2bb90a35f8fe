import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';

import { CommonEvent, CommonEventName, commonEventBus, type Subscription } from '@/common/commonEventBus';
import { log } from '@/common/log';
import { RequestManager } from '@/common/RequestManager';
import { w } from '@/common/screen';
import { errorText } from '@/common/textForm';
import { showToast } from '@/common/toast';
import { Controller } from '@/framework/Controller';
import type { RouteScope } from '@/framework/registry';
import { afterNextFrame } from '@/framework/frame';
import { Nav } from '@/framework/navigation';
import type { DlnaLinkDeviceEntity } from '@/json/DlnaLinkDeviceEntity';
import { VideoDetailItem, type VideoDetail } from '@/json/VideoDetail';
import type { DlnaDevice, DlnaManager } from '@/platform/dlna';
import { keepAwake } from '@/platform/keepAwake';
import { readRouteArgs } from '@/router/routeArgs';
import type { PlatformVideoPlayer } from '@/platform/videoPlayer';

import { dlnaCasting } from './other/DlnaCasting';
import type { CastDevice, PlayerCasting, PlayerCastingFactory } from './other/playerCasting';
import { PlayerChromeTimers, type TimerHandle } from './other/PlayerChromeTimers';
import { clampUnit, formatMicros, wholeSeconds } from './other/playerMath';
import { PlayerSession, type PlayerStart } from './other/PlayerSession';
import { PlaylistScrollController } from './other/PlaylistScrollController';
import { PlayerScreenTime } from './other/PlayerScreenTime';
import { SeekDrag } from './other/SeekDrag';

export { PlayerTimings } from './other/PlayerChromeTimers';

/** Tag of the wake lock held while the player screen is open. */
export const keepAwakeTag = 'videoPlayer';

/** The first scroll of the playlist to the start episode. */
const firstScrollMs = 500;

/** Region of the seek preview box, refreshed on its own while a drag is under way. */
export const quickRegion = 'quick';

/**
 * The whole state of the player screen: the collection's playlist, the episode being played,
 * the time texts and progress, and the window/enlarged/locked controls. The episode's platform
 * player, the timers, the seek drags and casting are small parts of their own that this class
 * drives; their fields and operations are reached through it.
 */
export class VideoPlayerPageController extends Controller {
  id = 0;
  sourceId = 0;
  videoDetail: VideoDetail | undefined = undefined;
  playList: VideoDetailItem[] = [];
  selectEntity: VideoDetailItem | undefined = undefined;
  videoTitle = '';
  isLoading = true;
  isPlaying = false;
  isLoop = false;
  progress = 0.0;
  currentTime = '00:00:00';
  totalTime = '00:00:00';
  loadFailed = false;
  eventSubscription: Subscription | null = null;
  scrollController = new PlaylistScrollController();

  isFullScreen = false;
  isLocked = false;
  showLockButton = false;
  /** Screen time: counts the playing time and shows the rest view over the player. */
  readonly screenTime: PlayerScreenTime = new PlayerScreenTime(this);

  private readonly session = new PlayerSession();
  private readonly timers: PlayerChromeTimers;
  private readonly drag: SeekDrag;
  private readonly casting: PlayerCasting;
  private tornDown = false;
  private loggedError: string | null = null;
  private cancelFirstScroll: (() => void) | null = null;

  constructor(scope?: RouteScope, casting: PlayerCastingFactory = dlnaCasting) {
    super(scope);
    this.timers = new PlayerChromeTimers({
      onLoadingDeadline: () => this.setFields(() => (this.loadFailed = true)),
      onAutoFull: () => {
        if (this.isFullScreen) return;
        if (this.videoPlayerController?.isPlaying === true) this.screenFullAction();
      },
      onHideLockButton: () => this.setFields(() => (this.showLockButton = false)),
    });
    this.drag = new SeekDrag(this, {
      cancelAutoFull: () => this.timers.autoFull.cancel(),
      refreshQuickView: () => this.update([quickRegion]),
    });
    this.casting = casting(this);
    makeObservable<VideoPlayerPageController, 'setFields'>(this, {
      playList: observableShallow,
      selectEntity: observableRef,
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
      setFields: action,
      clickRunLoop: action,
      screenFullAction: action,
      noFullScreen: action,
      clickScreen: action,
      lockScreen: action,
      unlockScreen: action,
      onHorizontalDragUpdate: action,
      dragSliderUpdateActions: action,
    });
  }

  /** The player of `selectEntity`: a new one per episode start (observable). */
  get videoPlayerController(): PlatformVideoPlayer | undefined {
    return this.session.player;
  }

  /** Height of one playlist row. */
  get itemExtent(): number {
    return w(154);
  }

  /** True once the user has left the screen or its route is gone: nothing may act any more. */
  get isGone(): boolean {
    return this.tornDown || this.isClosed;
  }

  get videoInitTimer(): TimerHandle | null {
    return this.timers.videoInit.handle;
  }

  get autoFullTimer(): TimerHandle | null {
    return this.timers.autoFull.handle;
  }

  get hiddenLockTimer(): TimerHandle | null {
    return this.timers.hiddenLock.handle;
  }

  get isSliderDragging(): boolean {
    return this.drag.isSliderDragging;
  }

  get isHorizontalDragging(): boolean {
    return this.drag.isHorizontalDragging;
  }

  get isForward(): boolean {
    return this.drag.isForward;
  }

  get showQuickView(): boolean {
    return this.drag.showQuickView;
  }

  get movePan(): number {
    return this.drag.movePan;
  }

  get dragStartPosition(): number {
    return this.drag.dragStartPosition;
  }

  get quickTime(): string {
    return this.drag.quickTime;
  }

  /** The TV being cast to; the banner over the player shows while it is set. */
  get linkDevice(): CastDevice | null {
    return this.casting.linkDevice;
  }

  get dlnaManager(): DlnaManager | null {
    return this.casting.dlnaManager;
  }

  /** The casting panel's devices, in the order found. */
  get dlnaMap(): ReadonlyMap<string, DlnaDevice> {
    return this.casting.dlnaMap;
  }

  /** The casting panel is open. */
  get showDlna(): boolean {
    return this.casting.showDlna;
  }

  /** The casting panel's search is running. */
  get isSearching(): boolean {
    return this.casting.isSearching;
  }

  get dlnaTimer(): TimerHandle | null {
    return this.casting.dlnaTimer;
  }

  /** The device and address of the last successful cast. */
  get linkEntity(): DlnaLinkDeviceEntity<CastDevice> | null {
    return this.casting.linkEntity;
  }

  // ---- lifecycle ----

  override onInit(): void {
    const args = readRouteArgs('/videoPlayer', this.scope?.args);
    this.id = args.id;
    this.sourceId = args.sourceId;
    this.scrollController = new PlaylistScrollController();
    this.screenTime.start();
    void this.loadData();
  }

  override onReady(): void {
    if (this.isGone) return;
    this.eventSubscription = commonEventBus.on(CommonEvent, (event) => this.onCommonEvent(event));
    keepAwake.activate(keepAwakeTag);
  }

  override onClose(): void {
    this.tearDown();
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
      this.session.supersede();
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
        if (!this.isGone) this.scrollController.animateTo(offset, firstScrollMs);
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
    this.setFields(() => {
      this.videoTitle = `${this.videoDetail?.collectName ?? ''} ${item.name}`;
      this.currentTime = '00:00:00';
      this.progress = 0.0;
      this.isPlaying = false;
    });
    this.beginVideoInitTimer();
    const start = this.session.start(item.sourceUrl);
    const player = start.player;
    this.loggedError = null;
    void this.saveVideoBrowse();
    try {
      await player.initialise();
    } catch (e) {
      // The loading deadline turns this into the load-failed view.
      if (start.isCurrent && !this.isGone) log(`错误详情: ${player.errorDescription ?? errorText(e)}`);
      return;
    }
    if (!start.isCurrent || this.isGone) return;
    this.timers.videoInit.cancel();
    this.setFields(() => {
      this.totalTime = formatMicros(player.duration);
      this.isLoading = false;
    });
    // While the TV plays this very address, the banner shows and the local player waits.
    if (!this.casting.itemReady(item.sourceUrl) && this.isCurrentPage()) void this.videoPlay();
    this.session.listen(start, () => this.onPosition(start));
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
    this.timers.videoInit.start();
  }

  private onPosition(start: PlayerStart): void {
    if (this.isGone) return;
    const player = start.player;
    const position = player.position;
    const duration = player.duration;
    const text = formatMicros(position);
    if (text !== this.currentTime) {
      const total = wholeSeconds(duration);
      this.setFields(() => {
        this.currentTime = text;
        // While a finger holds the slider or drags across the video, the thumb shows where the
        // seek will go, not where playback is: moving it back would seek somewhere else.
        if (this.isSliderDragging || this.isHorizontalDragging) return;
        // A video shorter than a second has no whole-second ratio; it counts as the start.
        this.progress = total > 0 ? clampUnit(wholeSeconds(position) / total) : 0;
      });
    }
    if (duration > 0 && position >= duration && !this.isLoading) void this.onItemEnd(start);
    const error = player.errorDescription;
    if (error !== null && error !== this.loggedError) {
      this.loggedError = error;
      log(`错误详情: ${error}`);
    }
  }

  private async onItemEnd(start: PlayerStart): Promise<void> {
    this.setFields(() => (this.isLoading = true));
    if (!this.isLoop) {
      await this.playNextVideo();
      return;
    }
    try {
      await start.player.seek(0);
    } catch (e) {
      log(`seek failed: ${errorText(e)}`);
    }
    if (!start.isCurrent || this.isGone) return;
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
    const old = this.session.supersede();
    this.setFields(() => {
      current.isSelected = false;
      this.selectEntity = next;
      next.isSelected = true;
    });
    try {
      await this.session.release(old);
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
    const old = this.session.supersede();
    this.setFields(() => {
      if (previous !== undefined) previous.isSelected = false;
      item.isSelected = true;
      this.selectEntity = item;
    });
    try {
      if (old === undefined) throw new Error('no player');
      await old.pause();
      await this.session.release(old);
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
    if (this.isLoading || player === undefined || this.screenTime.blocksPlay) return;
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
    this.timers.autoFull.cancel();
  }

  clickPlayButton(): void {
    void (this.isPlaying ? this.videoPause() : this.videoPlay());
  }

  // ---- window, enlarged, lock ----

  /** Enlarges the player after 10 s of playback without interaction. */
  beginAutoFull(): void {
    if (this.isFullScreen) return;
    this.timers.autoFull.start();
  }

  screenFullAction(): void {
    if (this.isFullScreen || this.isGone) return;
    this.isFullScreen = true;
    this.timers.autoFull.cancel();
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
    this.timers.hiddenLock.start();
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

  // ---- seeking ----

  onHorizontalDragStart(_details?: unknown): void {
    this.drag.onHorizontalDragStart();
  }

  /** `dx`: the horizontal movement since the last update, in layout pixels. */
  onHorizontalDragUpdate(details: { dx: number }): void {
    this.drag.onHorizontalDragUpdate(details.dx);
  }

  onHorizontalDragEnd(_details?: unknown): Promise<void> {
    return this.drag.onHorizontalDragEnd();
  }

  /** The seek target of the horizontal drag as a fraction of the duration, 0 to 1 in hundredths. */
  setHorizontalValue(): number {
    return this.drag.setHorizontalValue();
  }

  dragSliderStartActions(): void {
    this.drag.dragSliderStartActions();
  }

  dragSliderUpdateActions(value: number): void {
    this.drag.dragSliderUpdateActions(value);
  }

  dragSliderEndActions(): Promise<void> {
    return this.drag.dragSliderEndActions();
  }

  // ---- casting ----

  /** The cast button of the top bar. */
  showDlnaView(): void {
    if (this.isGone) return;
    this.timers.autoFull.cancel();
    this.casting.showDlnaView();
  }

  /** The panel's refresh: a new search, unless one is running. */
  beginSearchDlnaDevices(): Promise<void> {
    return this.casting.beginSearchDlnaDevices();
  }

  startDlnaTimer(): void {
    this.casting.startDlnaTimer();
  }

  stopSearchDlnaDevices(): void {
    this.casting.stopSearchDlnaDevices();
  }

  /** The panel's backdrop and handle. */
  hiddenDlnaView(): void {
    this.casting.hiddenDlnaView();
  }

  /** A tap on a device row of the panel. */
  linkDlna(device: DlnaDevice): Promise<void> {
    return this.casting.linkDlna(device);
  }

  /** The banner's "退出投屏": the TV stops and local playback resumes. */
  dlnaStopPlay(): void {
    this.casting.dlnaStopPlay();
  }

  // ---- leaving ----

  /** The back button and the system back: releases everything and leaves the screen. */
  goBack(): void {
    if (this.isGone) return;
    this.tearDown();
    Nav.back();
  }

  /**
   * Lets go of everything the screen holds, once: by the back button, or when the route leaves
   * the stack some other way. Each step runs even when an earlier one fails.
   */
  private tearDown(): void {
    if (this.tornDown) return;
    this.tornDown = true;
    this.guarded(() => this.setFields(() => (this.isLoading = true))); // no later play or pause acts
    this.guarded(() => this.casting.dlnaStopPlay());
    this.guarded(() => this.screenTime.dispose());
    this.guarded(() => {
      this.eventSubscription?.cancel();
      this.eventSubscription = null;
      keepAwake.deactivate(keepAwakeTag);
    });
    // The screen stays drawn while it animates out: it shows no player from here on.
    this.guarded(() => this.session.close().catch((e: unknown) => log(`onClose error: ${errorText(e)}`)));
    this.timers.stop();
    this.cancelFirstScroll?.();
    this.cancelFirstScroll = null;
    this.scrollController.dispose();
    this.guarded(() => this.casting.dispose());
  }

  // ---- events ----

  private onCommonEvent(event: CommonEvent): void {
    if (event.name !== CommonEventName.networkUpdate || this.isGone) return;
    if (event.data?.network === true) return;
    void this.videoPause();
    Nav.dialog('videoNetError', { onRefresh: () => log('refresh action') }, { owner: this.scope });
  }

  // ---- helpers ----

  /** Whether this screen's own route is the page on top (dialogs over it do not count). */
  protected isCurrentPage(): boolean {
    return this.scope !== undefined && Nav.isCurrentPage(this.scope);
  }

  private guarded(step: () => void): void {
    try {
      step();
    } catch (e) {
      log(`onClose error: ${errorText(e)}`);
    }
  }

  /** Changes observable fields in one action (one re-render of what shows them). */
  private setFields(change: () => void): void {
    change();
  }
}
