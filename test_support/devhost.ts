// The one door from the app's tests to devhost: the demo platform, the device bridge and the
// seed data that tests name. The app's own files never import devhost, and its tests only
// through here.

export { platformPushSource } from '../devhost/device/platform_push';
export { startDevice, type DeviceHost } from '../devhost/device/server';
export { defaultSettings } from '../devhost/device/settings';
export { closedPort } from '../devhost/device/test_support';
export { loadAppSecrets } from '../devhost/platform/env';
export type { FaultSpec } from '../devhost/platform/faults';
export type { HostKey } from '../devhost/platform/hosts';
export { ACCOUNTS, accountByKey } from '../devhost/platform/seed/accounts';
export { eventByKey } from '../devhost/platform/seed/events';
export { fileByKey } from '../devhost/platform/seed/files';
export { NOTIFICATIONS } from '../devhost/platform/seed/notifications';
export { POINT_RULES } from '../devhost/platform/seed/project';
export { startPlatform, type RunningPlatform } from '../devhost/platform/server';
export { messagingAuth, PlatformClient, SECRETS } from '../devhost/platform/test_client';
