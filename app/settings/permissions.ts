// Runtime permission checks, reduced to what callers act on: usable, refused, or unknown.

import { platform } from '../platform/index';
import type { Permission } from '../platform/permissions';
import { PermissionResult } from './enums';

export class Permissions {
  /** The photo library (image uploads on Android SDK 33 and higher). */
  static canUsePhotos(): Promise<PermissionResult> {
    return Permissions.canUse('photos');
  }

  /** The device's shared storage (file uploads on Android SDK 32 and lower). */
  static canUseStorage(): Promise<PermissionResult> {
    return Permissions.canUse('storage');
  }

  /**
   * Reads the permission and asks the user when it is not granted. Granted or limited is
   * `enabled`; a check that raises is `unknown`.
   */
  static async canUse(permission: Permission): Promise<PermissionResult> {
    try {
      const permissions = platform().permissions;
      let state = await permissions.status(permission);
      if (state !== 'granted') state = await permissions.request(permission);
      return state === 'granted' || state === 'limited'
        ? PermissionResult.enabled
        : PermissionResult.disabled;
    } catch {
      return PermissionResult.unknown;
    }
  }
}
