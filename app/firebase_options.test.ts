import { beforeEach, describe, expect, it } from 'vitest';
import {
  DefaultFirebaseOptions,
  EDITION_PACKAGES,
  firebaseOptionsFile,
  parseFirebaseOptions,
} from './firebase_options';
import { readAssetFile } from '../test_support/edition_fixture';
import { globals, resetGlobals } from './settings/globals';

beforeEach(() => {
  resetGlobals();
  DefaultFirebaseOptions.reset();
});

const VALID = {
  apiKey: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K-L_m2N3o4P5q',
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'quarn-test-events',
  storageBucket: 'quarn-test-events.appspot.com',
};

describe('the edition table', () => {
  it('gives every edition its own well-formed push project', async () => {
    const projects = new Set<string>();
    for (const packageName of EDITION_PACKAGES) {
      globals.packageName = packageName;
      const loaded = await DefaultFirebaseOptions.load(readAssetFile);
      const options = DefaultFirebaseOptions.currentPlatform;
      expect(options).toEqual(loaded);
      expect(options.apiKey).toMatch(/^AIza.{35}$/);
      expect(options.appId).toMatch(
        new RegExp(`^1:${options.messagingSenderId}:android:[0-9a-f]{22}$`),
      );
      expect(options.messagingSenderId).toMatch(/^\d{12}$/);
      projects.add(options.projectId);
    }
    expect(projects.size).toBe(EDITION_PACKAGES.length);
  });

  it('follows the running edition', async () => {
    await DefaultFirebaseOptions.load(readAssetFile, 'com.quarn.alder');
    await DefaultFirebaseOptions.load(readAssetFile, 'com.quarn.birch');
    globals.packageName = 'com.quarn.alder';
    const alder = DefaultFirebaseOptions.currentPlatform.projectId;
    globals.packageName = 'com.quarn.birch';
    expect(DefaultFirebaseOptions.currentPlatform.projectId).not.toBe(alder);
  });

  it.each(['com.quarn.oak', 'com.quarn', ''])(
    'refuses the unknown identifier "%s" without reading a file',
    async (packageName) => {
      let reads = 0;
      const reader = () => {
        reads++;
        return Promise.resolve(JSON.stringify(VALID));
      };
      globals.packageName = packageName;
      const message = `${packageName} does not support this platform.`;
      await expect(DefaultFirebaseOptions.load(reader)).rejects.toThrow(message);
      expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(message);
      expect(reads).toBe(0);
    },
  );

  it('reading the options before start-up loaded them is a clear fault', () => {
    globals.packageName = 'com.quarn.cedar';
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(/before start-up loaded them/);
  });

  it('a missing or broken file names the file', async () => {
    const file = firebaseOptionsFile('com.quarn.damson');
    const missing = () => Promise.reject(new Error('ENOENT'));
    const broken = () => Promise.resolve('{ "apiKey": ');
    for (const reader of [missing, broken]) {
      await expect(DefaultFirebaseOptions.load(reader, 'com.quarn.damson')).rejects.toThrow(
        `Push project file "${file}" is missing or not JSON.`,
      );
    }
  });
});

describe('parseFirebaseOptions', () => {
  it('accepts well-formed options', () => {
    expect(parseFirebaseOptions('f.json', { ...VALID, extra: 1 })).toEqual(VALID);
  });

  it.each([
    ['apiKey', VALID.apiKey.slice(1)],
    ['apiKey', 'BIza' + VALID.apiKey.slice(4)],
    ['appId', '1:123456789012:ios:0123456789abcdef012345'],
    ['appId', '1:123456789012:android:0123456789ABCDEF012345'],
    ['messagingSenderId', 123456789012],
    ['messagingSenderId', '12345678901'],
    ['projectId', ''],
    ['storageBucket', undefined],
  ])('rejects a bad "%s" (%s), naming the key', (key, value) => {
    expect(() => parseFirebaseOptions('f.json', { ...VALID, [key]: value })).toThrow(
      `Push project file "f.json": "${key}" must be`,
    );
  });

  it('rejects an app id of another sender', () => {
    const appId = '1:999999999999:android:0123456789abcdef012345';
    expect(() => parseFirebaseOptions('f.json', { ...VALID, appId })).toThrow(/sender id/);
  });

  it.each([null, [], 'text'])('rejects %j as a whole', (json) => {
    expect(() => parseFirebaseOptions('f.json', json)).toThrow('does not hold an object');
  });
});
