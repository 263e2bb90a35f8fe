import { AppGlobal } from '@/common/AppGlobal';
import { setMethodCallHandler } from '@/platform/methodChannel';

export const appChannelName = 'com.ddlxt/app_channel';

export class AppMethodChannel {
  /** Answers the host's "getChannel" with the distribution channel; other methods get null. */
  static async setupMethodChannel(): Promise<void> {
    setMethodCallHandler(appChannelName, (method) =>
      method === 'getChannel' ? AppGlobal.instance.channel : null,
    );
  }
}
