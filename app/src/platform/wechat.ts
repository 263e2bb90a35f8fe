// WeChat on Android. The vendor's calls are all in this file: the app talks to the native
// module "DdlxtWeChat" (registerApp, isWXAppInstalled, sendAuthRequest) and listens for its
// "DdlxtWeChatResponse" events, which WeChat's answers raise through the entry activity. A
// build without that module has no WeChat: registration fails and WeChat counts as not
// installed.
import { DdlxtNative, type DdlxtWeChatModule, type NativeWeChatResponse } from '../../modules/ddlxt-native';

import { simulatedWechat, WechatSdk, type WechatResponse, type WechatVendor } from './wechatSdk';

export { installSimulatedWechat, WechatSdk } from './wechatSdk';
export type { WechatListener, WechatRegistration, WechatResponse, WechatVendor } from './wechatSdk';

/** WeChat's error code of a response that carries none. */
const ERR_UNKNOWN = -1;

export function toWechatResponse(event: NativeWeChatResponse): WechatResponse {
  const errCode = typeof event.errCode === 'number' ? event.errCode : ERR_UNKNOWN;
  if (event.type === 'SendAuth.Resp') {
    return {
      type: 'auth',
      errCode,
      errStr: event.errStr ?? null,
      // WeChat sends a code only when the user has agreed (errCode 0).
      code: errCode === 0 && event.code ? event.code : null,
      state: event.state ?? null,
    };
  }
  return { type: 'other', name: event.type ?? '', errCode };
}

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
