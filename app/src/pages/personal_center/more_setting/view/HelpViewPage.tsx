import { ServiceContactView } from './ServiceContactView';

/** "帮助与反馈": how to reach the customer service. */
export function HelpViewPage() {
  return (
    <ServiceContactView
      testID="help"
      title="帮助与反馈"
      paragraph={[
        '如您需要任何关于产品的帮助与反馈，请通过以下方式联系我们。',
        '（客服在线时间：09:30-18:00）',
      ]}
      wechatLabel="微信号："
      phoneLabel="电话："
    />
  );
}
