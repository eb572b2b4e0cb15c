// The app's two folders (downloads on external storage, and the temporary folder), kept under
// a temporary directory of this run. A file name never leaves its folder.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const FOLDERS = ['downloads', 'temp'] as const;
export type FolderName = (typeof FOLDERS)[number];

export function isFolderName(name: string): name is FolderName {
  return (FOLDERS as readonly string[]).includes(name);
}

/** A name the folders refuse; the message says why. */
export class BadFileName extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadFileName';
  }
}

/** Throws BadFileName unless the name is a plain file name. */
export function checkFileName(name: string): string {
  if (name.length === 0) throw new BadFileName('A file name may not be empty');
  if (name.length > 255) throw new BadFileName('A file name may have at most 255 characters');
  if (/[/\\]/.test(name))
    throw new BadFileName(`A file name may not contain a path separator: ${name}`);
  // One segment with no separator stays in its folder, dots and all ("report..final.pdf").
  if (name === '.' || name === '..') throw new BadFileName(`A file name may not be "${name}"`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) {
    throw new BadFileName('A file name may not contain control characters');
  }
  return name;
}

export interface FileEntry {
  folder: FolderName;
  name: string;
  size: number;
  modified: string;
}

export class DeviceFiles {
  readonly root: string;

  constructor() {
    this.root = mkdtempSync(join(tmpdir(), 'device-files-'));
    for (const folder of FOLDERS) mkdirSync(join(this.root, folder));
  }

  /** The path the app is told for a folder, as a phone would name it. */
  static devicePath(folder: FolderName, packageName: string): string {
    return folder === 'downloads'
      ? `/storage/emulated/0/Android/data/${packageName}/files`
      : `/data/user/0/${packageName}/cache`;
  }

  private path(folder: FolderName, name: string): string {
    return join(this.root, folder, checkFileName(name));
  }

  async write(folder: FolderName, name: string, bytes: Buffer): Promise<FileEntry> {
    const path = this.path(folder, name);
    await writeFile(path, bytes);
    return this.entry(folder, name, path);
  }

  /** The bytes, or undefined when there is no such file. */
  async read(folder: FolderName, name: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.path(folder, name));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
  }

  async info(folder: FolderName, name: string): Promise<FileEntry | undefined> {
    const path = this.path(folder, name);
    try {
      return await this.entry(folder, name, path);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
  }

  /** True when a file was removed. */
  async remove(folder: FolderName, name: string): Promise<boolean> {
    const path = this.path(folder, name);
    const existed = (await this.info(folder, name)) !== undefined;
    await rm(path, { force: true });
    return existed;
  }

  async list(folder: FolderName): Promise<FileEntry[]> {
    const names = await readdir(join(this.root, folder));
    const entries = await Promise.all(names.map((n) => this.info(folder, n)));
    return entries
      .filter((e): e is FileEntry => e !== undefined)
      .sort((a, b) => a.name.localeCompare(b.name));
  }

  private async entry(folder: FolderName, name: string, path: string): Promise<FileEntry> {
    const s = await stat(path);
    return { folder, name, size: s.size, modified: s.mtime.toISOString() };
  }

  dispose(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
