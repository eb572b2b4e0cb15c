// What the phone says about the app and itself: the package identifier from @capacitor/app,
// the Android release and SDK level from @capacitor/device.

import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { AboutDevice, AndroidInformation, DeviceInfo } from '../device_info';

export type AppInfoPlugin = Pick<AppPlugin, 'getInfo'>;
export type DeviceInfoPlugin = Pick<DevicePlugin, 'getInfo'>;

export class NativeDeviceInfo implements DeviceInfo {
  constructor(
    private readonly app: AppInfoPlugin,
    private readonly device: DeviceInfoPlugin,
  ) {}

  async packageName(): Promise<string> {
    return (await this.app.getInfo()).id;
  }

  async android(): Promise<AndroidInformation> {
    const info = await this.device.getInfo();
    if (info.androidSDKVersion === undefined) {
      throw new Error(`The device runs ${info.operatingSystem}, not Android.`);
    }
    return { release: info.osVersion, sdkInt: info.androidSDKVersion };
  }

  async about(): Promise<AboutDevice> {
    const [packageName, android] = await Promise.all([this.packageName(), this.android()]);
    return { packageName, android };
  }
}
