// WeChat on Android. The vendor's calls are all in this file: the app talks to the native
// module "DdlxtWeChat" (registerApp, isWXAppInstalled, sendAuthRequest) and listens for its
// "DdlxtWeChatResponse" events, which WeChat's answers raise through the entry activity. A
// build without that module has no WeChat: registration fails and WeChat counts as not
// installed.
import { DdlxtNative, type DdlxtWeChatModule } from '../../modules/ddlxt-native';

import { toWechatResponse } from './wechatResponse';
import { simulatedWechat, WechatSdk, type WechatVendor } from './wechatSdk';

export { installSimulatedWechat, WechatSdk } from './wechatSdk';
export type { WechatListener, WechatRegistration, WechatResponse, WechatVendor } from './wechatSdk';

function vendorOf(module: DdlxtWeChatModule): WechatVendor {
  return {
    registerApp: ({ appId, universalLink }) => module.registerApp(appId, universalLink),
    isInstalled: () => module.isWXAppInstalled(),
    sendAuth: ({ scope, state }) => module.sendAuthRequest(scope, state),
    onResponse(listener) {
      const subscription = module.addListener('DdlxtWeChatResponse', (event) =>
        listener(toWechatResponse(event)),
      );
      return () => subscription.remove();
    },
  };
}

export function createWechatSdk(): WechatSdk {
  const module = DdlxtNative.wechat;
  return new WechatSdk(simulatedWechat() ?? (module ? vendorOf(module) : null));
}
