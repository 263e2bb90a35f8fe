import { makeObservable, observable, runInAction } from 'mobx';

import { log } from '@/common/log';
import { UserManager } from '@/common/UserManager';
import { Controller } from '@/framework/Controller';
import { Nav } from '@/framework/navigation';
import type { RouteScope } from '@/framework/registry';

/** What the account dialog shows of the signed-in user, and whether it steps aside. */
export class UserInfoLogic extends Controller {
  userId = '';
  phone = '';
  /** The WeChat nickname; "未绑定" when the account has no WeChat record. */
  wechatName = '';
  /** True while a dialog opened from this one lies over it: this one draws nothing meanwhile. */
  isHidden = false;
  showWechat = false;

  constructor(scope?: RouteScope) {
    super(scope);
    makeObservable(this, {
      userId: observable,
      phone: observable,
      wechatName: observable,
      isHidden: observable,
      showWechat: observable,
    });
  }

  override onInit(): void {
    this.initData();
  }

  override onClose(): void {
    runInAction(() => {
      this.isHidden = false;
    });
    log('info view onClose');
  }

  initData(): void {
    const user = UserManager.userInfo;
    if (user === null) throw new Error('the account dialog needs a signed-in user');
    runInAction(() => {
      this.userId = user.uinfo?.uid ?? '';
      this.phone = user.uinfo?.phone ?? '';
      this.wechatName = user.wxinfo === null ? '未绑定' : (user.wxinfo.nickname ?? '');
      this.showWechat = this.wechatName !== '';
    });
  }

  updateHidden(value: boolean): void {
    runInAction(() => {
      this.isHidden = value;
    });
  }

  /** "退出登录": the sign-out confirmation over this dialog. */
  openLoginOut(): Promise<void> {
    return this.openAbove('personalLoginOut');
  }

  /** "注销账号": the deletion notice over this dialog. */
  openDeregister(): Promise<void> {
    return this.openAbove('personalDeregister');
  }

  /** Steps aside while `name` is open; comes back however that one closes. */
  private async openAbove(name: 'personalLoginOut' | 'personalDeregister'): Promise<void> {
    this.updateHidden(true);
    await Nav.dialog(name, undefined, { owner: this.scope }).result;
    log('dialog 返回了');
    this.updateHidden(false);
  }
}
