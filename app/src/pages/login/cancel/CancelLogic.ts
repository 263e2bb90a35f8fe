import { CommonEvent, CommonEventName, commonEventBus } from '@/common/commonEventBus';
import { log } from '@/common/log';
import { RequestManager } from '@/common/RequestManager';
import { errorText } from '@/common/textForm';
import { showToast } from '@/common/toast';
import { UserManager } from '@/common/UserManager';
import { Controller } from '@/framework/Controller';
import { Nav } from '@/framework/navigation';

import { CancelState } from './CancelState';

/** The final deletion confirmation: deletes the account on the server, then on the device. */
export class CancelLogic extends Controller {
  readonly state = new CancelState();
  /** A deletion request is on its way: another tap sends nothing. */
  private deleting = false;

  /**
   * Asks the server to delete the signed-in account. Refused, or not answered at all: "注销失败",
   * the dialog stays and nothing is cleared. Accepted: the deleted user's device history goes
   * (while that user is still current), then the user record and the guest history, then every
   * dialog closes and "loginOut" shows the guest.
   */
  async deleteAccount(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    let deleted: boolean;
    try {
      deleted = await RequestManager.deleteAccount();
    } catch (error) {
      log(`注销请求失败：${errorText(error)}`);
      deleted = false;
    } finally {
      this.deleting = false;
    }
    if (!deleted) {
      showToast('注销失败');
      return;
    }
    // The account is gone on the server: the device follows even if this dialog has closed.
    RequestManager.removeLocalVideoRecords();
    await UserManager.updateUserInfo(null);
    showToast('注销成功');
    Nav.until((route) => !route.isDialog);
    commonEventBus.fire(new CommonEvent(CommonEventName.loginOut));
  }
}
