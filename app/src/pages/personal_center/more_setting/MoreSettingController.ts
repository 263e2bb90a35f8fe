import { Env } from '@/common/Env';
import { log } from '@/common/log';
import { errorText } from '@/common/textForm';
import { showToast } from '@/common/toast';
import { UserManager } from '@/common/UserManager';
import { Controller } from '@/framework/Controller';
import { Nav } from '@/framework/navigation';
import { clipboard } from '@/platform/clipboard';

/** The customer service's WeChat ID and telephone number, shown and copied in the dialogs. */
export const SERVICE_WECHAT_ID = 'rizireded';
export const SERVICE_PHONE = '0731-00000000';

/** The agreement documents linked at the bottom of the settings list. */
export const settingDocuments = [
  { text: '《用户服务使用协议》', setting: 'userAgreementUrl' },
  { text: '《嘟嘟鹿学堂隐私政策》', setting: 'privacyPolicyUrl' },
] as const;

export type SettingDocument = (typeof settingDocuments)[number];

/** The settings list: one operation per row, and what its dialogs do. It keeps no state. */
export class MoreSettingController extends Controller {
  /** The customer service's QR code picture in the help and complaint dialogs. */
  get serviceQrCodeUrl(): string {
    return Env.config.serviceQrCodeUrl;
  }

  permissionManage(): void {
    void Nav.toNamed('/permission');
  }

  privacyManage(): void {
    void Nav.toNamed('/webView', { url: `${Env.config.baseUrl}/v2/xt-privacy-panel` });
  }

  /** "时间管理": the time page, behind the parent gate. */
  async screenTimeManage(): Promise<void> {
    const passed = await Nav.dialog('parentGate', undefined, { owner: this.scope }).result;
    if (passed === true && !this.isClosed) void Nav.toNamed('/screenTime');
  }

  helpAction(): void {
    Nav.dialog('personalHelp', undefined, { owner: this.scope });
  }

  aboutUs(): void {
    void Nav.toNamed('/aboutUs');
  }

  complaintAction(): void {
    Nav.dialog('personalComplaint', undefined, { owner: this.scope });
  }

  /** The deletion notice when signed in; a guest has no account to delete and gets the hint. */
  accountDelete(): void {
    if (UserManager.isLogin) Nav.dialog('personalDeregister', undefined, { owner: this.scope });
    else Nav.dialog('personalNoneLoginTips', undefined, { owner: this.scope });
  }

  openDocument(document: SettingDocument): void {
    void Nav.toNamed('/webView', { url: Env.config[document.setting] });
  }

  /** Puts `text` on the clipboard and says so once it is there. */
  async copy(text: string): Promise<void> {
    try {
      await clipboard.setText(text);
    } catch (error) {
      log(`复制失败：${errorText(error)}`);
      showToast('复制失败');
      return;
    }
    showToast('复制成功');
  }

  /**
   * "登录账号" of the hint `hintId`: the sign-in screen takes the hint's place, so that leaving
   * it comes back to the settings.
   */
  loginFromHint(hintId: string): void {
    if (Nav.routes.at(-1)?.id !== hintId) return;
    void Nav.offNamed('/login');
  }
}
