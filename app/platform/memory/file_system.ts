// The app's folders and the file opener for tests: files are kept in a map by path.

import { isInside, type FileOpener, type FileSystem, type OpenFileResult } from '../file_system';

export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  /** Set to none for a device without external storage. */
  download: string | undefined = '/storage/emulated/0/Android/data/app/files';
  temporary = '/data/user/0/app/cache';
  /** Writes fail (a full disk) while set. */
  failWrites = false;

  async downloadDirectory(): Promise<string | undefined> {
    return this.download;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check(path);
    if (this.failWrites) throw new Error(`Cannot write "${path}": no space left on device`);
    this.files.set(path, bytes.slice());
  }

  async exists(path: string): Promise<boolean> {
    this.check(path);
    return this.files.has(path);
  }

  private check(path: string): void {
    const folders = [this.temporary, ...(this.download === undefined ? [] : [this.download])];
    if (!folders.some((folder) => isInside(path, folder))) {
      throw new Error(`"${path}" is not inside the app's folders.`);
    }
  }
}

export class MemoryFileOpener implements FileOpener {
  /** Every path the app asked to open, in order. */
  readonly opened: string[] = [];
  /** While set, the device has no application for any file. */
  noApplication = false;

  constructor(private readonly files: MemoryFileSystem) {}

  async open(path: string): Promise<OpenFileResult> {
    this.opened.push(path);
    if (!this.files.files.has(path)) return { opened: false, message: `File not found: ${path}` };
    if (this.noApplication) return { opened: false, message: 'No APP found to open this file' };
    return { opened: true, message: 'done' };
  }
}
