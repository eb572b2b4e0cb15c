// What the simulated phone is and answers: its edition, Android release, permission answers,
// storage, badge support and connectivity. The device page and tests change them at run time.

export const DEFAULT_EDITION = 'com.quarn.quarn';

export const PERMISSIONS = ['photos', 'storage'] as const;
export type PermissionName = (typeof PERMISSIONS)[number];
export const PERMISSION_STATUSES = ['granted', 'denied', 'permanentlyDenied'] as const;
export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

export interface DeviceSettings {
  /** The package identifier, which picks the edition. */
  packageName: string;
  /** Android release text, e.g. "14". */
  androidRelease: string;
  /** Android SDK level, e.g. 34. */
  sdkInt: number;
  /** The answer each permission gives, to a check and to a request alike. */
  permissions: Record<PermissionName, PermissionStatus>;
  /** Whether the device has external storage (the download folder). */
  externalStorage: boolean;
  /** Whether the launcher supports app-icon badges. */
  badgeSupported: boolean;
  /** While on, every bridged request fails as with no connection. */
  offline: boolean;
}

export function defaultSettings(packageName: string = DEFAULT_EDITION): DeviceSettings {
  return {
    packageName,
    androidRelease: '14',
    sdkInt: 34,
    permissions: { photos: 'granted', storage: 'granted' },
    externalStorage: true,
    badgeSupported: true,
    offline: false,
  };
}

export const PACKAGE_NAME = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;

export function isPermissionName(name: string): name is PermissionName {
  return (PERMISSIONS as readonly string[]).includes(name);
}

/**
 * Applies a partial change given as JSON. Throws TypeError naming the first bad field, and
 * then changes nothing.
 */
export function applySettings(current: DeviceSettings, change: unknown): DeviceSettings {
  if (!change || typeof change !== 'object' || Array.isArray(change)) {
    throw new TypeError('settings: expected an object');
  }
  const c = change as Record<string, unknown>;
  const next: DeviceSettings = { ...current, permissions: { ...current.permissions } };
  for (const [key, value] of Object.entries(c)) {
    switch (key) {
      case 'packageName':
        if (typeof value !== 'string' || !PACKAGE_NAME.test(value)) {
          throw new TypeError(
            'settings.packageName: expected a package identifier such as com.quarn.alder',
          );
        }
        next.packageName = value;
        break;
      case 'androidRelease':
        if (typeof value !== 'string' || !/^\d+(\.\d+)*$/.test(value)) {
          throw new TypeError('settings.androidRelease: expected a release text such as "14"');
        }
        next.androidRelease = value;
        break;
      case 'sdkInt':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 99) {
          throw new TypeError('settings.sdkInt: expected an SDK level such as 34');
        }
        next.sdkInt = value;
        break;
      case 'permissions': {
        if (!value || typeof value !== 'object' || Array.isArray(value)) {
          throw new TypeError('settings.permissions: expected an object');
        }
        for (const [name, status] of Object.entries(value as Record<string, unknown>)) {
          if (!isPermissionName(name)) {
            throw new TypeError(
              `settings.permissions.${name}: unknown permission (known: ${PERMISSIONS.join(', ')})`,
            );
          }
          if (!(PERMISSION_STATUSES as readonly unknown[]).includes(status)) {
            throw new TypeError(
              `settings.permissions.${name}: expected one of ${PERMISSION_STATUSES.join(', ')}`,
            );
          }
          next.permissions[name] = status as PermissionStatus;
        }
        break;
      }
      case 'externalStorage':
      case 'badgeSupported':
      case 'offline':
        if (typeof value !== 'boolean')
          throw new TypeError(`settings.${key}: expected true or false`);
        next[key] = value;
        break;
      default:
        throw new TypeError(`settings.${key}: unknown setting`);
    }
  }
  return next;
}
