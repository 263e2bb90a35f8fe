// WeChat on Android. The vendor's calls are all in this file: the app talks to the native
// module "DdlxtWeChat" (registerApp, isWXAppInstalled, sendAuthRequest) and listens for its
// "DdlxtWeChatResponse" events. A build without that module has no WeChat: registration fails
// and WeChat counts as not installed.
import { NativeEventEmitter, NativeModules } from 'react-native';

import { simulatedWechat, WechatSdk, type WechatResponse, type WechatVendor } from './wechatSdk';

export { installSimulatedWechat, WechatSdk } from './wechatSdk';
export type { WechatListener, WechatRegistration, WechatResponse, WechatVendor } from './wechatSdk';

interface NativeWeChat {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
}

type NativeResponse = { type?: string; errCode?: number; errStr?: string; code?: string; state?: string };

function toResponse(event: NativeResponse): WechatResponse {
  if (event.type === 'SendAuth.Resp') {
    return {
      type: 'auth',
      errCode: event.errCode ?? -1,
      errStr: event.errStr ?? null,
      code: event.code ? event.code : null,
      state: event.state ?? null,
    };
  }
  return { type: 'other', name: event.type ?? '', errCode: event.errCode ?? -1 };
}

function nativeVendor(): WechatVendor | null {
  const module = (NativeModules as { DdlxtWeChat?: NativeWeChat }).DdlxtWeChat;
  if (!module) return null;
  const emitter = new NativeEventEmitter(module as never);
  return {
    registerApp: ({ appId, universalLink }) => module.registerApp(appId, universalLink),
    isInstalled: () => module.isWXAppInstalled(),
    sendAuth: ({ scope, state }) => module.sendAuthRequest(scope, state),
    onResponse(listener) {
      const subscription = emitter.addListener('DdlxtWeChatResponse', (event: NativeResponse) =>
        listener(toResponse(event)),
      );
      return () => subscription.remove();
    },
  };
}

export function createWechatSdk(): WechatSdk {
  return new WechatSdk(simulatedWechat() ?? nativeVendor());
}
