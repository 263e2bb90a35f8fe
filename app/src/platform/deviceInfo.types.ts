export interface DeviceDescription {
  brand: string;
  model: string;
  product: string;
  board: string;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfoService {
  getDeviceDescription(): Promise<DeviceDescription>;
  getPackageInfo(): Promise<PackageInfo>;
  /** The platform's unique device id; rejects when the service cannot give one. */
  getUniqueDeviceId(): Promise<string>;
}
