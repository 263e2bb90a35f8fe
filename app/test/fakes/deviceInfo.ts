// Device, package and unique-id services with values (or failures) chosen by the test.
import type { DeviceDescription, DeviceInfoService, PackageInfo } from '@/platform/deviceInfo';

export type { DeviceDescription, DeviceInfoService, PackageInfo } from '@/platform/deviceInfo';

/**
 * A function, so each reset gets new objects and a test's edits to the old ones do not survive.
 * The casts let a test put an Error in place of a value.
 */
const defaults = () => ({
  description: { brand: 'Huawei', model: 'MatePad 11', product: 'DBY-W09', board: 'kirin' } as
    DeviceDescription | Error,
  packageInfo: {
    appName: '嘟嘟鹿学堂',
    packageName: 'com.ddlxt.app',
    version: '2.3.1',
    buildNumber: '231',
  } as PackageInfo | Error,
  uniqueId: 'a1b2c3d4e5f60718' as string | Error,
});

export const fakeDeviceInfo = {
  ...defaults(),
  uniqueIdRequests: 0,
  reset(): void {
    // Writes into the existing object, because the service below and the tests share that
    // reference.
    Object.assign(fakeDeviceInfo, defaults(), { uniqueIdRequests: 0 });
  },
};

export const deviceInfo: DeviceInfoService = {
  async getDeviceDescription() {
    if (fakeDeviceInfo.description instanceof Error) throw fakeDeviceInfo.description;
    // Hands out a shallow copy, so a caller that changes its result leaves the configured value
    // alone.
    return { ...fakeDeviceInfo.description };
  },
  async getPackageInfo() {
    if (fakeDeviceInfo.packageInfo instanceof Error) throw fakeDeviceInfo.packageInfo;
    return { ...fakeDeviceInfo.packageInfo };
  },
  async getUniqueDeviceId() {
    // Counted before the failure check, so requests that throw are included.
    fakeDeviceInfo.uniqueIdRequests += 1;
    if (fakeDeviceInfo.uniqueId instanceof Error) throw fakeDeviceInfo.uniqueId;
    return fakeDeviceInfo.uniqueId;
  },
};
