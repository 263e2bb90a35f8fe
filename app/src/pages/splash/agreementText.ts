/*
 * Holds the consent text as an ordered list of pieces, which the splash page joins into one
 * flowing text. A link names a configuration key instead of an address, so the address is looked
 * up when the link is pressed.
 */
import type { EnvConfig } from '@/common/Env';

/** One piece of the consent text: plain text, or a link to an agreement document. */
export interface AgreementPiece {
  /**
   * Shown as it stands, line breaks included; nothing is inserted between pieces.
   */
  readonly text: string;
  /** The setting that holds the document's address. */
  readonly link?: keyof EnvConfig;
}

/**
 * Order is reading order. The page builds test ids from the link keys, so each key should appear
 * once.
 */
export const agreementPieces: readonly AgreementPiece[] = [
  {
    text: '亲爱的家长，感谢您选择嘟嘟鹿学堂！\n我们非常重视对您和您孩子个人信息的保护。为了让您清晰地了解我们的服务条款及信息处理规则，请您在开始使用前，务必仔细阅读并充分理解',
  },
  { text: '《用户服务协议》', link: 'userAgreementUrl' },
  { text: '、' },
  { text: '《隐私保护政策》', link: 'privacyPolicyUrl' },
  { text: '以及儿童保护专项' },
  { text: '《儿童隐私保护指引》', link: 'childPrivacyUrl' },
  { text: '。\n' },
  { text: '我们同时提供了以下协议方便您更清晰的查阅：\n' },
  { text: '《隐私保护政策（摘要）》', link: 'privacySummaryUrl' },
  { text: '快速了解我们如何处理个人信息。\n' },
  { text: '《权限调用清单》', link: 'permissionListUrl' },
  { text: '可逐一了解App所申请的设备权限及用途。\n' },
  { text: '《嘟嘟鹿学堂已收集个人信息清单》', link: 'collectedInfoListUrl' },
  { text: '详细列出为实现各项业务功能，App自身直接收集的个人信息及其目地。\n' },
  { text: '《嘟嘟鹿学堂与第三方共享个人信息清单》', link: 'sharedInfoListUrl' },
  { text: '用以了解为实现产品功能，我们与哪些第三方共享信息。\n' },
  {
    text: 'App在使用过程中，需要联网，可能会产生流量费用，具体资费标准请咨询当地运营商。\n点击“同意”，仅代表您授权我们处理运行App所必要的个人信息。对于非必要信息或调用敏感权限（如通知、麦克风等），我们将在您使用到具体功能时，另行向您弹窗获取单独同意。\n如您同意，请点击“同意并继续”，开始使用嘟嘟鹿学堂App！',
  },
];
