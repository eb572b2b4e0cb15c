// Runtime permissions the app asks for before it touches photos or shared storage.

export type Permission = 'photos' | 'storage';

/** `limited`: some photos only; `permanentlyDenied`: the device no longer asks the user. */
export type PermissionState = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(permission: Permission): Promise<PermissionState>;
  /** Asks the user when the device still may; answers the state afterwards. */
  request(permission: Permission): Promise<PermissionState>;
}
