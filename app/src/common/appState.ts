// The state behind `AppGlobal` and `UserManager`. It lives in its own module so that the API
// client and the request manager can read who is asking without importing the services that
// in turn use them.
import { makeObservable, observable, observableRef } from 'mobx';

import type { DeviceInfoEntity } from '@/common/entity/DeviceInfoEntity';
import type { UserInfoEntity } from '@/json/UserInfoEntity';
import type { VideoDetailItem } from '@/json/VideoDetail';
import type { PackageInfo } from '@/platform/deviceInfo';
import type { WechatSdk } from '@/platform/wechatSdk';

export const defaultChannel = 'ddlxt_yingyongbao';
export const defaultAppVersion = '1.0.0';

export class AppContextState {
  hasNetwork = true;
  wechatInstalled = false;
  device = '1';
  udid = '';
  readonly channel = defaultChannel;
  videoRecords: VideoDetailItem[] = [];
  deviceInfoEntity: DeviceInfoEntity | undefined = undefined;
  packageInfo: PackageInfo | null = null;
  wechatSdk: WechatSdk | undefined = undefined;

  constructor() {
    makeObservable(this, {
      hasNetwork: observable,
      wechatInstalled: observable,
      videoRecords: observableRef,
    });
  }

  get appVersion(): string {
    return this.packageInfo?.version ?? defaultAppVersion;
  }
}

export class SessionState {
  isLogin = false;
  userInfo: UserInfoEntity | null = null;
  uid = '0';

  constructor() {
    makeObservable(this, {
      isLogin: observable,
      userInfo: observableRef,
      uid: observable,
    });
  }
}

export const appContext = new AppContextState();
export const session = new SessionState();
