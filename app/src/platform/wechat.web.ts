// WeChat on the web edition: there is no WeChat app to talk to, so WeChat counts as not
// installed unless a simulated SDK has been installed (the development server's simulated
// authorisation, wechatSimulation.web.ts, when the build setting turns it on).
import { simulatedWechat, WechatSdk } from './wechatSdk';

export { installSimulatedWechat, WechatSdk } from './wechatSdk';
export type { WechatListener, WechatRegistration, WechatResponse, WechatVendor } from './wechatSdk';

const absent = {
  registerApp: async () => true,
  isInstalled: async () => false,
  sendAuth: async () => false,
  onResponse: () => () => undefined,
};

export function createWechatSdk(): WechatSdk {
  return new WechatSdk(simulatedWechat() ?? absent);
}
