// On Android the app talks to the WeChat app itself (wechat.ts); only the web edition, which
// has no WeChat app to call, simulates it (wechatSimulation.web.ts).
import type { WechatVendor } from './wechatSdk';
import type { WechatSimulationSettings } from './wechatSimulation.types';

export type { WechatSimulationSettings } from './wechatSimulation.types';

export function createWechatSimulation(settings: WechatSimulationSettings): WechatVendor | null {
  void settings;
  return null;
}
