// For tests on Node: the app's code against a running demo platform, with HTTP through NodeHttp
// for the app and its workers; and the app's controllers signed in as one of the demo accounts,
// the real worker routines on the memory worker backend.

import { startPlatform, type RunningPlatform } from '../devhost/platform/server';
import { PlatformClient, SECRETS } from '../devhost/platform/test_client';
import { afterAll, beforeAll } from 'vitest';
import { BaseController } from '../app/controllers/base';
import { NavigationController } from '../app/controllers/navigation';
import { ProjectController } from '../app/controllers/project';
import { OverlayLayer, SnackBarMessenger, registry } from '../app/framework';
import type { HttpClient } from '../app/platform/http';
import { usePlatform } from '../app/platform/index';
import { useMemoryPlatform, type MemoryPlatform } from '../app/platform/memory/index';
import { NodeHttp } from '../app/platform/node_http';
import { useWorkerHttp } from '../app/platform/worker_side';
import { workerRoutines } from '../app/requests/worker';
import { Status } from '../app/settings/enums';
import { Globals, globals, resetGlobals } from '../app/settings/globals';

export interface Demo {
  platform: RunningPlatform;
  client: PlatformClient;
  http: NodeHttp;
}

export interface DemoOptions {
  /** The platform's clock, for seed times relative to a fixed instant. */
  now?: () => Date;
}

export async function startDemo(options: DemoOptions = {}): Promise<Demo> {
  const platform = await startPlatform({ port: 0, ...options });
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

/**
 * The demo for the enclosing describe block: started before its first test, stopped after its
 * last. Its fields are there from the block's first hook on.
 */
export function demoPlatform(options: DemoOptions = {}): Demo {
  // Filled in by beforeAll; no test or hook of the block runs before that.
  const demo = {} as Demo;
  beforeAll(async () => {
    Object.assign(demo, await startDemo(options));
  });
  afterAll(() => stopDemo(demo));
  return demo;
}

/** `http` for the app and for its workers. */
export function useHttp(http: HttpClient): void {
  usePlatform({ http });
  useWorkerHttp(http);
}

/** A fresh seed, and the demo's HTTP for the app and for its workers. */
export function useDemo(demo: Demo): void {
  demo.platform.admin.reset();
  useHttp(demo.http);
}

/** A fresh registry with the project controller on the demo's hosts. */
export function putDemoProject(): ProjectController {
  registry.reset();
  const project = registry.put(new ProjectController());
  project.scheme.value = 'http';
  project.host.value = 'demo.localhost';
  project.hostApi.value = 'api.demo.localhost';
  return project;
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
  const memory = useMemoryPlatform({ routines: workerRoutines });
  useDemo(demo);
  resetGlobals();
  const messenger = new SnackBarMessenger();
  Globals.root = { overlay: new OverlayLayer(), messenger };
  putDemoProject();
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
