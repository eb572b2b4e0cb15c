// What the device says about the app and itself. The package identifier picks the edition.

export interface AndroidInformation {
  /** The release text, e.g. "14" or "8.1.0". */
  release: string;
  sdkInt: number;
}

export interface AboutDevice {
  packageName: string;
  android: AndroidInformation;
}

export interface DeviceInfo {
  packageName(): Promise<string>;
  android(): Promise<AndroidInformation>;
  /** Both in one read, for start-up. */
  about(): Promise<AboutDevice>;
}
