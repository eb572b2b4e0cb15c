// The edition table: which push-messaging project each edition's package identifier uses.
// Each edition's project options ship with its build as "customs/<package>.firebase.json";
// start-up loads them once and `currentPlatform` hands them out from then on.

import { isJsonObject } from './models/json_fields';
import type { PushProjectOptions } from './platform/push_messaging';
import type { ConfigReader } from './settings/config_file';
import { globals } from './settings/globals';

export type FirebaseOptions = PushProjectOptions;

/** The package identifiers of the editions this build knows. */
export const EDITION_PACKAGES = [
  'com.quarn.quarn',
  'com.quarn.alder',
  'com.quarn.birch',
  'com.quarn.cedar',
  'com.quarn.damson',
] as const;

export function isKnownEdition(packageName: string): boolean {
  return (EDITION_PACKAGES as readonly string[]).includes(packageName);
}

export function firebaseOptionsFile(packageName: string): string {
  return `customs/${packageName}.firebase.json`;
}

const OPTION_RULES: ReadonlyArray<readonly [keyof FirebaseOptions, RegExp, string]> = [
  ['apiKey', /^AIza[0-9A-Za-z_-]{35}$/, 'an API key of 39 characters starting with "AIza"'],
  ['appId', /^1:\d{12}:android:[0-9a-f]{22}$/, '"1:" + sender id + ":android:" + 22 hex digits'],
  ['messagingSenderId', /^\d{12}$/, 'a sender id of 12 digits'],
  ['projectId', /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/, 'a project id'],
  ['storageBucket', /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/, 'a storage bucket name'],
];

function unsupported(packageName: string | undefined): Error {
  return new Error(`${packageName} does not support this platform.`);
}

/** Checks one edition's options; a malformed file is a fault of that edition's build. */
export function parseFirebaseOptions(file: string, json: unknown): FirebaseOptions {
  if (!isJsonObject(json)) {
    throw new Error(`Push project file "${file}" does not hold an object.`);
  }
  const options: Partial<FirebaseOptions> = {};
  for (const [key, pattern, what] of OPTION_RULES) {
    const value = json[key];
    if (typeof value !== 'string' || !pattern.test(value)) {
      throw new Error(`Push project file "${file}": "${key}" must be ${what}.`);
    }
    options[key] = value;
  }
  const complete = options as FirebaseOptions;
  if (!complete.appId.startsWith(`1:${complete.messagingSenderId}:`)) {
    throw new Error(`Push project file "${file}": "appId" does not carry the sender id.`);
  }
  return complete;
}

export class DefaultFirebaseOptions {
  private static readonly loaded = new Map<string, FirebaseOptions>();

  /**
   * Loads the options of `packageName` (the running edition by default). An identifier that is
   * not in the edition table fails before any file is read.
   */
  static async load(
    read: ConfigReader,
    packageName: string | undefined = globals.packageName,
  ): Promise<FirebaseOptions> {
    if (packageName === undefined || !isKnownEdition(packageName)) throw unsupported(packageName);
    const file = firebaseOptionsFile(packageName);
    let json: unknown;
    try {
      json = JSON.parse(await read(file));
    } catch (cause) {
      throw new Error(`Push project file "${file}" is missing or not JSON.`, { cause });
    }
    const options = parseFirebaseOptions(file, json);
    DefaultFirebaseOptions.loaded.set(packageName, options);
    return options;
  }

  /** Forgets what was loaded, as in a fresh process (tests). */
  static reset(): void {
    DefaultFirebaseOptions.loaded.clear();
  }

  /** The options of the running edition (`globals.packageName`), once `load` has run. */
  static get currentPlatform(): FirebaseOptions {
    const packageName = globals.packageName;
    if (packageName === undefined || !isKnownEdition(packageName)) throw unsupported(packageName);
    const options = DefaultFirebaseOptions.loaded.get(packageName);
    if (options === undefined) {
      throw new Error(
        `The push project options of ${packageName} are read before start-up loaded them.`,
      );
    }
    return options;
  }
}
