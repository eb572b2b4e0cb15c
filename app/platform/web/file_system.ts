// The app's folders and the file opener in the browser. The bridge keeps the two folders
// (downloads on external storage, and the temporary folder) and tells their device paths; a
// path is accepted only when it names one plain file directly inside one of them.

import {
  isInside,
  trimTrailingSlashes,
  type FileOpener,
  type FileSystem,
  type OpenFileResult,
} from '../file_system';
import type { DeviceBridge } from './bridge';
import { readDeviceInfo, type BridgeDeviceInfo } from './device_info';

type FolderName = 'downloads' | 'temp';

export interface FileLocation {
  folder: FolderName;
  name: string;
}

/**
 * The folder and file name of `path`, or none when it is not a file directly inside one of the
 * folders (the bridge's folders hold no sub-folders).
 */
export function locate(
  path: string,
  folders: BridgeDeviceInfo['folders'],
): FileLocation | undefined {
  const candidates: [FolderName, string | null][] = [
    ['downloads', folders.downloads],
    ['temp', folders.temp],
  ];
  for (const [folder, base] of candidates) {
    if (base === null || !isInside(path, base)) continue;
    const name = path.slice(trimTrailingSlashes(base).length + 1);
    if (name.includes('/')) return undefined;
    return { folder, name };
  }
  return undefined;
}

function fileUrl({ folder, name }: FileLocation): string {
  return `/__device/files/${folder}/${encodeURIComponent(name)}`;
}

async function locateOrRefuse(bridge: DeviceBridge, path: string): Promise<FileLocation> {
  const location = locate(path, (await readDeviceInfo(bridge)).folders);
  if (!location) throw new Error(`"${path}" is not inside the app's folders.`);
  return location;
}

export class WebFileSystem implements FileSystem {
  constructor(private readonly bridge: DeviceBridge) {}

  async downloadDirectory(): Promise<string | undefined> {
    return (await readDeviceInfo(this.bridge)).folders.downloads ?? undefined;
  }

  async temporaryDirectory(): Promise<string> {
    return (await readDeviceInfo(this.bridge)).folders.temp;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const location = await locateOrRefuse(this.bridge, path);
    await this.bridge.json('PUT', fileUrl(location), { bytes });
  }

  async exists(path: string): Promise<boolean> {
    const { folder, name } = await locateOrRefuse(this.bridge, path);
    const listing = await this.bridge.json<{ files?: { name?: unknown }[] }>(
      'GET',
      `/__device/files/${folder}`,
    );
    return (listing.files ?? []).some((file) => file.name === name);
  }
}

export class WebFileOpener implements FileOpener {
  constructor(private readonly bridge: DeviceBridge) {}

  async open(path: string): Promise<OpenFileResult> {
    const location = await locateOrRefuse(this.bridge, path);
    const answer = await this.bridge.json<{ result?: unknown; message?: unknown }>(
      'POST',
      '/__device/open-file',
      { json: location },
    );
    if (answer.result === 'done') return { opened: true, message: 'done' };
    return {
      opened: false,
      message: typeof answer.message === 'string' ? answer.message : String(answer.result),
    };
  }
}
