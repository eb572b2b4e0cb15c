/*
 * Runs the phone's device backends against hand-written plugin objects, so no device or native
 * bridge is needed. Each test passes a stub to a backend's constructor, calls the backend as the
 * app would, and then checks both the answer and what reached the stub. The stubs keep their
 * records in arrays or a map inside the test, so no state passes from one test to the next. The
 * file tests share one in-memory file system, whose folders decide which paths the backend
 * accepts.
 */
import { Directory } from '@capacitor/filesystem';
import type { PermissionState as NativeState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NativeAppBadge, type NativeBadgePlugin } from './app_badge';
import { NativeDeviceInfo } from './device_info';
import { NativeFileOpener, NativeFileSystem, type NativeFilesPlugin } from './file_system';
import { NativePermissions } from './permissions';
import { NativeScreenOrientation } from './screen_orientation';
import { NativeUrlLauncher } from './url_launcher';

const EXTERNAL = '/storage/emulated/0/Android/data/com.quarn.alder/files';
const CACHE = '/data/user/0/com.quarn.alder/cache';
const TEMPORARY = `${CACHE}/opened`;

/** The file system plugin over a map of device paths; `external` false: no storage mounted. */
function filesystem(external = true) {
  // Keys are plain device paths, without scheme or percent escapes, so a test can look up a file
  // by the same path it gave to the backend.
  const files = new Map<string, string>();
  const path = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));
  const plugin: NativeFilesPlugin = {
    getUri: async ({ directory }) => {
      // The rejection is how the backend learns that no storage is mounted; it turns this into an
      // undefined download folder.
      if (directory === Directory.External && !external) throw new Error('Not mounted');
      return { uri: `file://${directory === Directory.External ? EXTERNAL : CACHE}` };
    },
    writeFile: async ({ path: uri, data }) => {
      files.set(path(uri), String(data));
      return { uri };
    },
    stat: async ({ path: uri }) => {
      // A missing file rejects rather than giving an empty answer, and exists() reads that
      // rejection as false.
      if (!files.has(path(uri))) throw new Error('File does not exist');
      return { type: 'file', size: 1, ctime: 0, mtime: 0, uri, name: '' };
    },
  };
  return { files, plugin };
}

describe('the phone’s device backends', () => {
  it('writes, finds and opens files in the app folders only', async () => {
    const { files, plugin } = filesystem();
    const system = new NativeFileSystem(plugin);
    const opened: string[] = [];
    const opener = new NativeFileOpener(
      {
        openFile: async ({ path }) => {
          // Stands for a type that no installed application handles; the error's text must come
          // back as the result's message.
          if (path?.endsWith('.xyz')) throw new Error('No APP found to open this file');
          opened.push(path ?? '');
        },
      },
      system,
    );
    expect(await system.downloadDirectory()).toBe(EXTERNAL);
    // The file provider shares the download folder and this one, not the rest of the cache.
    expect(await system.temporaryDirectory()).toBe(TEMPORARY);
    // The space is deliberate: the path has to survive encoding on its way to the plugin.
    const path = `${EXTERNAL}/report k1.pdf`;
    expect(await system.exists(path)).toBe(false);
    await system.writeBytes(path, new Uint8Array([37, 80, 68, 70, 0, 255]));
    // The plugin receives base64, not raw bytes: 37, 80, 68 give "JVBE" and 70, 0, 255 give
    // "RgD/". The last two bytes show that nothing passes through a text decoding.
    expect(files.get(path)).toBe('JVBERgD/');
    expect(await system.exists(path)).toBe(true);
    expect(await opener.open(path)).toEqual({ opened: true, message: 'done' });
    expect(opened).toEqual([`file://${EXTERNAL}/report%20k1.pdf`]);
    // The path is inside the temporary folder, so it passes the folder check although no such file
    // was written. The plugin's failure then becomes an answer with opened false, not an
    // exception.
    expect(await opener.open(`${TEMPORARY}/data.xyz`)).toEqual({
      opened: false,
      message: 'No APP found to open this file',
    });
    // Each path breaks the folder rule differently: an unrelated place, a ".." that climbs out,
    // the folder itself with no file name, a name that merely begins like the folder, and a
    // sibling folder in the cache.
    for (const outside of [
      '/etc/passwd',
      `${TEMPORARY}/../files/x.pdf`,
      `${TEMPORARY}/`,
      `${TEMPORARY}x.pdf`,
      `${CACHE}/WebView/x.pdf`,
    ]) {
      await expect(system.writeBytes(outside, new Uint8Array([1]))).rejects.toThrow(
        /not inside the app's folders/,
      );
      await expect(opener.open(outside)).rejects.toThrow(/not inside the app's folders/);
    }
    // Only the PDF was stored, so the refused writes failed before the plugin was called.
    expect(files.size).toBe(1);
  });

  it('knows no download folder on a device without external storage', async () => {
    const system = new NativeFileSystem(filesystem(false).plugin);
    expect(await system.downloadDirectory()).toBeUndefined();
    // With no download folder, only the temporary folder is left to match. The same path would be
    // accepted with storage mounted, and here it raises an error instead of answering false.
    await expect(system.exists(`${EXTERNAL}/a.pdf`)).rejects.toThrow(/not inside/);
  });

  it('answers device information from the app and the device plugins', async () => {
    const app = {
      getInfo: async () => ({ id: 'com.quarn.alder', name: 'ALDER', build: '1', version: '1.0' }),
    };
    // The SDK level alone decides whether android() answers: platform stays 'android' in both
    // cases, yet an undefined level must be refused.
    const device = (androidSDKVersion: number | undefined) => ({
      getInfo: async () => ({
        operatingSystem: androidSDKVersion === undefined ? ('ios' as const) : ('android' as const),
        osVersion: '8.1.0',
        androidSDKVersion,
        platform: 'android' as const,
        model: 'Pixel',
        manufacturer: 'Google',
        isVirtual: false,
        webViewVersion: '120',
      }),
    });
    expect(await new NativeDeviceInfo(app, device(27)).about()).toEqual({
      packageName: 'com.quarn.alder',
      android: { release: '8.1.0', sdkInt: 27 },
    });
    await expect(new NativeDeviceInfo(app, device(undefined)).android()).rejects.toThrow(
      /not Android/,
    );
  });

  // Both prompt states read as denied, and only a native denied counts as permanent.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the storage permission %s as %s', async (native: NativeState, state) => {
    const permissions = new NativePermissions({
      checkPermissions: async () => ({ publicStorage: native }),
      requestPermissions: async () => ({ publicStorage: native }),
    });
    // Two different permissions are asked for, and both are answered from the plugin's single
    // publicStorage state.
    expect(await permissions.status('photos')).toBe(state);
    expect(await permissions.request('storage')).toBe(state);
  });

  it('shows the badge count where the launcher has badges, and nothing elsewhere', async () => {
    const calls: string[] = [];
    // Read afresh by each isSupported call, so the test can withdraw support from a badge object
    // already in use.
    let supported = true;
    const plugin: NativeBadgePlugin = {
      isSupported: async () => ({ isSupported: supported }),
      set: async ({ count }) => void calls.push(`set ${count}`),
      clear: async () => void calls.push('clear'),
    };
    const badge = new NativeAppBadge(plugin);
    expect(await badge.isSupported()).toBe(true);
    await badge.setCount(3);
    await badge.remove();
    supported = false;
    await badge.setCount(5);
    // The count of 5 is missing because support was gone by then; setCount still resolves without
    // an error.
    expect(calls).toEqual(['set 3', 'clear']);
  });

  it('opens outside links in the device’s application, and never a script link', async () => {
    const asked: string[] = [];
    const launcher = new NativeUrlLauncher({
      openUrl: async ({ url }) => {
        // Recorded before the failure below, so the list shows each link handed to the device,
        // including one it could not open.
        asked.push(url);
        if (url.startsWith('tel:')) throw new Error('No Activity found to handle Intent');
        return { completed: true };
      },
    });
    expect(await launcher.openExternal('https://example.com/terms')).toBe(true);
    expect(await launcher.openExternal('javascript:alert(1)')).toBe(false);
    expect(await launcher.openExternal('not a link')).toBe(false);
    expect(await launcher.openExternal('tel:+4412345')).toBe(false);
    // The script link and the text that is no link are absent: they were turned down before the
    // plugin was asked. The tel: link did reach it, and its rejection became false.
    expect(asked).toEqual(['https://example.com/terms', 'tel:+4412345']);
  });

  it('locks the orientations the app allows', async () => {
    const locked: string[] = [];
    const orientation = new NativeScreenOrientation({
      lock: async ({ orientation: to }) => void locked.push(to),
    });
    await orientation.lockPortraitUp();
    await orientation.setAllowed(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    await orientation.setAllowed(['landscapeLeft', 'landscapeRight']);
    // Portrait together with both landscapes has no narrower lock than 'any', while the two
    // landscapes alone give 'landscape'.
    expect(locked).toEqual(['portrait-primary', 'any', 'landscape']);
  });
});
