// The phone build's sync, run as a developer runs it, and the Android project it leaves.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { EDITION_PACKAGES } from '../app/firebase_options';
import { parseConfig } from '../app/settings/config_file';
import { ASSETS_PATH } from '../test_support/edition_fixture';
import { DENSITIES } from './android_flavours';

/**
 * The sync script resolves the same folder from its own URL, so both address one android/app
 * whatever the working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP = join(ROOT, 'android', 'app');
const EDITION = 'com.quarn.alder';

/**
 * A child process is needed because android_sync.ts does its work on load and reports failure
 * through the exit code. spawnSync doesn't throw on a non-zero exit, so callers must check
 * `status`.
 */
function sync(...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/android_sync.ts', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

/** A PNG's width and height, from its header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  // The signature's first byte, 0x89, is not ASCII, so only the three letters after it are
  // compared.
  expect(bytes.subarray(1, 4).toString('ascii'), file).toBe('PNG');
  // The header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the width at
  // byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const read = (path: string) => readFileSync(join(APP, path), 'utf8');

describe(`npm run android:sync -- --edition ${EDITION}`, () => {
  let output = '';
  // One run serves the tests below, which read what it leaves in the real Android project, not in
  // a temporary copy. The long timeout covers a full Vite build and Capacitor's sync.
  beforeAll(() => {
    const run = sync('--edition', EDITION);
    output = run.stdout + run.stderr;
    expect(run.status, output).toBe(0);
  }, 120_000);

  it("copies the web app with the shared files and this edition's only", () => {
    const assets = join(APP, 'src/main/assets/public/assets');
    expect(existsSync(join(APP, 'src/main/assets/public/index.html'))).toBe(true);
    // Comparing the whole listing makes a leftover file of another edition fail; sorting removes
    // any dependence on directory order.
    expect(readdirSync(join(assets, 'customs')).sort()).toEqual([
      `${EDITION}.env`,
      `${EDITION}.firebase.json`,
    ]);
    expect(existsSync(join(assets, '.env'))).toBe(true);
    expect(readdirSync(assets).filter((name) => name.startsWith('com.quarn.'))).toEqual([EDITION]);
    // The package's last part, "alder", is capitalised between "assemble" and "Debug".
    expect(output).toContain('./gradlew assembleAlderDebug');
  });

  // Every edition is checked though the sync was given one: flavours are written for all of them,
  // and only the web app is limited to the chosen edition.
  it.each(EDITION_PACKAGES)(
    'gives the flavour of %s its application id, app name and icons',
    (edition) => {
      const name = edition.split('.').pop() ?? '';
      // Expected values come from the source assets, since the copied web app no longer holds the
      // other editions' files.
      const values = parseConfig(readFileSync(`${ASSETS_PATH}customs/${edition}.env`, 'utf8'));
      expect(read('editions.gradle')).toMatch(
        new RegExp(
          `${name} \\{\\s+dimension "edition"\\s+applicationId "${edition.replace(/\./g, '\\.')}"\\s+\\}`,
        ),
      );
      const strings = read(`src/${name}/res/values/strings.xml`);
      expect(strings).toContain(`<string name="app_name">${values.get('APP_NAME')}</string>`);
      expect(strings).toContain(`<string name="package_name">${edition}</string>`);
      // The colour is written as # and six uppercase digits, so the edition's value must have that
      // same form to match.
      expect(read(`src/${name}/res/values/ic_launcher_background.xml`)).toContain(
        `<color name="ic_launcher_background">${values.get('COLOR_LOGIN_BG')}</color>`,
      );
      // For mdpi this expects 48×48 for both icons and 108×108 for the foreground layer.
      for (const [density, icon, layer] of DENSITIES) {
        const folder = join(APP, `src/${name}/res/mipmap-${density}`);
        expect(pngSize(join(folder, 'ic_launcher.png'))).toEqual([icon, icon]);
        expect(pngSize(join(folder, 'ic_launcher_round.png'))).toEqual([icon, icon]);
        expect(pngSize(join(folder, 'ic_launcher_foreground.png'))).toEqual([layer, layer]);
      }
    },
  );

  it('applies the flavours and their Firebase files in the app module', () => {
    // The sync script doesn't write build.gradle itself; without these two lines the generated
    // flavours and Firebase files would go unused.
    const gradle = read('build.gradle');
    expect(gradle).toContain("apply from: 'editions.gradle'");
    expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
  });

  it("makes the flavour's Firebase file from the edition's push options", () => {
    const options = JSON.parse(
      readFileSync(`${ASSETS_PATH}customs/${EDITION}.firebase.json`, 'utf8'),
    ) as Record<string, string>;
    // The folder is the flavour name of EDITION, so a change of that constant must be matched
    // here.
    const services = JSON.parse(read('src/alder/google-services.json')) as {
      project_info: Record<string, string>;
      client: {
        client_info: { mobilesdk_app_id: string; android_client_info: { package_name: string } };
        api_key: { current_key: string }[];
      }[];
    };
    expect(services.project_info).toEqual({
      project_number: options.messagingSenderId,
      project_id: options.projectId,
      storage_bucket: options.storageBucket,
    });
    expect(services.client).toHaveLength(1);
    expect(services.client[0]?.client_info).toEqual({
      mobilesdk_app_id: options.appId,
      android_client_info: { package_name: EDITION },
    });
    expect(services.client[0]?.api_key).toEqual([{ current_key: options.apiKey }]);
  });

  it('registers the native plugins of every capability with the project', () => {
    const plugins = JSON.parse(read('src/main/assets/capacitor.plugins.json')) as {
      classpath: string;
    }[];
    // The exact list means that adding or removing a native plugin needs an edit here; only class
    // names count, not their Java packages.
    expect(plugins.map((plugin) => plugin.classpath.split('.').pop()).sort()).toEqual([
      'AppLauncherPlugin',
      'AppPlugin',
      'BadgePlugin',
      'DevicePlugin',
      'FileOpenerPlugin',
      'FilesystemPlugin',
      'FirebaseCrashlyticsPlugin',
      'FirebaseMessagingPlugin',
      'NetworkPlugin',
      'ScreenOrientationPlugin',
      'SecureStorage',
    ]);
    expect(read('src/main/java/com/quarn/quarn/MainActivity.java')).toContain(
      'registerPlugin(PlatformWebViewPlugin.class)',
    );
  });

  it('refuses an edition it does not know, naming those it does', () => {
    // The argument is checked before anything is written, so this run leaves the synced project as
    // it was.
    const run = sync('--edition', 'com.example.other');
    expect(run.status).not.toBe(0);
    // The message joins EDITION_PACKAGES in order, so this also fixes which two come first.
    expect(run.stderr).toContain('one of com.quarn.quarn, com.quarn.alder');
  }, 60_000);
});
