// Finds the Chromium to drive: CHROMIUM_PATH, else the first one on PATH. No test tool may
// download a browser: a missing one is installed from Debian's packages when this runs as root
// on a system with apt, and is a one-line error elsewhere.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
// Debian's `chromium` is a shell wrapper; the binary sits in the package's lib folder.
const DEBIAN_BINARY = '/usr/lib/chromium/chromium';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function isScript(path: string): boolean {
  try {
    return readFileSync(path).subarray(0, 2).toString() === '#!';
  } catch {
    return false;
  }
}

export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (executable(given)) return given;
    throw new Error(`CHROMIUM_PATH=${given} is not an executable Chromium.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      if (!executable(path)) continue;
      if (isScript(path) && executable(DEBIAN_BINARY)) return DEBIAN_BINARY;
      return path;
    }
  }
  throw new Error(
    'Chromium not found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH.',
  );
}

export interface ChromiumSetup {
  find(): string;
  /** Whether Debian's package may be installed here: root, with apt-get. */
  canInstall(): boolean;
  /** Installs Debian's chromium; throws when apt fails. */
  install(): void;
  log(line: string): void;
}

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => executable(join(dir, name)));
}

function aptInstall(): void {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-q'],
    ['install', '-y', '-q', 'chromium'],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed (exit ${run.status})`);
  }
}

const SYSTEM: ChromiumSetup = {
  find: findChromium,
  canInstall: () => process.getuid?.() === 0 && !process.env.CHROMIUM_PATH && onPath('apt-get'),
  install: aptInstall,
  log: (line) => console.log(line),
};

/** The Chromium to drive, installed first with apt where that is possible. */
export function ensureChromium(setup: ChromiumSetup = SYSTEM): string {
  try {
    return setup.find();
  } catch (missing) {
    if (!setup.canInstall()) throw missing;
    setup.log("Chromium not found: installing Debian's chromium with apt-get…");
    setup.install();
    return setup.find();
  }
}

// Chromium keeps calling out to a closed network without these.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];
