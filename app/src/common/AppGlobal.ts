// The process-wide context every part of the app reads: device and distribution identity,
// connectivity, WeChat, and the in-memory viewing history. `init` fills it once the user has
// agreed to the privacy terms; nothing here touches the device or the network before that.
import { runInAction } from 'mobx';

import { appContext, session, type AppContextState } from '@/common/appState';
import { CommonEvent, CommonEventName, commonEventBus } from '@/common/commonEventBus';
import { DeviceInfoEntity } from '@/common/entity/DeviceInfoEntity';
import { Env } from '@/common/Env';
import { log } from '@/common/log';
import { md5Hex } from '@/common/md5';
import { PreferenceKeys, PreferenceUtils } from '@/common/PreferenceUtils';
import { RequestManager } from '@/common/RequestManager';
import { isPhoneScreen } from '@/common/screen';
import { errorText, textForm } from '@/common/textForm';
import { showToast } from '@/common/toast';
import { Utils } from '@/common/Utils';
import type { VideoDetailItem } from '@/json/VideoDetail';
import { analytics } from '@/platform/analytics';
import { connectivity, noConnection, type ConnectionKind } from '@/platform/connectivity';
import { deviceInfo, type DeviceDescription, type PackageInfo } from '@/platform/deviceInfo';
import { createWechatSdk, installSimulatedWechat, type WechatSdk } from '@/platform/wechat';
import { createWechatSimulation } from '@/platform/wechatSimulation';

const emptyDescription: DeviceDescription = { brand: '', model: '', product: '', board: '' };

export class AppGlobal {
  private static singleton: AppGlobal | undefined;
  private connectivitySubscribed = false;

  private constructor(private readonly state: AppContextState) {}

  static get instance(): AppGlobal {
    if (!AppGlobal.singleton) AppGlobal.singleton = new AppGlobal(appContext);
    return AppGlobal.singleton;
  }

  // ---- fields ----

  /** Last connectivity state reported by the monitor. */
  get hasNetwork(): boolean {
    return this.state.hasNetwork;
  }

  get wechatInstalled(): boolean {
    return this.state.wechatInstalled;
  }

  /** Device kind code, sent with every request. */
  get device(): string {
    return this.state.device;
  }

  get udid(): string {
    return this.state.udid;
  }

  get channel(): string {
    return this.state.channel;
  }

  /** The viewing history, newest first; replaced (never mutated) whenever it changes. */
  get videoRecords(): VideoDetailItem[] {
    return this.state.videoRecords;
  }

  set videoRecords(records: VideoDetailItem[]) {
    runInAction(() => {
      this.state.videoRecords = records;
    });
  }

  /** This device's record; reading it before `init` has set it is a programming error. */
  get deviceInfoEntity(): DeviceInfoEntity {
    const entity = this.state.deviceInfoEntity;
    if (!entity) throw new Error('AppGlobal.deviceInfoEntity has not been set (AppGlobal.init has not run)');
    return entity;
  }

  get packageInfo(): PackageInfo | null {
    return this.state.packageInfo;
  }

  /** The app's WeChat SDK handle; set at the start of `initWxSdk`. */
  get wechatSdk(): WechatSdk {
    const sdk = this.state.wechatSdk;
    if (!sdk) throw new Error('AppGlobal.wechatSdk has not been set (AppGlobal.init has not run)');
    return sdk;
  }

  /** The installed version, "1.0.0" until the package information is known. */
  get appVersion(): string {
    return this.state.appVersion;
  }

  get isPhone(): boolean {
    return isPhoneScreen();
  }

  static get appVersion(): string {
    return AppGlobal.instance.appVersion;
  }

  static get isPhone(): boolean {
    return isPhoneScreen();
  }

  // ---- start-up ----

  static init(): Promise<void> {
    return AppGlobal.instance.init();
  }

  static getVideoRecords(): Promise<void> {
    return AppGlobal.instance.getVideoRecords();
  }

  /** Fills the context; runs once, after consent. The history load and WeChat may still be running when it returns. */
  async init(): Promise<void> {
    try {
      const info = await deviceInfo.getPackageInfo();
      this.state.packageInfo = info;
      log(`packageInfo: ${textForm(info)}`);
    } catch (error) {
      log(`packageInfo 读取失败，使用默认版本 ${this.appVersion}：${errorText(error)}`);
    }
    this.state.device = '1';
    if (!this.connectivitySubscribed) {
      this.connectivitySubscribed = true;
      connectivity.subscribe((kinds) => this.onConnectivityChanged(kinds));
    }
    await this.getDeviceInfo();
    void this.getVideoRecords();
    void this.initWxSdk();
    this.umengInit();
  }

  private onConnectivityChanged(kinds: ConnectionKind[]): void {
    log(`network : ${textForm(kinds)}`);
    const hasNetwork = !kinds.includes(noConnection);
    runInAction(() => {
      this.state.hasNetwork = hasNetwork;
    });
    commonEventBus.fire(new CommonEvent(CommonEventName.networkUpdate, { network: hasNetwork }));
    if (!hasNetwork) showToast('暂无网络');
  }

  /**
   * Loads this device's record, or on the first run derives it: the platform's unique id, or
   * when that service fails an MD5 digest of the device description and the current time.
   */
  async getDeviceInfo(): Promise<void> {
    const stored = PreferenceUtils.get('text', PreferenceKeys.deviceInfo, '');
    if (stored !== '') {
      try {
        const entity = DeviceInfoEntity.fromJson(JSON.parse(stored));
        if (entity.udid === '') throw new Error('the stored device record has no udid');
        this.state.deviceInfoEntity = entity;
        this.state.udid = entity.udid;
        log(`deviceInfo: ${stored} `);
        return;
      } catch (error) {
        log(`deviceInfo 无法读取，重新生成：${errorText(error)}`);
      }
    }

    let description = emptyDescription;
    try {
      description = { ...emptyDescription, ...(await deviceInfo.getDeviceDescription()) };
    } catch (error) {
      log(`设备信息读取失败：${errorText(error)}`);
    }
    const { brand, model, product, board } = description;
    let udid: string;
    try {
      udid = await deviceInfo.getUniqueDeviceId();
      log(`firstInit try udid ${udid}`);
    } catch {
      udid = md5Hex(`${model}+${board}+${product}+${Utils.formatDateTime(new Date())}`);
      log(`firstInit catch udid ${udid}`);
    }
    const map = { model, brand, board, product, udid };
    log(`deviceInfo: ${textForm(map)} `);
    const entity = DeviceInfoEntity.fromJson(map);
    this.state.deviceInfoEntity = entity;
    this.state.udid = entity.udid;
    void PreferenceUtils.save(PreferenceKeys.deviceInfo, JSON.stringify(entity.toJson()));
  }

  /** Loads the current user's history into `videoRecords` and announces it. */
  async getVideoRecords(): Promise<void> {
    const uid = session.uid;
    try {
      const records = await RequestManager.getVideoRecords();
      if (session.uid !== uid) {
        // The user changed while the list was loading; that user's own load shows their list.
        log(`history of ${uid} arrived after a change of user and was dropped`);
        return;
      }
      this.videoRecords = records;
      commonEventBus.fire(new CommonEvent(CommonEventName.updateVideoRecords));
    } catch (error) {
      log(`获取远端视频游览记录失败：${errorText(error)}`);
    }
  }

  /**
   * Registers the app with WeChat and records whether WeChat is installed. The web edition has
   * no WeChat app: with the simulation setting on, the development server plays its part.
   */
  async initWxSdk(): Promise<void> {
    if (Env.config.wechatSimulation) {
      const simulation = createWechatSimulation({ authorizeUrl: Env.config.wechatAuthorizeUrl });
      if (simulation) installSimulatedWechat(simulation);
    }
    const sdk = createWechatSdk();
    this.state.wechatSdk = sdk;
    try {
      await sdk.registerApi({
        appId: Env.config.wechatAppId,
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: Env.config.wechatUniversalLink,
      });
      const installed = await sdk.isWeChatInstalled();
      runInAction(() => {
        this.state.wechatInstalled = installed;
      });
    } catch (error) {
      log(`微信SDK注册失败：${errorText(error)}`);
    }
  }

  /** Starts the analytics service with automatic page collection. */
  umengInit(): void {
    log(`当前友盟渠道: ${this.channel}`);
    try {
      analytics.init({
        androidKey: Env.config.umengAndroidKey,
        iosKey: Env.config.umengIosKey,
        channel: 'ddlxt_yingyongbao',
      });
      analytics.setPageCollectionAuto();
    } catch (error) {
      log(`友盟初始化失败：${errorText(error)}`);
    }
  }
}
