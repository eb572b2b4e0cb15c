/*
 * Checks when a missing Chromium is installed and which error comes out when it cannot be. A fake
 * machine stands in for the file system and apt, and its install counter decides when the search
 * begins to succeed. Each case checks the path or the error, then the number of installs.
 */
import { describe, expect, it } from 'vitest';
import { ensureChromium, type ChromiumSetup } from './chromium';

const HINT = 'Chromium not found: install it with `apt-get install -y chromium`';

/** A machine where Chromium is found after `installs` installs (never, when undefined). */
function machine(options: { foundAfter?: number; canInstall: boolean; aptFails?: boolean }) {
  let installs = 0;
  const lines: string[] = [];
  const setup: ChromiumSetup = {
    find() {
      // With `foundAfter` 1 the first search throws and the one after the install succeeds.
      if (options.foundAfter !== undefined && installs >= options.foundAfter) {
        return '/usr/lib/chromium/chromium';
      }
      throw new Error(HINT);
    },
    canInstall: () => options.canInstall,
    install() {
      // Counted before apt may fail, so a failed attempt still shows as one install.
      installs += 1;
      if (options.aptFails) throw new Error('apt-get install -y -q chromium failed (exit 100)');
    },
    log: (line) => lines.push(line),
  };
  return { setup, installs: () => installs, lines };
}

describe('ensureChromium', () => {
  it.each([
    ['found: nothing is installed', { foundAfter: 0, canInstall: true }, 0],
    [
      'missing, as root with apt: installed once, then found',
      { foundAfter: 1, canInstall: true },
      1,
    ],
  ])('%s', (_name, options, installs) => {
    const m = machine(options);
    expect(ensureChromium(m.setup)).toBe('/usr/lib/chromium/chromium');
    expect(m.installs()).toBe(installs);
    expect(m.lines).toHaveLength(installs);
  });

  it.each([
    ['missing where it may not install: the hint', { canInstall: false }, HINT, 0],
    ['apt fails: its failure', { canInstall: true, aptFails: true }, 'apt-get install', 1],
    ['installed but still not found: the hint', { canInstall: true }, HINT, 1],
  ])('%s', (_name, options, message, installs) => {
    const m = machine(options);
    // A string given to toThrow matches any part of the message, so 'apt-get install' is enough.
    expect(() => ensureChromium(m.setup)).toThrow(message);
    expect(m.installs()).toBe(installs);
  });
});
