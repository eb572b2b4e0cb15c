// `npm start`: builds the app, starts the demo platform and the device bridge, and prints the
// device page's address and the demo sign-ins.
//   npm start -- --edition com.quarn.alder --port 8700 --platform-port 8710   (--help: all options)
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from '../scripts/chromium';
import { platformPushSource } from './device/platform_push';
import { DEFAULT_APP_DIR, startDevice } from './device/server';
import { startPlatform } from './platform/server';
import {
  checkPorts,
  helpText,
  readStartOptions,
  signInLines,
  UsageError,
  type StartOptions,
} from './start_options';

/**
 * Reports a start that cannot go on and ends with exit code 2, the status the option tests expect
 * for a refusal. The never return type tells TypeScript that nothing runs past a call, so options
 * counts as assigned after the catch below.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

let options: StartOptions | 'help';
try {
  options = readStartOptions(process.argv.slice(2));
} catch (err) {
  fail(err instanceof UsageError ? err.message : String(err));
}
// Help ends here with status 0, before a port is probed or Chromium is looked for.
if (options === 'help') {
  console.log(helpText());
  process.exit(0);
}
const { edition, port, platformPort, verbose } = options;
try {
  // Ports are probed before the build, so a clash costs no build time.
  await checkPorts(options);
  ensureChromium();
} catch (err) {
  fail((err as Error).message);
}

console.log('Building the app…');
try {
  // Loaded only now, so that --help and a refused option answer at once.
  const { build } = await import('vite');
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
  });
} catch (err) {
  // A failed build does not end the start. An index.html left by an earlier build still passes the
  // check below; without one, a second message says so.
  console.error(`The app could not be built: ${(err as Error).message}`);
}
if (!existsSync(`${DEFAULT_APP_DIR}/index.html`)) {
  console.error(
    `There is no built app: ${DEFAULT_APP_DIR}/index.html is missing. The device page opens without it.`,
  );
}

/**
 * The platform starts first because the device needs its real port: with platformPort 0 the number
 * is known only once it listens.
 */
const platform = await startPlatform({ port: platformPort });
let device;
try {
  device = await startDevice({
    port,
    platformPort: platform.port,
    edition,
    pushSource: platformPushSource(platform.admin),
    log: (line) => console.log(`[device] ${line}`),
    requestLines: verbose,
  });
} catch (err) {
  // The port was free when probed but may have been taken during the build, so EADDRINUSE is
  // handled here too. The platform already listens by now and is closed before the exit.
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
for (const line of signInLines()) console.log(line);
console.log('');

let stopping = false;
const stop = (): void => {
  // A second signal while closing is ignored, so neither server is closed twice.
  if (stopping) return;
  stopping = true;
  void Promise.all([device.close(), platform.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
