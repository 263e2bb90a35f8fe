import { Env, type EnvConfig } from '@/common/Env';
import { Nav } from '@/framework/navigation';

/** An agreement document linked from the login screen and its agreement dialog. */
export interface LoginDocument {
  /** The link text. */
  readonly text: string;
  /** The setting that holds the document's address. */
  readonly setting: keyof EnvConfig;
}

/** The agreement line of the login screen. */
export const loginLineDocuments: readonly LoginDocument[] = [
  { text: '《儿童隐私保护指引》', setting: 'childPrivacyUrl' },
  { text: '《隐私保护政策》', setting: 'privacyPolicyUrl' },
  { text: '《用户服务使用协议》', setting: 'userAgreementUrl' },
];

/** The same documents as the agreement dialog names them. */
export const privacyDialogDocuments: readonly LoginDocument[] = [
  { text: '《儿童隐私保护指引》', setting: 'childPrivacyUrl' },
  { text: '《隐私保护协议》', setting: 'privacyPolicyUrl' },
  { text: '《用户服务使用协议》', setting: 'userAgreementUrl' },
];

/** Opens `document` in the in-app web page, over whatever is on top (the screen or the dialog). */
export function openLoginDocument(document: LoginDocument): void {
  void Nav.toNamed('/webView', { url: String(Env.config[document.setting]) });
}
