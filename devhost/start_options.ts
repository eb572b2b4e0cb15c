// The options of `npm start`, read from its arguments, and its help text.
import { createServer } from 'node:net';
import { parseArgs } from 'node:util';
import { DEFAULT_EDITION, PACKAGE_NAME } from './device/settings';
import { EDITION_PACKAGES } from './platform/messaging';
import { ACCOUNTS } from './platform/seed/accounts';

export const DEFAULT_PORT = 8700;

/**
 * What a checked command line comes down to. Port 0 stands for a free port chosen by the system.
 * --any-edition has done its work once the edition is accepted, so it is not carried along.
 */
export interface StartOptions {
  edition: string;
  port: number;
  platformPort: number;
  /** One line per bridged request and web-view load. */
  verbose: boolean;
}

/** A command line that cannot start; its message says why and what to give instead. */
export class UsageError extends Error {}

export function helpText(): string {
  return [
    'npm start -- [options]: builds the app, starts the demo platform and the device bridge,',
    'and prints the device page.',
    '',
    'Options:',
    `  --edition <package>    the edition the device reports (default ${DEFAULT_EDITION})`,
    '  --any-edition          allow a package identifier that is not a known edition',
    '                         (the app then shows its own fault page)',
    `  --port <n>             the device page and the bridge (default ${DEFAULT_PORT}; 0: a free port)`,
    '  --platform-port <n>    the demo platform (default 0: a free port)',
    '  --verbose              one line per bridged request and web-view load',
    '  --help                 this text',
    '',
    `Editions: ${EDITION_PACKAGES.join(', ')}`,
    '',
    ...signInLines(),
  ].join('\n');
}

/**
 * Shared by the help text and the start script's closing lines, so both list the same accounts.
 */
export function signInLines(): string[] {
  return [
    'Demo sign-ins (e-mail / password):',
    ...ACCOUNTS.map((a) => `  ${a.email} / ${a.password}  — ${a.note}`),
  ];
}

/** Refuses a package identifier that is no edition, unless any edition is allowed. */
export function checkEdition(edition: string, { anyEdition = false } = {}): void {
  // The cast lets includes take any string, not just the listed edition names.
  if (anyEdition || (EDITION_PACKAGES as readonly string[]).includes(edition)) return;
  throw new UsageError(
    `${edition} is not an edition. Known editions: ${EDITION_PACKAGES.join(', ')}.\n` +
      'Give --any-edition to start with it all the same (the app then refuses it).',
  );
}

function portOption(name: string, value: string): number {
  // Number alone is too lenient: it reads '1e3' as 1000 and '0x10' as 16. The digits-only pattern
  // refuses both, and a sign or a fraction too. '70000' passes the pattern and fails on the upper
  // bound; '0' is accepted.
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535)
    throw new UsageError(`--${name} must be a port number (0 to 65535), not ${value}`);
  return port;
}

/** The options of a command line, or 'help'. Throws UsageError for one that cannot start. */
export function readStartOptions(args: readonly string[]): StartOptions | 'help' {
  let values: {
    edition: string;
    port: string;
    'platform-port': string;
    'any-edition': boolean;
    verbose: boolean;
    help: boolean;
  };
  try {
    // parseArgs is strict by default: it throws on an unknown option, a stray argument or a
    // missing value. With a default for each option no value is undefined, which is what the cast
    // states.
    ({ values } = parseArgs({
      args: [...args],
      options: {
        edition: { type: 'string', default: DEFAULT_EDITION },
        'any-edition': { type: 'boolean', default: false },
        port: { type: 'string', default: String(DEFAULT_PORT) },
        'platform-port': { type: 'string', default: '0' },
        verbose: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }) as { values: typeof values });
  } catch (err) {
    // Node's own message is kept and the way to the help added, as a UsageError so that callers
    // handle one kind of refusal.
    throw new UsageError(`${(err as Error).message}\nSee npm start -- --help`);
  }
  // Help wins over bad values: '--port 70000 --help' gives the help. An unknown option has already
  // been refused above.
  if (values.help) return 'help';
  const { edition } = values;
  // The shape is checked first and for every edition. --any-edition lifts the list of known names,
  // not this rule, so 'not a package' is refused either way.
  if (!PACKAGE_NAME.test(edition)) {
    throw new UsageError(
      `--edition must be a package identifier such as com.quarn.alder, not ${edition}`,
    );
  }
  checkEdition(edition, { anyEdition: values['any-edition'] });
  return {
    edition,
    port: portOption('port', values.port),
    platformPort: portOption('platform-port', values['platform-port']),
    verbose: values.verbose,
  };
}

/**
 * Finds out by listening for a moment. The promise never rejects: an error from listen resolves to
 * false.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // Resolves only after the probe has closed, so the port is released before the caller goes on
    // to use it.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Refuses ports already taken, so that a clash is told before the build, not after it. */
export async function checkPorts({ port, platformPort }: StartOptions): Promise<void> {
  // The names are the options as typed, so the message can tell the user which one to change.
  for (const [name, value] of [
    ['port', port],
    ['platform-port', platformPort],
  ] as const) {
    // 0 is skipped, as the system will pick a free port when the server listens.
    if (value !== 0 && !(await portFree(value))) {
      throw new UsageError(`Port ${value} is in use; pick another with --${name} <n>.`);
    }
  }
}
