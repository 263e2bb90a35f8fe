// Device description, package information and the unique device id on Android.
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfoService } from './deviceInfo.types';

export type { DeviceDescription, DeviceInfoService, PackageInfo } from './deviceInfo.types';

export const deviceInfo: DeviceInfoService = {
  async getDeviceDescription() {
    return {
      brand: Device.brand ?? '',
      model: Device.modelName ?? '',
      product: Device.productName ?? '',
      // expo-device has no board name; the industrial design name is the closest it offers.
      board: Device.designName ?? '',
    };
  },
  async getPackageInfo() {
    const version = Application.nativeApplicationVersion;
    if (!version) throw new Error('the installed package version is not available');
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version,
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
  async getUniqueDeviceId() {
    const id = Application.getAndroidId();
    if (!id) throw new Error('the device id service gave no id');
    return id;
  },
};
