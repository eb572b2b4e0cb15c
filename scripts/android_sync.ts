// The phone build's sync: writes each edition's product flavour into the Android project (its
// application id, app name, launcher icons and Firebase file), builds the web app for one
// edition and copies it into the project with Capacitor's sync.
// Run: npm run android:sync -- --edition com.quarn.alder

import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { EDITION_PACKAGES, firebaseOptionsFile, isKnownEdition } from '../app/firebase_options';
import { assembleTask, editionFlavour, flavourFiles, flavoursGradle } from './android_flavours';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP = join(ROOT, 'android', 'app');
/** Capacitor's webDir (capacitor.config.ts); apart from dist/, which the browser tests serve. */
const WEB_DIR = join(ROOT, 'dist-android');

/** The Capacitor CLI's entry, run on this Node: its launcher refuses Node 20, its code does not. */
const CAPACITOR_CLI =
  "process.argv.splice(1, 0, 'cap'); require('@capacitor/cli/dist/index').run();";

function editionArgument(): string {
  const { values } = parseArgs({ options: { edition: { type: 'string' } } });
  const edition = values.edition;
  if (edition === undefined || !isKnownEdition(edition)) {
    throw new Error(
      `Give the edition to build: --edition <package>, one of ${EDITION_PACKAGES.join(', ')}.`,
    );
  }
  return edition;
}

async function writeFlavours(): Promise<void> {
  // One after the other: each edition's colours are read through the shared globals.
  const flavours = [];
  for (const packageName of EDITION_PACKAGES) flavours.push(await editionFlavour(packageName));
  writeFileSync(join(APP, 'editions.gradle'), flavoursGradle(flavours));
  for (const flavour of flavours) {
    for (const [path, content] of flavourFiles(flavour)) {
      const file = join(APP, 'src', flavour.name, path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, content);
    }
  }
}

/** The web app with the shared files and this edition's own, and no other edition's. */
async function buildWebApp(edition: string): Promise<void> {
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: WEB_DIR, emptyOutDir: true },
  });
  const assets = join(WEB_DIR, 'assets');
  const keep = new Set([`${edition}.env`, firebaseOptionsFile(edition).split('/').pop()]);
  for (const file of readdirSync(join(assets, 'customs'))) {
    if (!keep.has(file)) rmSync(join(assets, 'customs', file));
  }
  for (const other of EDITION_PACKAGES) {
    if (other !== edition) rmSync(join(assets, other), { recursive: true, force: true });
  }
}

function capacitorSync(): void {
  const run = spawnSync(process.execPath, ['-e', CAPACITOR_CLI, 'sync', 'android'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`npx cap sync android failed (exit ${run.status}).`);
}

try {
  const edition = editionArgument();
  await writeFlavours();
  await buildWebApp(edition);
  capacitorSync();
  console.log(
    `The Android project holds the web app of ${edition}. ` +
      `Build it with: cd android && ./gradlew ${assembleTask(edition, 'Debug')}`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
