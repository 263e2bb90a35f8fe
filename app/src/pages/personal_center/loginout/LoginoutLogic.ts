import { CommonEvent, CommonEventName, commonEventBus } from '@/common/commonEventBus';
import { showToast } from '@/common/toast';
import { UserManager } from '@/common/UserManager';
import { Controller } from '@/framework/Controller';
import { Nav } from '@/framework/navigation';

import { LoginoutState } from './LoginoutState';

/** Signs out: needs no server and cannot fail. */
export class LoginoutLogic extends Controller {
  readonly state = new LoginoutState();

  /**
   * In this order: the toast; the user record dropped, the stored "userInfo" removed and the
   * guest history cleared (started, not waited for); "loginOut" for the personal center; every
   * dialog closed, down to the page under them.
   */
  loginOut(): void {
    showToast('退出成功');
    void UserManager.updateUserInfo(null);
    commonEventBus.fire(new CommonEvent(CommonEventName.loginOut));
    Nav.until((route) => !route.isDialog);
  }
}
