// `npm start`: builds the app, starts the demo platform and the device bridge, and prints the
// device page's address and the demo sign-ins.
//   npm start -- --edition com.quarn.alder --port 8700 --platform-port 8710
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { platformPushSource } from './device/platform_push';
import { DEFAULT_APP_DIR, startDevice } from './device/server';
import { DEFAULT_EDITION, PACKAGE_NAME } from './device/settings';
import { EDITION_PACKAGES } from './platform/messaging';
import { ACCOUNTS } from './platform/seed/accounts';
import { startPlatform } from './platform/server';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function portOption(name: string, value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535)
    fail(`--${name} must be a port number (0 to 65535), not ${value}`);
  return port;
}

let values: { edition: string; port: string; 'platform-port': string };
try {
  ({ values } = parseArgs({
    options: {
      edition: { type: 'string', default: DEFAULT_EDITION },
      port: { type: 'string', default: '8700' },
      'platform-port': { type: 'string', default: '0' },
    },
  }) as { values: typeof values });
} catch (err) {
  fail(`${(err as Error).message}\nOptions: --edition <package> --port <n> --platform-port <n>`);
}

const edition = values.edition;
const port = portOption('port', values.port);
const platformPort = portOption('platform-port', values['platform-port']);
if (!PACKAGE_NAME.test(edition)) {
  fail(`--edition must be a package identifier such as com.quarn.alder, not ${edition}`);
}
if (!(EDITION_PACKAGES as readonly string[]).includes(edition)) {
  console.warn(
    `Note: ${edition} is not one of the editions (${EDITION_PACKAGES.join(', ')}); the app will refuse it.`,
  );
}

console.log('Building the app…');
try {
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
  });
} catch (err) {
  console.error(`The app could not be built: ${(err as Error).message}`);
}
if (!existsSync(`${DEFAULT_APP_DIR}/index.html`)) {
  console.error(
    `There is no built app: ${DEFAULT_APP_DIR}/index.html is missing. The device page opens without it.`,
  );
}

const platform = await startPlatform({ port: platformPort });
let device;
try {
  device = await startDevice({
    port,
    platformPort: platform.port,
    edition,
    pushSource: platformPushSource(platform.admin),
    log: (line) => console.log(`[device] ${line}`),
  });
} catch (err) {
  await platform.close();
  const code = (err as NodeJS.ErrnoException).code;
  fail(
    code === 'EADDRINUSE' ? `Port ${port} is in use; pick another with --port <n>.` : String(err),
  );
}

console.log('');
console.log(`Device page:   ${device.devicePageUrl}`);
console.log(`Edition:       ${edition}`);
console.log(
  `Demo platform: 127.0.0.1:${platform.port} (http://demo.localhost and its sibling hosts, through the bridge)`,
);
console.log('Demo sign-ins (e-mail / password):');
for (const a of ACCOUNTS) console.log(`  ${a.email} / ${a.password}  — ${a.note}`);
console.log('');

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void Promise.all([device.close(), platform.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
