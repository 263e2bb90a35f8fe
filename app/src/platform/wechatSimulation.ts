// On Android the app talks to the WeChat app itself (wechat.ts); only the web edition, which
// has no WeChat app to call, simulates it (wechatSimulation.web.ts).
import type { WechatVendor } from './wechatSdk';

export interface WechatSimulationSettings {
  /** The simulated authorisation page (the development server's). */
  authorizeUrl: string;
}

export function createWechatSimulation(settings: WechatSimulationSettings): WechatVendor | null {
  void settings;
  return null;
}
