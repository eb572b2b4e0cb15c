// The app's folders: files saved, read, listed, removed and shown, and the file opener.
import type { FastifyInstance } from 'fastify';
import { DeviceFiles, isFolderName, type FolderName } from '../files';
import { mimeType } from '../records';
import type { DeviceSettings } from '../settings';
import { HttpError, objectBody, stringField, type DeviceContext } from './context';

function folderParam(folder: string, settings: DeviceSettings): FolderName {
  if (!isFolderName(folder)) {
    throw new HttpError(404, 'not-found', `No folder ${folder} (folders: downloads, temp)`);
  }
  if (folder === 'downloads' && !settings.externalStorage) {
    throw new HttpError(404, 'not-found', 'The device has no external storage');
  }
  return folder;
}

type FileParams = { folder: string; name: string };

export function fileRoutes(app: FastifyInstance, ctx: DeviceContext): void {
  const { files, records } = ctx;

  app.get('/__device/files/:folder', async (req) => {
    const folder = folderParam((req.params as { folder: string }).folder, ctx.settings);
    return {
      path: DeviceFiles.devicePath(folder, ctx.settings.packageName),
      files: await files.list(folder),
    };
  });
  app.put('/__device/files/:folder/:name', async (req) => {
    const { folder: f, name } = req.params as FileParams;
    const folder = folderParam(f, ctx.settings);
    const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    if (req.body !== undefined && !Buffer.isBuffer(req.body)) {
      throw new HttpError(
        415,
        'bad-request',
        'Send the file as bytes (application/octet-stream or its own type), not as JSON',
      );
    }
    const entry = await files.write(folder, name, bytes);
    records.addSavedFile(folder, entry.name, entry.size);
    return {
      ...entry,
      path: `${DeviceFiles.devicePath(folder, ctx.settings.packageName)}/${entry.name}`,
    };
  });
  app.get('/__device/files/:folder/:name', async (req, reply) => {
    const { folder: f, name } = req.params as FileParams;
    const bytes = await files.read(folderParam(f, ctx.settings), name);
    if (!bytes) throw new HttpError(404, 'not-found', `No file ${name}`);
    await reply
      .header('content-type', mimeType(name))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', 'sandbox')
      .header('cache-control', 'no-store')
      .send(bytes);
  });
  app.delete('/__device/files/:folder/:name', async (req) => {
    const { folder: f, name } = req.params as FileParams;
    return { removed: await files.remove(folderParam(f, ctx.settings), name) };
  });

  // Shown on the files origin, never in the app's: a saved page must not run beside the token.
  app.post('/__device/files/:folder/:name/view', async (req) => {
    const { folder: f, name } = req.params as FileParams;
    const folder = folderParam(f, ctx.settings);
    if (!(await files.info(folder, name))) throw new HttpError(404, 'not-found', `No file ${name}`);
    return { url: ctx.fileViews.create(folder, name) };
  });

  app.post('/__device/open-file', async (req) => {
    const body = objectBody(req);
    const folder = folderParam(stringField(body, 'folder'), ctx.settings);
    const name = stringField(body, 'name');
    const entry = await files.info(folder, name);
    const result = entry ? 'done' : 'fileNotFound';
    records.addOpenedFile({ folder, name, size: entry?.size ?? 0, type: mimeType(name), result });
    return entry ? { result } : { result, message: `The file ${name} does not exist` };
  });
}
