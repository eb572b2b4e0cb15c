/*
 * Checks how key=value texts become settings in the shared `globals`, and which error comes out
 * when a text is incomplete or malformed. Most cases build a file in memory, hand it to a loader
 * through a fake reader and then inspect `globals` or the rejection message; the last group loads
 * the real edition files through the fixture helpers. Because `globals` is one object shared by
 * all cases, it is reset before each of them. Cases that load several editions in a loop get no
 * reset in between, so they must read `globals` right after each load.
 */
import { readdir } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  EDITION_COLOR_KEYS,
  EDITION_BUILD_KEYS,
  EDITION_KEYS,
  editionFile,
  loadEditionConfig,
  OFFLINE_READING_KEY,
  loadEnv,
  parseConfig,
  type ConfigReader,
} from './config_file';
import {
  ASSETS_PATH,
  FAILING_EDITION_FILE,
  readAssetFile,
  useEdition,
  useEditionFile,
} from '../../test_support/edition_fixture';
import { globals, resetGlobals } from './globals';

const PACKAGE = 'com.quarn.test';

/**
 * Stands in for the asset reader with a path-to-text table. An absent path rejects, which
 * `readConfigFile` catches and replaces with its own message, so the ENOENT text is only the
 * error's cause. An empty text still counts as an existing file.
 */
function readerOf(files: Record<string, string>): ConfigReader {
  return (path) => {
    const text = files[path];
    return text === undefined
      ? Promise.reject(new Error(`ENOENT: ${path}`))
      : Promise.resolve(text);
  };
}

/**
 * All four keys must be present for `loadEnv` to succeed, although it stores only the API key and
 * the server; the user and password are required by the same check.
 */
const ENV_TEXT = [
  'X_API_KEY=key-1',
  'MESSAGING_SERVER=http://messaging.localhost',
  'MESSAGING_SERVER_USER=user',
  'MESSAGING_SERVER_PASSWORD=secret',
].join('\n');

/** An edition file with every key; colour i is #0000 + i, so each global can be traced. */
function editionText(overrides: Record<string, string | undefined> = {}): string {
  const values: Record<string, string | undefined> = {};
  EDITION_COLOR_KEYS.forEach(([key], i) => {
    // Two hex digits keep the text at the six that `parseColor` needs: index 5 gives "#000005",
    // index 19 gives "#000013".
    values[key] = '#0000' + i.toString(16).padStart(2, '0');
  });
  values.FONT_NAME_1 = 'Inter';
  values.FONT_NAME_2 = 'Playfair Display';
  // Overriding an existing key keeps its place in the file, while a new one such as
  // OFFLINE_READING lands at the end. An override of undefined drops the whole line below, whereas
  // an empty string leaves "KEY=" in the file.
  Object.assign(values, overrides);
  return Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
}

beforeEach(() => resetGlobals());

describe('parseConfig', () => {
  it('reads keys and values, skipping blank and comment lines', () => {
    // The last line ends in a bare "\r" that the line split leaves in place, so only trimming
    // removes it. DUP shows that the later of two equal keys wins, and SINGLE that only the first
    // "=" separates key from value.
    const text = [
      '\uFEFF# edition file',
      '',
      '  COLOR_ACCENT = #1A2B3C  ',
      '   # indented comment',
      'QUOTED="Source Serif 4"',
      "SINGLE='a = b'",
      'EMPTY=',
      'URL=http://x.localhost/?a=1#frag',
      'no equals sign here',
      'DUP=first',
      'DUP=second\r',
    ].join('\r\n');
    expect(Object.fromEntries(parseConfig(text))).toEqual({
      COLOR_ACCENT: '#1A2B3C',
      QUOTED: 'Source Serif 4',
      SINGLE: 'a = b',
      EMPTY: '',
      URL: 'http://x.localhost/?a=1#frag',
      DUP: 'second',
    });
  });

  it('keeps unmatched or lone quotes as they are', () => {
    // B is a single quote character that both starts and ends its value; without the length check
    // in `parseConfig` it would be cut to an empty string.
    expect(Object.fromEntries(parseConfig('A="x\nB="\nC=\'y"'))).toEqual({
      A: '"x',
      B: '"',
      C: '\'y"',
    });
  });
});

describe('loadEnv', () => {
  it('sets the API key, package, path and messaging server', async () => {
    await loadEnv(readerOf({ '.env': ENV_TEXT }), PACKAGE);
    expect(globals).toMatchObject({
      xApiKey: 'key-1',
      packageName: PACKAGE,
      packagePath: '/' + PACKAGE,
      messagingServer: 'http://messaging.localhost',
    });
  });

  it.each([
    [{}, 'Configuration file ".env" is missing or cannot be read.'],
    [
      { '.env': ENV_TEXT.replace('MESSAGING_SERVER_USER=user', '') },
      'Configuration file ".env" has no key "MESSAGING_SERVER_USER".',
    ],
  ])('fails without a file or key, setting nothing', async (files, message) => {
    await expect(loadEnv(readerOf(files), PACKAGE)).rejects.toThrow(message);
    expect(globals.xApiKey).toBeUndefined();
    expect(globals.packageName).toBeUndefined();
  });
});

describe('loadEditionConfig', () => {
  const file = editionFile(PACKAGE);

  it('sets the colours in key order, skipping COLOR_ON_SECONDARY, then the flags and fonts', async () => {
    await loadEditionConfig(readerOf({ [file]: editionText() }), PACKAGE);
    // The counter also advances for the key without a target, as colours are numbered by position
    // in the key list: COLOR_ON_SECONDARY takes 5, so `colorDropdownMenu` must be 0xff000006.
    let i = 0;
    for (const [key, target] of EDITION_COLOR_KEYS) {
      // The `>>> 0` is needed because `|` yields a signed 32-bit number, which is negative once
      // the alpha byte is 0xff.
      if (target !== undefined) expect(globals[target], key).toBe((0xff000000 | i) >>> 0);
      i++;
    }
    expect(globals).toMatchObject({
      // Near-black colours: white text on them passes.
      accentPassesAA: true,
      primaryPassesAA: true,
      fontName1: 'Inter',
      fontName2: 'Playfair Display',
    });
  });

  // White on #FFD54F has a contrast of about 1.4 and on #0D47A1 about 8.6, either side of the 4.5
  // limit. Swapping the two proves that each flag follows its own colour.
  it.each([
    ['#FFD54F', '#0D47A1', false, true],
    ['#0D47A1', '#FFD54F', true, false],
  ])('accent %s and primary %s: flags %s and %s', async (accent, primary, accentAA, primaryAA) => {
    const text = editionText({ COLOR_ACCENT: accent, COLOR_PRIMARY: primary });
    await loadEditionConfig(readerOf({ [file]: text }), PACKAGE);
    expect([globals.accentPassesAA, globals.primaryPassesAA]).toEqual([accentAA, primaryAA]);
  });

  it.each([
    [{}, `Configuration file "${file}" is missing or cannot be read.`],
    [
      { [file]: editionText({ COLOR_RANK_2: undefined }) },
      `Configuration file "${file}" has no key "COLOR_RANK_2".`,
    ],
    [
      { [file]: editionText({ FONT_NAME_2: undefined }) },
      `Configuration file "${file}" has no key "FONT_NAME_2".`,
    ],
  ])('fails before setting anything when a file or key is missing', async (files, message) => {
    await expect(loadEditionConfig(readerOf(files), PACKAGE)).rejects.toThrow(message);
    // The accent is the first global the loader sets, so finding it undefined shows that the key
    // check ran before any assignment.
    expect(globals.colorAccent).toBeUndefined();
  });

  // These keys are present, so they pass the missing-key check and fail only at parsing: five
  // digits are one short, and an empty value has none. COLOR_ON_SECONDARY is validated even though
  // no global keeps it.
  it.each([
    ['COLOR_ON_SECONDARY', '#12345'],
    ['COLOR_RANK_1', 'gold'],
    ['COLOR_ACCENT', ''],
  ])(
    'names the file, key and value of a colour that does not parse (%s=%s)',
    async (key, value) => {
      const reader = readerOf({ [file]: editionText({ [key]: value }) });
      await expect(loadEditionConfig(reader, PACKAGE)).rejects.toThrow(
        `Configuration file "${file}": "${key}" is not a colour: "${value}".`,
      );
    },
  );

  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
  ])('OFFLINE_READING=%s turns offline reading %s', async (value, on) => {
    // Starting from the opposite value means the case passes only if the loader really assigns the
    // flag, also when the key is absent.
    globals.offlineReading = !on;
    const text = editionText({ OFFLINE_READING: value });
    await loadEditionConfig(readerOf({ [file]: text }), PACKAGE);
    expect(globals.offlineReading).toBe(on);
  });

  it('names a value of OFFLINE_READING that is neither true nor false', async () => {
    const reader = readerOf({ [file]: editionText({ OFFLINE_READING: 'yes' }) });
    await expect(loadEditionConfig(reader, PACKAGE)).rejects.toThrow(
      `Configuration file "${file}": "OFFLINE_READING" is not true or false: "yes".`,
    );
  });

  it('stops at a bad colour: earlier keys are set, later ones, flags and fonts are not', async () => {
    const reader = readerOf({ [file]: editionText({ COLOR_LIVE_EVENT: 'none' }) });
    await expect(loadEditionConfig(reader, PACKAGE)).rejects.toThrow('COLOR_LIVE_EVENT');
    // COLOR_OFFLINE_USER comes directly before COLOR_LIVE_EVENT in the key list, so these two
    // lines pin the exact stopping point. Unlike a missing key, a bad colour leaves `globals`
    // partly filled.
    expect(globals.colorOfflineUser).toBeDefined();
    expect(globals.colorLiveEvent).toBeUndefined();
    expect(globals.colorRank3).toBeUndefined();
    expect(globals.accentPassesAA).toBeUndefined();
    expect(globals.fontName1).toBeUndefined();
  });
});

describe('the shipped editions', () => {
  const customs = readdir(`${ASSETS_PATH}customs`);

  it('every edition file parses, with no keys beyond those the app and its build read', async () => {
    const files = (await customs).filter((name) => name.endsWith('.env'));
    // Without this count, an empty folder listing would let the loop pass without checking
    // anything. It has to change when an edition is added or removed.
    expect(files.length).toBe(5);
    for (const name of files) {
      const packageName = name.replace(/\.env$/, '');
      await useEdition(packageName);
      expect(globals.packagePath).toBe('/' + packageName);
      // A Map keeps insertion order, so the comparison below checks the order of the keys in the
      // file as well as their names.
      const keys = [...parseConfig(await readAssetFile(editionFile(packageName))).keys()];
      // The one optional key comes last.
      expect(
        keys.filter((key) => key !== OFFLINE_READING_KEY),
        name,
      ).toEqual([...EDITION_BUILD_KEYS, ...EDITION_KEYS]);
      // Either absent (-1) or at index 23, after 1 build key, 20 colours and 2 fonts.
      expect(keys.indexOf(OFFLINE_READING_KEY), name).toBeOneOf([
        -1,
        EDITION_BUILD_KEYS.length + EDITION_KEYS.length,
      ]);
    }
  });

  it('two demo editions keep their lists for offline reading, the others do not', async () => {
    const on: string[] = [];
    for (const packageName of ['quarn', 'alder', 'birch', 'cedar', 'damson']) {
      await useEdition('com.quarn.' + packageName);
      if (globals.offlineReading) on.push(packageName);
    }
    expect(on).toEqual(['birch', 'cedar']);
  });

  it('the editions set their contrast flags: white reads on every demo accent and primary', async () => {
    const flags: Record<string, [boolean | undefined, boolean | undefined]> = {};
    for (const packageName of ['quarn', 'alder', 'birch', 'cedar', 'damson']) {
      await useEdition('com.quarn.' + packageName);
      flags[packageName] = [globals.accentPassesAA, globals.primaryPassesAA];
    }
    // An edition whose accent fails shows that the flags can come out false, so the row of true
    // values above is a real result.
    await useEditionFile(FAILING_EDITION_FILE);
    flags.failing = [globals.accentPassesAA, globals.primaryPassesAA];
    expect(flags).toEqual({
      quarn: [true, true],
      alder: [true, true],
      birch: [true, true],
      cedar: [true, true],
      damson: [true, true],
      failing: [false, true],
    });
  });

  it('every edition has a distinct palette', async () => {
    const palettes = new Set<string>();
    for (const packageName of ['quarn', 'alder', 'birch', 'cedar', 'damson']) {
      await useEdition('com.quarn.' + packageName);
      // Arrays in a Set are compared by identity, so the three colours are turned into a string
      // for equal palettes to collapse into one entry.
      palettes.add(
        JSON.stringify([globals.colorAccent, globals.colorPrimary, globals.colorLoginBg]),
      );
    }
    expect(palettes.size).toBe(5);
  });
});
