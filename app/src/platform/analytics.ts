// Umeng analytics. The vendor's calls are all in this file: the native module "DdlxtUmeng"
// (init, setPageCollectionModeAuto, onProfileSignIn, onProfileSignOff). The Android build
// pre-initialises the SDK when the process starts, which collects nothing; `init` after the
// user's consent starts it. A build without the module, and the web edition, make no calls.
// A failing call only leaves a log line: analytics never breaks a sign-in or the start.
import { log } from '@/common/log';

import { DdlxtNative, type DdlxtUmengModule } from '../../modules/ddlxt-native';

export interface AnalyticsInit {
  androidKey: string;
  iosKey: string;
  channel: string;
}

function call(name: string, body: (umeng: DdlxtUmengModule) => unknown): void {
  const umeng = DdlxtNative.umeng;
  if (!umeng) return;
  const failed = (error: unknown) =>
    log(`Umeng ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  try {
    Promise.resolve(body(umeng)).catch(failed);
  } catch (error) {
    failed(error);
  }
}

export const analytics = {
  init({ androidKey, iosKey, channel }: AnalyticsInit): void {
    call('init', (umeng) => umeng.init(androidKey, iosKey, channel));
  },
  setPageCollectionAuto(): void {
    call('setPageCollectionModeAuto', (umeng) => umeng.setPageCollectionModeAuto());
  },
  onProfileSignIn(uid: string): void {
    call('onProfileSignIn', (umeng) => umeng.onProfileSignIn(uid));
  },
  onProfileSignOff(): void {
    call('onProfileSignOff', (umeng) => umeng.onProfileSignOff());
  },
};
