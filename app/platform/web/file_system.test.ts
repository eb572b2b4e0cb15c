/*
 * Exercises `locate` on plain strings, with the folder paths passed in and no bridge involved. An
 * accepted path comes back as a folder and a bare file name; every refused one comes back as
 * undefined, never as an exception.
 */
import { describe, expect, it } from 'vitest';
import { locate } from './file_system';
import { bestTime } from '../../../test_support/timing';

const FOLDERS = {
  downloads: '/storage/emulated/0/Android/data/com.quarn.quarn/files',
  temp: '/data/user/0/com.quarn.quarn/cache',
};

describe('a path as a file of the app folders', () => {
  it.each([
    [`${FOLDERS.downloads}/report.k1.pdf`, { folder: 'downloads', name: 'report.k1.pdf' }],
    [`${FOLDERS.temp}/a b.png`, { folder: 'temp', name: 'a b.png' }],
    [`${FOLDERS.temp}/sub/a.png`, undefined],
    [`${FOLDERS.temp}/../cache/a.png`, undefined],
    [`${FOLDERS.temp}/./a.png`, undefined],
    [`${FOLDERS.temp}/`, undefined],
    [`${FOLDERS.temp}`, undefined],
    [`${FOLDERS.temp}x/a.png`, undefined],
    ['/etc/passwd', undefined],
    ['relative/a.png', undefined],
  ])('%s → %o', (path, expected) => {
    expect(locate(path, FOLDERS)).toEqual(expected);
  });

  it('takes folders with trailing slashes, and a long run of them at once', () => {
    const folders = { ...FOLDERS, temp: `${FOLDERS.temp}//` };
    // The base is trimmed before its length is used: counting both extra slashes would cut two
    // characters too many and leave "png" as the name.
    expect(locate(`${FOLDERS.temp}/a.png`, folders)).toEqual({ folder: 'temp', name: 'a.png' });
    const folder = { downloads: null, temp: '/'.repeat(65536) + 'x' };
    // The "x" ends the base, so none of its 65536 slashes is trailing; a search that restarts at
    // each slash would take quadratic time.
    expect(locate('/x', folder)).toBeUndefined();
    expect(bestTime(() => locate('/x', folder))).toBeLessThan(250);
  });

  it('knows no download folder on a device without external storage', () => {
    expect(locate(`${FOLDERS.downloads}/a.pdf`, { ...FOLDERS, downloads: null })).toBeUndefined();
  });
});
