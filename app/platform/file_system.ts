// The app's own folders and the files in them, and the device's file opener.
//
// Paths are absolute and must lie inside one of the app's folders, with no "." or ".." steps:
// file names come from the platform's data, and such a name must not reach elsewhere on the
// device. Backends refuse any other path with an error.

export interface FileSystem {
  /** The app's folder on external storage, or none when the device has none. */
  downloadDirectory(): Promise<string | undefined>;
  temporaryDirectory(): Promise<string>;
  /** Replaces any file of that path. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export interface OpenFileResult {
  /** True when an application showed the file. */
  opened: boolean;
  /** The device's text on why it did not ("No APP found to open this file"). */
  message: string;
}

export interface FileOpener {
  open(path: string): Promise<OpenFileResult>;
}

/** `path` without its trailing "/"s; a loop, as /\/+$/ takes quadratic time on a run of "/". */
export function trimTrailingSlashes(path: string): string {
  let end = path.length;
  while (end > 0 && path[end - 1] === '/') end -= 1;
  return path.slice(0, end);
}

/** Whether `path` lies inside `folder`, with no empty, "." or ".." steps. */
export function isInside(path: string, folder: string): boolean {
  const base = trimTrailingSlashes(folder);
  if (!path.startsWith(base + '/')) return false;
  return path
    .slice(base.length + 1)
    .split('/')
    .every((step) => step !== '' && step !== '.' && step !== '..');
}
