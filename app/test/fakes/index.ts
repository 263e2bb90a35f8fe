import { fakeAnalytics } from './analytics';
import { fakeAppSettings } from './appSettings';
import { fakeClipboard } from './clipboard';
import { fakeConnectivity } from './connectivity';
import { fakeDeviceInfo } from './deviceInfo';
import { fakeDlna } from './dlna';
import { fakeMethodChannel } from './methodChannel';
import { fakeStorage } from './storage';
import { fakeWebViews } from './webView';
import { fakeWechat } from './wechat';

export {
  fakeAnalytics,
  fakeAppSettings,
  fakeClipboard,
  fakeConnectivity,
  fakeDeviceInfo,
  fakeDlna,
  fakeMethodChannel,
  fakeStorage,
  fakeWebViews,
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
  fakeDlna.reset();
  fakeMethodChannel.reset();
  fakeStorage.reset();
  fakeWebViews.reset();
  fakeWechat.reset();
}
