/*
 * Checks how the arguments of npm start are read and how the command behaves when it must not
 * start. Most cases call readStartOptions and helpText directly, which needs no process or port.
 * The last test spawns the real script and reads its exit status and output, because the port
 * check and the order of refusal and build exist only there.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { EDITION_PACKAGES } from './platform/messaging';
import { ACCOUNTS } from './platform/seed/accounts';
import { helpText, readStartOptions } from './start_options';

describe('npm start options', () => {
  it.each([
    [[], { edition: 'com.quarn.quarn', port: 8700, platformPort: 0, verbose: false }],
    [
      ['--edition', 'com.quarn.alder', '--port', '0', '--platform-port', '8710', '--verbose'],
      { edition: 'com.quarn.alder', port: 0, platformPort: 8710, verbose: true },
    ],
    [
      ['--edition', 'com.quarn.oak', '--any-edition'],
      { edition: 'com.quarn.oak', port: 8700, platformPort: 0, verbose: false },
    ],
  ])('%j starts with %j', (args, options) => {
    expect(readStartOptions(args)).toEqual(options);
  });

  // Each pattern is matched against the error's message. '-1' is turned down by parseArgs itself,
  // which takes a value with a leading dash for an option, so that case looks only for the
  // option's name. The [\s\S]* in the last one crosses the line break before the hint at --help,
  // which a dot would not.
  it.each([
    [
      ['--edition', 'com.quarn.oak'],
      /com\.quarn\.oak is not an edition\. Known editions: com\.quarn\.quarn, com\.quarn\.alder/,
    ],
    [['--edition', 'not a package', '--any-edition'], /must be a package identifier/],
    [['--port', '70000'], /--port must be a port number/],
    [['--port', '-1'], /--port/],
    [['--colour', 'red'], /Unknown option '--colour'[\s\S]*--help/],
  ])('%j is refused', (args, message) => {
    expect(() => readStartOptions(args)).toThrow(message);
  });

  it('help names every option, the editions and the demo sign-ins', () => {
    expect(readStartOptions(['--help'])).toBe('help');
    const text = helpText();
    for (const option of [
      '--edition',
      '--any-edition',
      '--port',
      '--platform-port',
      '--verbose',
      '--help',
    ]) {
      expect(text).toContain(option);
    }
    for (const edition of EDITION_PACKAGES) expect(text).toContain(edition);
    for (const a of ACCOUNTS) expect(text).toContain(`${a.email} / ${a.password}`);
  });

  it('the command prints its help, and refuses an unknown edition or a taken port before building', async () => {
    // The script path is relative, so the tests must run from the project root. spawnSync blocks
    // this process until the child ends.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'devhost/start.ts', ...args], {
        encoding: 'utf8',
        timeout: 30_000,
      });
    const help = run('--help');
    expect(help.status).toBe(0);
    expect(help.stdout).toContain('--platform-port');
    const refused = run('--edition', 'com.quarn.oak');
    expect(refused.status).toBe(2);
    expect(refused.stderr).toContain('Known editions: com.quarn.quarn');
    // "Building" is printed just before the build, so its absence shows that the refusal came
    // first.
    expect(refused.stdout).not.toContain('Building');

    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      for (const option of ['--port', '--platform-port']) {
        // The other port free, so that only the taken one is named.
        const other = option === '--port' ? '--platform-port' : '--port';
        const clash = run(option, String(port), other, '0');
        expect(clash.status).toBe(2);
        expect(clash.stderr).toContain(`Port ${port} is in use; pick another with ${option} <n>.`);
        expect(clash.stdout).not.toContain('Building');
      }
    } finally {
      taken.close();
    }
  }, 90_000);
});
