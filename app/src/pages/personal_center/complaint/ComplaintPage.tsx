/*
 * Fills the shared service contact view with fixed texts for reporting and holds no state itself.
 */
import { ServiceContactView } from '../more_setting/view/ServiceContactView';

/** "投诉举报": where to report. */
export function ComplaintPage() {
  return (
    <ServiceContactView
      testID="complaint"
      title="举报方式"
      paragraph={['以下方式均可投诉举报：未成年保护、互联网违法等相关问题。']}
      wechatLabel="微信举报："
      phoneLabel="电话举报："
    />
  );
}
