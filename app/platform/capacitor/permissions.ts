// Runtime permissions on the phone. The app keeps its files in its own folders, so photos and
// storage both come down to the file system plugin's public-storage permission, which Android
// 11 and later grant without asking.

import type { PermissionState as NativeState } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { Permission, PermissionState, Permissions } from '../permissions';

export type StoragePermissionPlugin = Pick<
  FilesystemPlugin,
  'checkPermissions' | 'requestPermissions'
>;

/** Capacitor's "denied" is final: Android no longer shows the dialog. */
function stateOf(state: NativeState): PermissionState {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export class NativePermissions implements Permissions {
  constructor(private readonly plugin: StoragePermissionPlugin) {}

  async status(_permission: Permission): Promise<PermissionState> {
    return stateOf((await this.plugin.checkPermissions()).publicStorage);
  }

  async request(_permission: Permission): Promise<PermissionState> {
    return stateOf((await this.plugin.requestPermissions()).publicStorage);
  }
}
