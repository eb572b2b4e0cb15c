// What the device says about itself, from the bridge (GET /__device/info). Read on every call:
// the device page can change the edition, the Android version or the storage at run time. The
// one exception is start-up's read, which the page was served with: a phone knows its package
// at launch without a round trip.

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

export function isDeviceInfo(value: unknown): value is BridgeDeviceInfo {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<BridgeDeviceInfo>;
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
  /** `launch`: the device as the page was served; what `about` answers when given. */
  constructor(
    private readonly bridge: DeviceBridge,
    private readonly launch?: BridgeDeviceInfo,
  ) {}

  async packageName(): Promise<string> {
    return (await readDeviceInfo(this.bridge)).packageName;
  }

  async android(): Promise<AndroidInformation> {
    return aboutOf(await readDeviceInfo(this.bridge)).android;
  }

  /** Start-up's read: the device as the page was served, when it came with one. */
  async about(): Promise<AboutDevice> {
    return aboutOf(this.launch ?? (await readDeviceInfo(this.bridge)));
  }
}

function aboutOf(info: BridgeDeviceInfo): AboutDevice {
  return {
    packageName: info.packageName,
    android: { release: info.androidRelease, sdkInt: info.sdkInt },
  };
}
