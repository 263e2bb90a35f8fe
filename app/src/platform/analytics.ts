// Umeng analytics. The vendor's calls are all in this file: the native module "DdlxtUmeng"
// (init, setPageCollectionModeAuto, onProfileSignIn, onProfileSignOff). Builds without it, and
// the web edition, only record that the calls happened.
import { NativeModules } from 'react-native';

export interface AnalyticsInit {
  androidKey: string;
  iosKey: string;
  channel: string;
}

interface NativeUmeng {
  init(androidKey: string, iosKey: string, channel: string): void;
  setPageCollectionModeAuto(): void;
  onProfileSignIn(uid: string): void;
  onProfileSignOff(): void;
}

function vendor(): NativeUmeng | undefined {
  return (NativeModules as { DdlxtUmeng?: NativeUmeng }).DdlxtUmeng;
}

export const analytics = {
  init({ androidKey, iosKey, channel }: AnalyticsInit): void {
    vendor()?.init(androidKey, iosKey, channel);
  },
  setPageCollectionAuto(): void {
    vendor()?.setPageCollectionModeAuto();
  },
  onProfileSignIn(uid: string): void {
    vendor()?.onProfileSignIn(uid);
  },
  onProfileSignOff(): void {
    vendor()?.onProfileSignOff();
  },
};
