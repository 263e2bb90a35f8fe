// WeChat's answers as the native module reports them, in the form the app reads.
import type { NativeWeChatResponse } from '../../modules/ddlxt-native';

import type { WechatResponse } from './wechatSdk';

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
