// The phone itself: its event streams, information, settings, lifecycle, back button and
// permission answers, and the whole state for the device page.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Lifecycle } from '../channel';
import { DeviceFiles } from '../files';
import { launcherOf } from '../launcher';
import { isPermissionName, type PermissionName } from '../settings';
import { HttpError, objectBody, stringField, type DeviceContext } from './context';

/** What the device says about itself; the app's pages also carry it as it was when served. */
export function deviceInfo(ctx: DeviceContext): Record<string, unknown> {
  const { settings } = ctx;
  return {
    packageName: settings.packageName,
    androidRelease: settings.androidRelease,
    sdkInt: settings.sdkInt,
    badgeSupported: settings.badgeSupported,
    folders: {
      downloads: settings.externalStorage
        ? DeviceFiles.devicePath('downloads', settings.packageName)
        : null,
      temp: DeviceFiles.devicePath('temp', settings.packageName),
    },
  };
}

function permissionParam(req: FastifyRequest): PermissionName {
  const name = (req.params as { name: string }).name;
  if (!isPermissionName(name))
    throw new HttpError(404, 'not-found', `No permission ${name} (photos, storage)`);
  return name;
}

export function deviceRoutes(app: FastifyInstance, ctx: DeviceContext): void {
  const { channel, push, records, files } = ctx;

  app.get('/__device/events', async (_req, reply) => {
    reply.hijack();
    channel.open('app', reply.raw, () => ({
      type: 'hello',
      data: { lifecycle: channel.lifecycle, pushToken: push.token, online: !ctx.settings.offline },
    }));
  });
  app.get('/__device/monitor', async (_req, reply) => {
    reply.hijack();
    channel.open('monitor', reply.raw, () => ({ type: 'changed', data: {} }));
  });

  app.get('/__device/info', async () => deviceInfo(ctx));
  app.get('/__device/launcher', async () => launcherOf(ctx.settings.packageName));

  app.get('/__device/state', async () => ({
    info: deviceInfo(ctx),
    settings: ctx.settings,
    appRunning: channel.appRunning,
    lifecycle: channel.lifecycle,
    pushes: push.list(),
    pendingInitialMessage: push.pendingInitial ?? null,
    records: records.snapshot(),
    files: {
      downloads: await files.list('downloads'),
      temp: await files.list('temp'),
    },
  }));

  app.post('/__device/settings', async (req) => {
    try {
      return ctx.updateSettings(req.body);
    } catch (err) {
      if (err instanceof TypeError) throw new HttpError(400, 'bad-request', err.message);
      throw err;
    }
  });

  app.post('/__device/lifecycle', async (req) => {
    const state = stringField(objectBody(req), 'state');
    if (state !== 'resumed' && state !== 'paused') {
      throw new HttpError(400, 'bad-request', 'state: expected "resumed" or "paused"');
    }
    const changedState = channel.setLifecycle(state as Lifecycle);
    if (changedState) ctx.changed();
    return { state: channel.lifecycle, changed: changedState };
  });

  app.post('/__device/back', async () => ({ delivered: channel.send('app', 'back', {}) > 0 }));

  app.get('/__device/permissions/:name', async (req) => ({
    status: ctx.settings.permissions[permissionParam(req)],
  }));
  app.post('/__device/permissions/:name/request', async (req) => {
    const name = permissionParam(req);
    const status = ctx.settings.permissions[name];
    records.addPermissionRequest(name, status);
    return { status };
  });
}
