import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { AppGlobal } from '@/common/AppGlobal';
import { CommonEvent, CommonEventName, commonEventBus, type Subscription } from '@/common/commonEventBus';
import { log } from '@/common/log';
import { UserManager } from '@/common/UserManager';
import { Controller } from '@/framework/Controller';
import { Nav } from '@/framework/navigation';
import { RouteScope } from '@/framework/registry';
import { PersonalTarBarEntity } from '@/json/PersonalTarBarEntity';
import type { UserInfoEntity } from '@/json/UserInfoEntity';
import type { VideoDetailItem } from '@/json/VideoDetail';

import { MoreSettingController } from './more_setting/MoreSettingController';

/** The two tabs, in display order: the user and the history, then the settings. */
const tabPictures = [
  {
    image: 'assets/user_tab_icon1_default.svg',
    selectImage: 'assets/user_tab_icon1_select.svg',
    titleImage: 'assets/user_tab_font1_default.png',
    selectTitleImage: 'assets/user_tab_font1_select.png',
  },
  {
    image: 'assets/user_tab_icon2_default.svg',
    selectImage: 'assets/user_tab_icon2_select.svg',
    titleImage: 'assets/user_tab_font2_default.png',
    selectTitleImage: 'assets/user_tab_font2_select.png',
  },
] as const;

/** The index of the settings tab. */
export const SETTINGS_TAB = 1;

/**
 * The personal center: the selected tab, who is signed in and the viewing history. The
 * history follows "updateVideoRecords", the user block "loginOut" and the return from the
 * sign-in screen.
 */
export class PersonalCenterController extends Controller {
  selectIndex = 0;
  tabBarList: PersonalTarBarEntity[] = [];
  selectTarBar!: PersonalTarBarEntity;
  /** A copy of `AppGlobal.videoRecords`, newest first. */
  recordList: VideoDetailItem[] = [];
  userInfo: UserInfoEntity | null = null;
  /**
   * While the settings tab is shown: the scope of its page, holding that page's
   * `MoreSettingController`. Each showing of the tab gets a new one.
   */
  settingsScope: RouteScope | null = null;
  private eventSubscription: Subscription | undefined;
  private settingsVisits = 0;
  /** The sign-in screen opened from the user block has not come back yet. */
  private signingIn = false;

  constructor(scope?: RouteScope) {
    super(scope);
    makeObservable(this, {
      selectIndex: observable,
      recordList: observableRef,
      userInfo: observableRef,
      settingsScope: observableRef,
    });
  }

  override onInit(): void {
    this.initData();
    this.updateUserInfo();
    this.getVideoRecords();
  }

  override onClose(): void {
    this.eventSubscription?.cancel();
    this.eventSubscription = undefined;
    this.settingsScope?.dispose();
  }

  initData(): void {
    this.tabBarList = tabPictures.map((pictures) => PersonalTarBarEntity.fromJson(pictures));
    const selected = this.tabBarList[this.selectIndex];
    runInAction(() => {
      selected.isSelected = true;
    });
    this.selectTarBar = selected;
    this.showSettings(this.selectIndex === SETTINGS_TAB);
    this.eventSubscription = commonEventBus.on(CommonEvent, (event) => {
      if (event.name === CommonEventName.updateVideoRecords) this.getVideoRecords();
      else if (event.name === CommonEventName.loginOut) this.updateUserInfo();
    });
  }

  updateUserInfo(): void {
    runInAction(() => {
      this.userInfo = UserManager.userInfo;
    });
  }

  getVideoRecords(): void {
    runInAction(() => {
      this.recordList = [...AppGlobal.instance.videoRecords];
    });
  }

  /** Selects `tab`; the selected tab again changes nothing (its content is not built anew). */
  selectTabBar(tab: PersonalTarBarEntity): void {
    log('selectTabBar');
    if (tab === this.selectTarBar) return;
    const index = this.tabBarList.indexOf(tab);
    if (index < 0) return;
    const previous = this.selectTarBar;
    runInAction(() => {
      previous.isSelected = false;
      tab.isSelected = true;
      this.selectIndex = index;
    });
    this.selectTarBar = tab;
    this.showSettings(index === SETTINGS_TAB);
    // A sign-in started from the settings (the hint's "登录账号") returns to the settings, not
    // to the user block: the block reads the user again whenever it comes back into view.
    if (index === 0) this.updateUserInfo();
  }

  /** The avatar block: the account dialog when signed in, the sign-in screen for a guest. */
  async clickInfoView(): Promise<void> {
    log('clickInfoView');
    if (UserManager.isLogin) {
      // The dialog's `UserInfoLogic` is registered in the dialog's own scope and leaves the
      // registry with it, so the next opening reads the current user afresh.
      await Nav.dialog('personalUserInfo', undefined, { owner: this.scope }).result;
      return;
    }
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await Nav.toNamed('/login');
    } finally {
      this.signingIn = false;
    }
    if (!this.isClosed) this.updateUserInfo();
  }

  clickVideoItem(record: VideoDetailItem): void {
    void Nav.toNamed('/videoPlayer', { id: record.collectId, sourceId: record.sourceId });
  }

  private showSettings(show: boolean): void {
    this.settingsScope?.dispose();
    let next: RouteScope | null = null;
    if (show && !this.isClosed) {
      this.settingsVisits += 1;
      const parent = this.scope;
      next = new RouteScope(
        `${parent?.id ?? 'personal'}-settings-${this.settingsVisits}`,
        parent?.name ?? '/personalCenter',
        undefined,
        parent,
      );
      next.put(MoreSettingController, new MoreSettingController(next));
    }
    runInAction(() => {
      this.settingsScope = next;
    });
  }
}
