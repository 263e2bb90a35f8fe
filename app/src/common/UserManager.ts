// The signed-in user. A guest has uid "0"; `updateUserInfo` is the only way in and out of a
// session.
import { runInAction } from 'mobx';

import { AppGlobal } from '@/common/AppGlobal';
import { session } from '@/common/appState';
import { log } from '@/common/log';
import { PreferenceKeys, PreferenceUtils } from '@/common/PreferenceUtils';
import { redactSecrets } from '@/common/redact';
import { RequestManager } from '@/common/RequestManager';
import { UserInfoEntity } from '@/json/UserInfoEntity';
import { analytics } from '@/platform/analytics';

function uidOf(record: UserInfoEntity | null): string {
  return record?.uinfo ? record.uinfo.uid : '0';
}

export class UserManager {
  private static singleton: UserManager | undefined;

  private constructor() {}

  static get instance(): UserManager {
    if (!UserManager.singleton) UserManager.singleton = new UserManager();
    return UserManager.singleton;
  }

  get isLogin(): boolean {
    return session.isLogin;
  }

  get userInfo(): UserInfoEntity | null {
    return session.userInfo;
  }

  /** The signed-in user's id ("" when the record has a profile without one), "0" for a guest. */
  get uid(): string {
    return session.uid;
  }

  static get isLogin(): boolean {
    return session.isLogin;
  }

  static get userInfo(): UserInfoEntity | null {
    return session.userInfo;
  }

  static get uid(): string {
    return session.uid;
  }

  static init(): void {
    UserManager.instance.init();
  }

  static updateUserInfo(record: UserInfoEntity | null): Promise<void> {
    return UserManager.instance.updateUserInfo(record);
  }

  /** Restores the stored user at start-up. An unreadable record is removed and the app starts as a guest. */
  init(): void {
    const text = PreferenceUtils.get('text', PreferenceKeys.userInfo, '');
    if (text === '') return;
    let record: UserInfoEntity;
    try {
      record = UserInfoEntity.fromJson(JSON.parse(text));
    } catch (error) {
      // The message could quote the stored text, which holds the token: only its kind is logged.
      log(`userInfo 无法读取，已删除并以游客身份启动：${error instanceof Error ? error.name : 'Error'}`);
      void PreferenceUtils.remove(PreferenceKeys.userInfo);
      return;
    }
    this.setCurrent(record);
  }

  /** Makes `record` the current user, or signs out with null. */
  async updateUserInfo(record: UserInfoEntity | null): Promise<void> {
    this.setCurrent(record);
    if (!record) {
      void PreferenceUtils.remove(PreferenceKeys.userInfo);
      RequestManager.removeLocalVideoRecords();
      analytics.onProfileSignOff();
      return;
    }
    analytics.onProfileSignIn(record.uinfo?.uid ?? '');
    const json = record.toJson();
    const success = await PreferenceUtils.save(PreferenceKeys.userInfo, JSON.stringify(json));
    log(`更新用户信息：${success}, json: ${JSON.stringify(redactSecrets(json, ['authToken']))}`);
    void AppGlobal.getVideoRecords();
  }

  private setCurrent(record: UserInfoEntity | null): void {
    runInAction(() => {
      session.userInfo = record;
      session.isLogin = record !== null;
      session.uid = uidOf(record);
    });
  }
}
