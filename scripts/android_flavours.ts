// Each edition as a product flavour of the Android project: what its files say, made from the
// edition's own files in app/assets (name and colours from customs/<package>.env, push options
// from customs/<package>.firebase.json).

import {
  firebaseOptionsFile,
  parseFirebaseOptions,
  type FirebaseOptions,
} from '../app/firebase_options';
import { EDITION_BUILD_KEYS, editionFile, readConfigFile } from '../app/settings/config_file';
import { readAssetFile } from '../test_support/edition_fixture';
import {
  encodePng,
  launcherForeground,
  launcherIcon,
  launcherRoundIcon,
  paletteOf,
  type Canvas,
  type Palette,
} from './edition_art';

export interface EditionFlavour {
  /** The flavour's name in Gradle: the package identifier's last part ("alder"). */
  name: string;
  packageName: string;
  appName: string;
  palette: Palette;
  firebase: FirebaseOptions;
}

/** Launcher icon sizes in pixels by density: the 48 dp icon and the 108 dp adaptive layer. */
export const DENSITIES: ReadonlyArray<readonly [string, number, number]> = [
  ['mdpi', 48, 108],
  ['hdpi', 72, 162],
  ['xhdpi', 96, 216],
  ['xxhdpi', 144, 324],
  ['xxxhdpi', 192, 432],
];

export function flavourName(packageName: string): string {
  const name = packageName.split('.').pop() ?? '';
  if (!/^[a-z][a-z0-9]*$/.test(name)) {
    throw new Error(`"${packageName}" gives no flavour name (its last part must be a-z, 0-9).`);
  }
  return name;
}

/** The Gradle task that builds the edition's debug or release APK. */
export function assembleTask(packageName: string, buildType: 'Debug' | 'Release'): string {
  const name = flavourName(packageName);
  return `assemble${name.charAt(0).toUpperCase()}${name.slice(1)}${buildType}`;
}

export async function editionFlavour(packageName: string): Promise<EditionFlavour> {
  const values = await readConfigFile(readAssetFile, editionFile(packageName), EDITION_BUILD_KEYS);
  const optionsFile = firebaseOptionsFile(packageName);
  return {
    name: flavourName(packageName),
    packageName,
    appName: values.get('APP_NAME') ?? '',
    palette: await paletteOf(packageName),
    firebase: parseFirebaseOptions(optionsFile, JSON.parse(await readAssetFile(optionsFile))),
  };
}

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, "\\'");
}

function hexColour(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** The Firebase Android configuration of one app, in the file format of the google-services plugin. */
export function googleServices(flavour: EditionFlavour): string {
  const { firebase } = flavour;
  const json = {
    project_info: {
      project_number: firebase.messagingSenderId,
      project_id: firebase.projectId,
      storage_bucket: firebase.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: firebase.appId,
          android_client_info: { package_name: flavour.packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: firebase.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return JSON.stringify(json, null, 2) + '\n';
}

function stringsXml(flavour: EditionFlavour): string {
  const name = escapeXml(flavour.appName);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/android_sync.ts from app/assets/customs/${flavour.packageName}.env -->
<resources>
    <string name="app_name">${name}</string>
    <string name="title_activity_main">${name}</string>
    <string name="package_name">${flavour.packageName}</string>
    <string name="custom_url_scheme">${flavour.packageName}</string>
</resources>
`;
}

function launcherBackgroundXml(flavour: EditionFlavour): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${hexColour(flavour.palette.loginBg)}</color>
</resources>
`;
}

/** The flavour's own files, by their path under android/app/src/<flavour>/. */
export function flavourFiles(flavour: EditionFlavour): [string, string | Buffer][] {
  const png = (canvas: Canvas): Buffer => encodePng(canvas, true);
  const files: [string, string | Buffer][] = [
    ['google-services.json', googleServices(flavour)],
    ['res/values/strings.xml', stringsXml(flavour)],
    ['res/values/ic_launcher_background.xml', launcherBackgroundXml(flavour)],
  ];
  for (const [density, icon, layer] of DENSITIES) {
    files.push(
      [`res/mipmap-${density}/ic_launcher.png`, png(launcherIcon(flavour.palette, icon))],
      [
        `res/mipmap-${density}/ic_launcher_round.png`,
        png(launcherRoundIcon(flavour.palette, icon)),
      ],
      [
        `res/mipmap-${density}/ic_launcher_foreground.png`,
        png(launcherForeground(flavour.palette, layer)),
      ],
    );
  }
  return files;
}

/** android/app/editions.gradle: one flavour per edition, and a check that the synced web app is its. */
export function flavoursGradle(flavours: readonly EditionFlavour[]): string {
  const entries = flavours
    .map(
      (flavour) => `        ${flavour.name} {
            dimension "edition"
            applicationId "${flavour.packageName}"
        }`,
    )
    .join('\n');
  return `// Made by scripts/android_sync.ts from the edition table (app/firebase_options.ts); do not edit.

android {
    flavorDimensions = ["edition"]
    productFlavors {
${entries}
    }
}

// The web app in src/main/assets/public holds one edition's files: the one last synced.
android.applicationVariants.configureEach { variant ->
    def edition = variant.applicationId
    variant.preBuildProvider.configure {
        doFirst {
            if (!file("src/main/assets/public/assets/customs/\${edition}.env").exists()) {
                throw new GradleException("The web app is not synced for \${edition}: run npm run android:sync -- --edition \${edition} first.")
            }
        }
    }
}
`;
}
