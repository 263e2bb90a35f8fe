// The web edition: the description is derived from the browser's user agent, the version from
// the app config, and there is no unique device id service (the caller falls back to a digest).
import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { DeviceDescription, DeviceInfoService, PackageInfo } from './deviceInfo.types';

export type { DeviceDescription, DeviceInfoService, PackageInfo } from './deviceInfo.types';

export const deviceInfo: DeviceInfoService = {
  async getDeviceDescription(): Promise<DeviceDescription> {
    return {
      brand: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
      product: [Device.osName, Device.osVersion].filter(Boolean).join(' '),
      board: '',
    };
  },
  async getPackageInfo(): Promise<PackageInfo> {
    const version = Constants.expoConfig?.version;
    if (!version) throw new Error('the app version is not available');
    return { appName: Constants.expoConfig?.name ?? '', packageName: '', version, buildNumber: '' };
  },
  async getUniqueDeviceId(): Promise<string> {
    throw new Error('no unique device id service on the web');
  },
};
