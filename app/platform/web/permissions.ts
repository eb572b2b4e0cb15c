// Runtime permissions in the browser: the bridge answers as the phone's permission dialog would
// (the device page sets the answers) and records each request.

import type { Permission, PermissionState, Permissions } from '../permissions';
import type { DeviceBridge } from './bridge';

const STATES: ReadonlySet<string> = new Set<PermissionState>([
  'granted',
  'limited',
  'denied',
  'permanentlyDenied',
]);

function stateOf(answer: { status?: unknown }, permission: Permission): PermissionState {
  if (typeof answer.status !== 'string' || !STATES.has(answer.status)) {
    throw new Error(`The device gave no state for the ${permission} permission.`);
  }
  return answer.status as PermissionState;
}

export class WebPermissions implements Permissions {
  constructor(private readonly bridge: DeviceBridge) {}

  async status(permission: Permission): Promise<PermissionState> {
    return stateOf(
      await this.bridge.json('GET', `/__device/permissions/${permission}`),
      permission,
    );
  }

  async request(permission: Permission): Promise<PermissionState> {
    return stateOf(
      await this.bridge.json('POST', `/__device/permissions/${permission}/request`),
      permission,
    );
  }
}
