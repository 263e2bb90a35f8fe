import { fakeAnalytics } from './analytics';
import { fakeAppSettings } from './appSettings';
import { fakeConnectivity } from './connectivity';
import { fakeDeviceInfo } from './deviceInfo';
import { fakeDlna } from './dlna';
import { fakeMethodChannel } from './methodChannel';
import { fakeStorage } from './storage';
import { fakeWechat } from './wechat';

export {
  fakeAnalytics,
  fakeAppSettings,
  fakeConnectivity,
  fakeDeviceInfo,
  fakeDlna,
  fakeMethodChannel,
  fakeStorage,
  fakeWechat,
};
/** Calls a method on a channel as the host application would. */
export { invokeMethod } from './methodChannel';

/** Puts every platform fake back to its initial state. */
export function resetPlatformFakes(): void {
  fakeAnalytics.reset();
  fakeAppSettings.reset();
  fakeConnectivity.reset();
  fakeDeviceInfo.reset();
  fakeDlna.reset();
  fakeMethodChannel.reset();
  fakeStorage.reset();
  fakeWechat.reset();
}
