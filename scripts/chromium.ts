// Finds the Chromium to drive: CHROMIUM_PATH, else the first one on PATH.
// No test tool may download a browser, so a missing one is a one-line error.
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

// Chromium keeps calling out to a closed network without these.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];
