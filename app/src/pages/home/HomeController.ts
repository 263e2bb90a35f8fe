import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { CommonEvent, commonEventBus, type Subscription } from '@/common/commonEventBus';
import { log } from '@/common/log';
import { PreferenceKeys, PreferenceUtils } from '@/common/PreferenceUtils';
import { RequestManager } from '@/common/RequestManager';
import { RequestStatus } from '@/common/RequestStatus';
import { isPhoneScreen, r, screen } from '@/common/screen';
import { errorText } from '@/common/textForm';
import { showToast } from '@/common/toast';
import { TongJiManager } from '@/common/TongJiManager';
import { Controller } from '@/framework/Controller';
import { afterNextFrame } from '@/framework/frame';
import { Nav, type DialogHandle } from '@/framework/navigation';
import type { RouteScope } from '@/framework/registry';
import { HomeAgeEntity } from '@/json/HomeAgeEntity';
import {
  HomeItemAlbumListGeneralContent,
  type HomeItemAlbumListSourceList,
  type HomeItemBanners,
  type HomeItemEntity,
} from '@/json/HomeItemEntity';
import { JumpType, SkipType, SubjectStyle } from '@/json/serverCodes';
import { initialWindowMetrics } from '@/platform/safeArea';
import { urlLauncher } from '@/platform/urlLauncher';

import { SwiperAutoPlay } from './swiperModel';

/** The home route: the bottom of the navigation stack. */
export const HOME_ROUTE = '/index';

/** The age groups, in order: the search bar's label and the popup row's label. */
export const AGE_GROUPS = [
  { fontIcon: 'assets/home_select_age_font_0.svg', image: 'assets/gui_selectage_font_0.svg' },
  { fontIcon: 'assets/home_select_age_font_3.svg', image: 'assets/gui_selectage_font_4.svg' },
  { fontIcon: 'assets/home_select_age_font_7.svg', image: 'assets/gui_selectage_font_7.svg' },
] as const;

export const DEFAULT_AGE_INDEX = 1;

/** The column is sized for this many tabs between its top and bottom margins. */
export const TABS_PER_COLUMN = 6;

/** A looping carousel's auto-advance, as the carousel drives it. */
export interface CarouselAutoPlay {
  /** A finger (or the mouse button) is down on the strip: no advance until `release`. */
  hold(): void;
  /** The strip is let go: the next advance comes a full interval later. */
  release(): void;
  /** The carousel is gone: its timer ends for good. */
  stop(): void;
}

/** The stored age group, or the default when nothing usable is stored. */
function storedAgeIndex(): number {
  const stored = PreferenceUtils.get('int', PreferenceKeys.selectAgeKey, DEFAULT_AGE_INDEX);
  // A value outside the table (an older or damaged store) would leave the search bar without a label.
  if (!Number.isInteger(stored) || stored < 0 || stored >= AGE_GROUPS.length) {
    log(`selectAgeKey ${stored} 超出范围，使用默认年龄段`);
    return DEFAULT_AGE_INDEX;
  }
  return stored;
}

/**
 * The home screen's state: the catalogue (one entry per category tab), the selected tab and
 * its highlight, the load state, the age group, and every navigation that starts on home.
 */
export class HomeController extends Controller {
  categoryIndex = 0;
  requestStatus: RequestStatus = RequestStatus.loading;
  homeList: HomeItemEntity[] = [];
  ageList: HomeAgeEntity[] = [];
  ageFontIcons: string[] = [];
  ageIndex = DEFAULT_AGE_INDEX;
  eventSubscription: Subscription | undefined;

  /** Half the left safe-area inset, added to the column's width (a notch in landscape). */
  private insetShare = 0;
  private selected: HomeItemEntity | undefined;
  private recommendDialog: DialogHandle | undefined;
  /** The auto-advance timers of the looping carousels on screen, hidden categories' included. */
  private readonly carousels = new Set<SwiperAutoPlay>();

  constructor(scope?: RouteScope) {
    super(scope);
    makeObservable<HomeController, 'insetShare' | 'setRequestStatus' | 'applyRefresh' | 'setHomeList'>(this, {
      categoryIndex: observable,
      requestStatus: observable,
      homeList: observableRef,
      ageIndex: observable,
      insetShare: observable,
      marginRatio: computed,
      categoryWidth: computed,
      categoryItemHeight: computed,
      indicatorTop: computed,
      initData: action,
      loadSuccess: action,
      changeCategory: action,
      selectAgeItem: action,
      setRequestStatus: action,
      applyRefresh: action,
      setHomeList: action,
    });
  }

  // ---- geometry of the category column (follows the window) ----

  /** Fraction of the screen height left free above and below the tabs; none on a phone. */
  get marginRatio(): number {
    return isPhoneScreen() ? 0 : 0.12;
  }

  get categoryWidth(): number {
    return r(122) + this.insetShare;
  }

  /** Six tabs fill the column between its margins. */
  get categoryItemHeight(): number {
    return (screen.height * (1 - this.marginRatio)) / TABS_PER_COLUMN;
  }

  /** Top offset of the selected-tab highlight within the tab list. */
  get indicatorTop(): number {
    return this.categoryItemHeight * this.categoryIndex;
  }

  /** The selected category; only set once the catalogue has loaded. */
  get selectCategory(): HomeItemEntity {
    if (this.selected === undefined)
      throw new Error('HomeController.selectCategory read before the catalogue loaded');
    return this.selected;
  }

  // ---- lifecycle ----

  override onInit(): void {
    this.initData();
  }

  override onReady(): void {
    void this.loadData();
    this.initEvent();
    void TongJiManager.uploadLog();
  }

  override onClose(): void {
    this.eventSubscription?.cancel();
    this.eventSubscription = undefined;
    for (const auto of this.carousels) auto.stop();
    this.carousels.clear();
  }

  initData(): void {
    this.insetShare = (initialWindowMetrics?.insets.left ?? 0) / 2;
    this.homeList = RequestManager.getHomeCacheData();
    this.ageIndex = storedAgeIndex();
    this.ageFontIcons = AGE_GROUPS.map((g) => g.fontIcon);
    this.ageList = AGE_GROUPS.map((g) => HomeAgeEntity.fromJson({ image: g.image }));
    if (this.ageIndex < this.ageList.length) this.ageList[this.ageIndex].isSelected = true;
  }

  initEvent(): void {
    this.eventSubscription?.cancel();
    this.eventSubscription = commonEventBus.on(CommonEvent, (event) => log(`commonEventBus : ${event}`));
  }

  // ---- the catalogue ----

  async loadData(): Promise<void> {
    if (this.homeList.length > 0) {
      this.loadSuccess();
      this.setRequestStatus(RequestStatus.success);
      // Refreshes the cache for the next start; what is shown now stays.
      try {
        RequestManager.requestHomeDetail().catch((error: unknown) =>
          log(`home request error111: ${errorText(error)}`),
        );
      } catch (error) {
        log(`home request error111: ${errorText(error)}`);
      }
      return;
    }
    this.setRequestStatus(RequestStatus.loading);
    try {
      const list = await RequestManager.requestHomeDetail();
      if (this.isClosed) return;
      this.setHomeList(list);
      if (list.length > 0) {
        this.loadSuccess();
        return;
      }
    } catch (error) {
      log(`home request error: ${errorText(error)}`);
    }
    if (this.homeList.length === 0) this.setRequestStatus(RequestStatus.failure);
  }

  loadSuccess(): void {
    const entry = this.homeList[this.categoryIndex] ?? this.homeList[0];
    if (entry !== this.homeList[this.categoryIndex]) this.categoryIndex = 0;
    this.selected = entry;
    entry.isSelected = true;
    this.requestStatus = RequestStatus.success;
    void this.loadRecommendData();
  }

  /** Pull-to-refresh: a new catalogue, keeping the selected category where it still exists. */
  async refreshData(): Promise<void> {
    log('refreshData');
    try {
      const list = await RequestManager.requestHomeDetail();
      if (list.length === 0 || this.isClosed) return;
      this.applyRefresh(list);
    } catch (error) {
      log(`refreshData error: ${errorText(error)}`);
    }
  }

  changeCategory(index: number): void {
    log(`点击的位置: ${index}`);
    if (index === this.categoryIndex) return;
    const entry = this.homeList[index];
    if (entry === undefined) return;
    if (this.selected !== undefined) this.selected.isSelected = false;
    this.selected = entry;
    entry.isSelected = true;
    this.categoryIndex = index;
  }

  // ---- taps on content ----

  clickGridItem(item: HomeItemAlbumListSourceList): void {
    void Nav.toNamed('/pinYin', { id: item.collectId });
  }

  clickShiZiItem(content: HomeItemAlbumListGeneralContent): void {
    log(`点击了识字拼音: ${JSON.stringify(content.toJson())}`);
    this.jumpToSpecialOrPinyinStyle(content);
  }

  clickMathematicsItem(content: HomeItemAlbumListGeneralContent): void {
    log(`点击了数学思维: ${JSON.stringify(content.toJson())}`);
    this.jumpToSpecialOrPinyinStyle(content);
  }

  goSpecialTopic(content: HomeItemAlbumListGeneralContent): void {
    log(`clickStar: ${JSON.stringify(content.toJson())}`);
    this.jumpToSpecialOrPinyinStyle(content);
  }

  /** A subject in the special-topic style opens the special-topic page; any other subject or a collection, a collection page. */
  jumpToSpecialOrPinyinStyle(content: HomeItemAlbumListGeneralContent): void {
    const isSpecial = content.jumpType === JumpType.subject;
    if (isSpecial && content.subjectStyle === SubjectStyle.specialTopic) {
      void Nav.toNamed('/specialTopic', { id: content.subjectId ?? 0, isSpecial: true });
      return;
    }
    const id = (isSpecial ? content.subjectId : content.collectId) ?? 0;
    if (id === 0) {
      log('请求id 为空');
      return;
    }
    void Nav.toNamed('/pinYin', { id, isSpecial });
  }

  goSearchPage(): void {
    void Nav.toNamed('/search');
  }

  goPersonCenter(): void {
    log('个人中心');
    void Nav.toNamed('/personalCenter');
  }

  // ---- carousels ----

  /** Another screen covers home (dialogs over home do not count). */
  get isCovered(): boolean {
    return Nav.currentRoute !== HOME_ROUTE;
  }

  /**
   * Starts a looping carousel's auto-advance: `advance` every 4 s while nothing holds it, a tick
   * skipped while another screen covers home. It runs on while the carousel's category is
   * hidden, until the carousel stops it or home closes.
   */
  startCarouselAutoPlay(advance: () => void): CarouselAutoPlay {
    const auto = new SwiperAutoPlay(advance, () => this.isCovered);
    if (this.isClosed) return { hold() {}, release() {}, stop() {} };
    this.carousels.add(auto);
    auto.start();
    return {
      hold: () => auto.hold(),
      release: () => auto.release(),
      stop: () => {
        auto.stop();
        this.carousels.delete(auto);
      },
    };
  }

  // ---- age group ----

  selectAge(): void {
    log('选择年龄');
    Nav.dialog('homeSelectAge', undefined, { owner: this.scope });
  }

  selectAgeItem(entity: HomeAgeEntity): void {
    const current = this.ageList[this.ageIndex];
    if (entity === current) return;
    const index = this.ageList.indexOf(entity);
    if (index < 0) return;
    if (current !== undefined) current.isSelected = false;
    this.ageIndex = index;
    entity.isSelected = true;
    void PreferenceUtils.save(PreferenceKeys.selectAgeKey, index);
  }

  // ---- recommendation popup and banners ----

  async loadRecommendData(): Promise<void> {
    try {
      const banner = await RequestManager.requestHomeRecommend();
      if (banner === null || banner.id === 0 || banner.recommendImg === '') return;
      log('推荐加载完成');
      if (this.isClosed) return;
      const cancel = afterNextFrame(() => {
        log('布局完成');
        this.recommendDialog = Nav.dialog('homeRecommend', { banner }, { owner: this.scope });
      });
      this.addDisposer(cancel);
    } catch (error) {
      log(`加载推荐内容失败: ${errorText(error)}`);
    }
  }

  closeRecommend(): void {
    log('closeRecommend');
    this.recommendDialog?.close();
    this.recommendDialog = undefined;
  }

  clickRecommendItem(banner: HomeItemBanners): void {
    log('clickRecommendItem');
    void this.handleRecommendContent(banner);
  }

  /** What a banner or the popup does when tapped, by its `skipType`. */
  async handleRecommendContent(banner: HomeItemBanners): Promise<void> {
    log(`handleRecommendContent: ${JSON.stringify(banner.toJson())}`);
    // A tap on the pop-up's picture closes the pop-up first; a banner of the bare home screen
    // has nothing over it to close.
    this.recommendDialog?.close();
    this.recommendDialog = undefined;
    switch (banner.skipType) {
      case SkipType.webPage:
        if (banner.webviewUrl !== null && banner.webviewUrl !== '')
          void Nav.toNamed('/webView', { url: banner.webviewUrl });
        return;
      case SkipType.externalLink:
        await this.openExternal(banner.androidUrl);
        return;
      case SkipType.collection:
        void Nav.toNamed('/pinYin', { id: banner.collectId });
        return;
      case SkipType.subject:
        this.jumpToSpecialOrPinyinStyle(
          HomeItemAlbumListGeneralContent.fromJson({
            jumpType: JumpType.subject,
            subjectStyle: banner.subjectStyle,
            collectId: banner.collectId,
            subjectId: banner.subjectId,
          }),
        );
        return;
      default:
        return;
    }
  }

  private async openExternal(url: string | null): Promise<void> {
    try {
      if (url !== null && (await urlLauncher.canLaunch(url))) {
        await urlLauncher.launch(url);
        return;
      }
    } catch (error) {
      log(`打开外部链接失败: ${errorText(error)}`);
    }
    showToast('打开失败');
  }

  // ---- state changes ----

  private setRequestStatus(status: RequestStatus): void {
    this.requestStatus = status;
  }

  private setHomeList(list: HomeItemEntity[]): void {
    this.homeList = list;
  }

  private applyRefresh(list: HomeItemEntity[]): void {
    const tagId = this.selected?.tagId;
    let index = list.findIndex((entry) => entry.tagId === tagId);
    if (index < 0) index = 0;
    const entry = list[index];
    entry.isSelected = true;
    this.selected = entry;
    this.homeList = list;
    if (index !== this.categoryIndex) this.categoryIndex = index;
  }
}
