export interface WechatSimulationSettings {
  /** The simulated authorisation page (the development server's). */
  authorizeUrl: string;
}
