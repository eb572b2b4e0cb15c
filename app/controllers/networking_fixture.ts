// For tests on Node: the app's controllers signed in against a running demo platform, with the
// real worker routines on the memory worker backend and HTTP through NodeHttp.

/* eslint-disable no-restricted-imports -- tests run the controllers against the demo platform */
import { startPlatform, type RunningPlatform } from '../../devhost/platform/server';
import { PlatformClient, SECRETS } from '../../devhost/platform/test_client';
/* eslint-enable no-restricted-imports */
import { OverlayLayer, SnackBarMessenger, registry } from '../framework';
import { usePlatform } from '../platform/index';
import { useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { NodeHttp } from '../platform/node_http';
import { useWorkerHttp } from '../platform/worker_side';
import { workerRoutines } from '../requests/worker';
import { Status } from '../settings/enums';
import { Globals, globals, resetGlobals } from '../settings/globals';
import { BaseController } from './base';
import { NavigationController } from './navigation';
import { ProjectController } from './project';

export interface Demo {
  platform: RunningPlatform;
  client: PlatformClient;
  http: NodeHttp;
}

export async function startDemo(): Promise<Demo> {
  const platform = await startPlatform({ port: 0 });
  return {
    platform,
    client: new PlatformClient(platform),
    http: new NodeHttp({ localPort: platform.port }),
  };
}

export async function stopDemo(demo: Demo): Promise<void> {
  useWorkerHttp(undefined);
  await demo.http.close();
  await demo.platform.close();
}

export interface SignedIn {
  memory: MemoryPlatform;
  userId: string;
  messenger: SnackBarMessenger;
  navigation: NavigationController;
}

/**
 * Fresh seed, fresh backends and controllers, and the account `key` signed in as the app signs
 * in: session cookie, user id and API key in the globals, the sign-in state set.
 */
export async function signIn(demo: Demo, key: string): Promise<SignedIn> {
  demo.platform.admin.reset();
  const memory = useMemoryPlatform({ routines: workerRoutines });
  usePlatform({ http: demo.http });
  useWorkerHttp(demo.http);
  resetGlobals();
  registry.reset();
  const messenger = new SnackBarMessenger();
  Globals.root = { overlay: new OverlayLayer(), messenger };
  // The project record of the demo's messaging server.
  const project = registry.put(new ProjectController());
  project.scheme.value = 'http';
  project.host.value = 'demo.localhost';
  project.hostApi.value = 'api.demo.localhost';
  const navigation = registry.put(new NavigationController());
  registry.put(new BaseController());
  const { cookie, userId } = await demo.client.login(key);
  globals.sessionCookie = cookie;
  globals.userId = userId;
  globals.xApiKey = SECRETS.apiKey;
  navigation.status.value = Status.loggedin;
  return { memory, userId, messenger, navigation };
}

/** The registration id of a user in an event of the demo. */
export function registrationId(demo: Demo, eventId: string, userId: string): string {
  const registration = demo.platform.store.registrationFor(eventId, userId);
  if (!registration) throw new Error(`${userId} is not registered for ${eventId}`);
  return registration.id;
}
