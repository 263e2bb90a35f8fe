import { fakeAnalytics } from './analytics';
import { fakeAppSettings } from './appSettings';
import { fakeClipboard } from './clipboard';
import { fakeConnectivity } from './connectivity';
import { fakeDeviceInfo } from './deviceInfo';
import { fakeMethodChannel } from './methodChannel';
import { fakeStorage } from './storage';
import { fakeWechat } from './wechat';

export {
  fakeAnalytics,
  fakeAppSettings,
  fakeClipboard,
  fakeConnectivity,
  fakeDeviceInfo,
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
  fakeClipboard.reset();
  fakeConnectivity.reset();
  fakeDeviceInfo.reset();
  fakeMethodChannel.reset();
  fakeStorage.reset();
  fakeWechat.reset();
}
