// The web backends of capabilities that the first screen never touches, with their code loaded
// on their first call, out of the start-up bundle. Every method of these capabilities answers
// later anyway, so a caller sees no difference; the calls wait for the code in the order made.

import type { AppBadge } from '../app_badge';
import type { FileOpener, FileSystem } from '../file_system';
import type { Permissions } from '../permissions';
import type { UrlLauncher } from '../url_launcher';
import type { DeviceBridge } from './bridge';

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

/** A backend whose every method is async, made from its code on the first call. */
function lazyBackend<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  let backend: Promise<T> | undefined;
  const loaded = (): Promise<T> =>
    (backend ??= load().catch((error: unknown) => {
      // A chunk that failed to load is asked for again by the next call.
      backend = undefined;
      throw error;
    }));
  const calls = (Object.keys(methods) as (keyof T)[]).map((name) => [
    name,
    async (...args: unknown[]): Promise<unknown> => {
      const code = await loaded();
      return (code[name] as (...a: unknown[]) => Promise<unknown>).apply(code, args);
    },
  ]);
  return Object.fromEntries(calls) as T;
}

export interface LazyBackends {
  badge: AppBadge;
  launcher: UrlLauncher;
  files: FileSystem;
  fileOpener: FileOpener;
  permissions: Permissions;
}

export function lazyBackends(bridge: DeviceBridge): LazyBackends {
  return {
    badge: lazyBackend(async () => new (await import('./app_badge')).WebAppBadge(bridge), {
      isSupported: true,
      setCount: true,
      remove: true,
    }),
    launcher: lazyBackend(async () => new (await import('./url_launcher')).WebUrlLauncher(bridge), {
      openExternal: true,
    }),
    files: lazyBackend(async () => new (await import('./file_system')).WebFileSystem(bridge), {
      downloadDirectory: true,
      temporaryDirectory: true,
      writeBytes: true,
      exists: true,
    }),
    fileOpener: lazyBackend(async () => new (await import('./file_system')).WebFileOpener(bridge), {
      open: true,
    }),
    permissions: lazyBackend(
      async () => new (await import('./permissions')).WebPermissions(bridge),
      { status: true, request: true },
    ),
  };
}
