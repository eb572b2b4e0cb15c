// For tests and scripts on Node: the shipped assets read from disk, and a shipped edition
// loaded into the globals the way start-up loads it.

import { readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  editionFile,
  loadEditionConfig,
  loadEnv,
  type ConfigReader,
} from '../app/settings/config_file';
import { resetGlobals } from '../app/settings/globals';

/** The app's assets folder, with a trailing separator. */
export const ASSETS_PATH =
  join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets') + '/';

/** Reads a file of the app's assets folder, by the same paths the app asks for. */
export const readAssetFile: ConfigReader = (path) => readFile(join(ASSETS_PATH, path), 'utf8');

/** Fresh globals with ".env" and the edition's file applied (start-up steps 5 and 6). */
export async function useEdition(packageName = 'com.quarn.quarn'): Promise<void> {
  resetGlobals();
  await loadEnv(readAssetFile, packageName);
  await loadEditionConfig(readAssetFile, packageName);
}

/** An edition file outside the app: its name is the file's, without ".env". */
export function editionFileName(path: string): string {
  return basename(path).replace(/\.env$/, '');
}

/** An edition file outside the app (one not shipped yet) loaded into fresh globals. */
export async function useEditionFile(path: string): Promise<void> {
  const name = editionFileName(path);
  const text = await readFile(path, 'utf8').catch((cause: unknown) => {
    throw new Error(`Edition file "${path}" is missing or cannot be read.`, { cause });
  });
  resetGlobals();
  await loadEditionConfig(async (asked) => {
    if (asked !== editionFile(name)) throw new Error(`Only ${path} is read, not ${asked}.`);
    return text;
  }, name);
}

/** The edition file whose colours fail the contrast report: the report's own demonstration. */
export const FAILING_EDITION_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  'editions',
  'com.example.lowcontrast.env',
);
