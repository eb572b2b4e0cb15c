// Runs the demo platform on its own: tsx devhost/platform/main.ts --port 8710
import { parseArgs } from 'node:util';
import { Hosts } from './hosts';
import { ACCOUNTS, DEMO_ACCOUNT } from './seed/accounts';
import { startPlatform } from './server';

const { values } = parseArgs({ options: { port: { type: 'string', default: '8710' } } });
const port = Number(values.port);
// Text that is no number becomes NaN and fails the integer test. Port 0 passes, which is why the
// line printed below takes the port from the started platform and not from this value.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not ${values.port}`);
  process.exit(2);
}

const platform = await startPlatform({ port });
console.log(`Demo platform listening on 127.0.0.1:${platform.port}`);
for (const [key, host] of Object.entries(Hosts))
  console.log(`  ${key.padEnd(9)} ${platform.url(host)}`);
console.log(`Demo sign-in: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
console.log('Other accounts (e-mail / password):');
// Compares by identity, which works because DEMO_ACCOUNT is the very object at the head of
// ACCOUNTS.
for (const a of ACCOUNTS.filter((x) => x !== DEMO_ACCOUNT))
  console.log(`  ${a.email} / ${a.password}  — ${a.note}`);

/**
 * The process ends only once close has resolved.
 */
const stop = () => {
  void platform.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
