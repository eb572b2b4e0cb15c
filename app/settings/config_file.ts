// The two key=value files that configure an edition: ".env" (shared) and
// "customs/<package>.env" (colours and fonts of one edition).

import { platform } from '../platform/index';
import { AccessibilityContrast } from './accessibility_contrast';
import { parseColor } from './colors';
import { globals, requireGlobal, type EditionColorName } from './globals';

/** Reads a text asset by its path inside the app's assets folder (".env", "customs/x.env"). */
export type ConfigReader = (path: string) => Promise<string>;

// Per backend, so that a device given other assets (a test) reads its own.
const assetTexts = new WeakMap<object, Map<string, Promise<string>>>();

/**
 * The app's assets as the device holds them. They ship with the app and never change while it
 * runs, so each is read once; a read that failed is tried again next time.
 */
export const readAsset: ConfigReader = (path) => {
  const assets = platform().assets;
  let texts = assetTexts.get(assets);
  if (texts === undefined) {
    texts = new Map();
    assetTexts.set(assets, texts);
  }
  let text = texts.get(path);
  if (text === undefined) {
    const read = assets.readText(path);
    const cache = texts;
    cache.set(path, read);
    read.catch(() => cache.delete(path));
    text = read;
  }
  return text;
};

export const ENV_FILE = '.env';

export const ENV_KEYS = [
  'X_API_KEY',
  'MESSAGING_SERVER',
  'MESSAGING_SERVER_USER',
  'MESSAGING_SERVER_PASSWORD',
] as const;

/**
 * The colour keys of an edition file in the order they are read, with the global each one
 * sets. COLOR_ON_SECONDARY is parsed like the rest but kept nowhere.
 */
export const EDITION_COLOR_KEYS: ReadonlyArray<readonly [string, EditionColorName | undefined]> = [
  ['COLOR_ACCENT', 'colorAccent'],
  ['COLOR_ON_ACCENT', 'colorOnAccent'],
  ['COLOR_PRIMARY', 'colorPrimary'],
  ['COLOR_ON_PRIMARY', 'colorOnPrimary'],
  ['COLOR_SECONDARY', 'colorSecondary'],
  ['COLOR_ON_SECONDARY', undefined],
  ['COLOR_DROPDOWN_MENU', 'colorDropdownMenu'],
  ['COLOR_TAG_PEOPLE', 'colorTagPeople'],
  ['COLOR_ONLINE_USER', 'colorOnlineUser'],
  ['COLOR_OFFLINE_USER', 'colorOfflineUser'],
  ['COLOR_LIVE_EVENT', 'colorLiveEvent'],
  ['COLOR_UPCOMING_EVENT', 'colorUpcomingEvent'],
  ['COLOR_COMPLETED_EVENT', 'colorCompletedEvent'],
  ['COLOR_LOGIN_BG', 'colorLoginBg'],
  ['COLOR_TOASTER_SUCCESS', 'colorToasterSuccess'],
  ['COLOR_TOASTER_ERROR', 'colorToasterError'],
  ['COLOR_TOASTER_WARNING', 'colorToasterWarning'],
  ['COLOR_RANK_1', 'colorRank1'],
  ['COLOR_RANK_2', 'colorRank2'],
  ['COLOR_RANK_3', 'colorRank3'],
];

export const EDITION_FONT_KEYS = ['FONT_NAME_1', 'FONT_NAME_2'] as const;

/** Keys of an edition file that only the phone build reads (scripts/android_flavours.ts). */
export const EDITION_BUILD_KEYS = ['APP_NAME'] as const;

/** An edition's opt-in to keeping the last loaded lists readable offline; off when absent. */
export const OFFLINE_READING_KEY = 'OFFLINE_READING';

/** Every key of an edition file that the app reads, in the order they are read. */
export const EDITION_KEYS: readonly string[] = [
  ...EDITION_COLOR_KEYS.map(([key]) => key),
  ...EDITION_FONT_KEYS,
];

export function editionFile(packageName: string): string {
  return `customs/${packageName}.env`;
}

/**
 * Parses key=value lines. Blank lines and lines starting with "#" are skipped; a "#" later
 * in a line is part of the value, since colours are written "#RRGGBB". Keys and values are
 * trimmed, and one pair of matching outer quotes around a value is removed.
 */
export function parseConfig(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if (value.length >= 2 && (quote === '"' || quote === "'") && value.endsWith(quote)) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

/**
 * Reads one configuration file and checks that every required key is there. A missing file
 * or key is a fault of the edition's build: there are no fallback values.
 */
export async function readConfigFile(
  read: ConfigReader,
  file: string,
  requiredKeys: readonly string[],
): Promise<Map<string, string>> {
  let text: string;
  try {
    text = await read(file);
  } catch (cause) {
    throw new Error(`Configuration file "${file}" is missing or cannot be read.`, { cause });
  }
  const values = parseConfig(text);
  for (const key of requiredKeys) {
    if (!values.has(key)) {
      throw new Error(`Configuration file "${file}" has no key "${key}".`);
    }
  }
  return values;
}

function valueOf(values: Map<string, string>, key: string): string {
  const value = values.get(key);
  // readConfigFile has checked every required key.
  if (value === undefined) throw new Error(`Configuration key "${key}" was not read.`);
  return value;
}

/** Start-up step 5: the shared ".env" and the package identifier. */
export async function loadEnv(read: ConfigReader, packageName: string): Promise<void> {
  const values = await readConfigFile(read, ENV_FILE, ENV_KEYS);
  globals.xApiKey = valueOf(values, 'X_API_KEY');
  globals.packageName = packageName;
  globals.packagePath = '/' + packageName;
  globals.messagingServer = valueOf(values, 'MESSAGING_SERVER');
}

/**
 * Start-up step 6: the edition's colours, the two contrast flags (right after the last
 * colour) and its fonts, set in the file's key order.
 */
export async function loadEditionConfig(read: ConfigReader, packageName: string): Promise<void> {
  const file = editionFile(packageName);
  const values = await readConfigFile(read, file, EDITION_KEYS);
  for (const [key, target] of EDITION_COLOR_KEYS) {
    const text = valueOf(values, key);
    const color = parseColor(text);
    if (color === undefined) {
      throw new Error(`Configuration file "${file}": "${key}" is not a colour: "${text}".`);
    }
    if (target !== undefined) globals[target] = color;
  }
  globals.accentPassesAA = AccessibilityContrast.passAA(requireGlobal('colorAccent'));
  globals.primaryPassesAA = AccessibilityContrast.passAA(requireGlobal('colorPrimary'));
  globals.fontName1 = valueOf(values, 'FONT_NAME_1');
  globals.fontName2 = valueOf(values, 'FONT_NAME_2');
  globals.offlineReading = editionFlag(values, file, OFFLINE_READING_KEY);
}

/** A true/false key of an edition file, false when absent; any other value is a build fault. */
function editionFlag(values: Map<string, string>, file: string, key: string): boolean {
  const text = values.get(key);
  if (text === undefined || text === 'false') return false;
  if (text === 'true') return true;
  throw new Error(`Configuration file "${file}": "${key}" is not true or false: "${text}".`);
}

/**
 * Base64 of "user:password" (UTF-8) for the messaging server's Basic authentication, from
 * the ".env" of `read`.
 */
export async function readBasicAuth(read: ConfigReader): Promise<string> {
  const values = await readConfigFile(read, ENV_FILE, [
    'MESSAGING_SERVER_USER',
    'MESSAGING_SERVER_PASSWORD',
  ]);
  const pair = `${values.get('MESSAGING_SERVER_USER')}:${values.get('MESSAGING_SERVER_PASSWORD')}`;
  let binary = '';
  for (const byte of new TextEncoder().encode(pair)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
