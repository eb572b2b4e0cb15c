// The app's folders on the phone (@capacitor/filesystem): downloads in the app's folder on
// external storage, the temporary folder in a folder of its own inside the cache (the file
// provider shares these two and nothing else of the app's, android/.../xml/file_paths.xml);
// files opened in the application the
// device has for their type (@capawesome-team/capacitor-file-opener). A path must name a file
// inside one of the two folders, as on every device.

import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { isInside, type FileOpener, type FileSystem, type OpenFileResult } from '../file_system';
import { bytesToBase64 } from '../web/base64';

export type NativeFilesPlugin = Pick<FilesystemPlugin, 'getUri' | 'writeFile' | 'stat'>;
export type NativeOpenerPlugin = Pick<FileOpenerPlugin, 'openFile'>;

const FILE_SCHEME = 'file://';
/** Inside the cache, which the web views' own caches share: only this folder is handed out. */
const TEMPORARY_FOLDER = 'opened';

/** The folder's device path, from the file URI the plugin gives. */
async function folderPath(plugin: NativeFilesPlugin, directory: Directory): Promise<string> {
  const { uri } = await plugin.getUri({ path: '', directory });
  const path = uri.startsWith(FILE_SCHEME) ? decodeURI(uri.slice(FILE_SCHEME.length)) : uri;
  return path.replace(/\/$/, '');
}

export class NativeFileSystem implements FileSystem {
  constructor(private readonly plugin: NativeFilesPlugin) {}

  async downloadDirectory(): Promise<string | undefined> {
    try {
      return await folderPath(this.plugin, Directory.External);
    } catch {
      // No external storage is mounted.
      return undefined;
    }
  }

  async temporaryDirectory(): Promise<string> {
    return `${await folderPath(this.plugin, Directory.Cache)}/${TEMPORARY_FOLDER}`;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.refuseOutside(path);
    await this.plugin.writeFile({
      path: FILE_SCHEME + encodeURI(path),
      data: bytesToBase64(bytes),
      recursive: true,
    });
  }

  async exists(path: string): Promise<boolean> {
    await this.refuseOutside(path);
    try {
      return (await this.plugin.stat({ path: FILE_SCHEME + encodeURI(path) })).type === 'file';
    } catch {
      return false;
    }
  }

  /** Fails for a path that is not inside one of the app's folders. */
  async refuseOutside(path: string): Promise<void> {
    const folders = [await this.downloadDirectory(), await this.temporaryDirectory()];
    if (!folders.some((folder) => folder !== undefined && isInside(path, folder))) {
      throw new Error(`"${path}" is not inside the app's folders.`);
    }
  }
}

export class NativeFileOpener implements FileOpener {
  constructor(
    private readonly plugin: NativeOpenerPlugin,
    private readonly files: NativeFileSystem,
  ) {}

  async open(path: string): Promise<OpenFileResult> {
    await this.files.refuseOutside(path);
    try {
      await this.plugin.openFile({ path: FILE_SCHEME + encodeURI(path) });
      return { opened: true, message: 'done' };
    } catch (error) {
      return { opened: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
