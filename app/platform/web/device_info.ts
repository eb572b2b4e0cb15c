// What the device says about itself, from the bridge (GET /__device/info). Read on every call:
// the device page can change the edition, the Android version or the storage at run time.

import type { AboutDevice, AndroidInformation, DeviceInfo } from '../device_info';
import type { DeviceBridge } from './bridge';

export interface BridgeDeviceInfo {
  packageName: string;
  androidRelease: string;
  sdkInt: number;
  badgeSupported: boolean;
  /**
   * `downloads` is null on a device without external storage, while `temp` must always be a path.
   */
  folders: { downloads: string | null; temp: string };
}

function isDeviceInfo(value: unknown): value is BridgeDeviceInfo {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<BridgeDeviceInfo>;
  // The optional chaining on `temp` comes before `downloads` is read, so an answer without
  // `folders` ends the chain there instead of throwing. An absent `downloads` is refused too: it
  // has to be null or a string.
  return (
    typeof v.packageName === 'string' &&
    typeof v.androidRelease === 'string' &&
    typeof v.sdkInt === 'number' &&
    typeof v.badgeSupported === 'boolean' &&
    typeof v.folders?.temp === 'string' &&
    (v.folders.downloads === null || typeof v.folders.downloads === 'string')
  );
}

export async function readDeviceInfo(bridge: DeviceBridge): Promise<BridgeDeviceInfo> {
  const info = await bridge.json('GET', '/__device/info');
  if (!isDeviceInfo(info))
    throw new Error('The device bridge sent device information it should not.');
  return info;
}

export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly bridge: DeviceBridge) {}

  async packageName(): Promise<string> {
    return (await this.about()).packageName;
  }

  async android(): Promise<AndroidInformation> {
    return (await this.about()).android;
  }

  async about(): Promise<AboutDevice> {
    // One request fills both fields, so the package name and the Android version belong to the
    // same answer. `packageName` and `android` come through here as well, at the cost of one
    // request per call.
    const info = await readDeviceInfo(this.bridge);
    return {
      packageName: info.packageName,
      android: { release: info.androidRelease, sdkInt: info.sdkInt },
    };
  }
}
