/*
 * Tests the native crash reporter against a fake plugin that keeps what it is sent, so the
 * outgoing report itself can be compared. An error's text passes through the secret mask, its
 * stack becomes frames, and reason, information and fatal travel as typed key-value pairs. A bare
 * EventTarget takes the place of the window. The second suite holds stackFrames to the results of
 * a regular expression on short random lines, then to a time bound on very long ones.
 */
import fc from 'fast-check';
import type { RecordExceptionOptions } from '@capacitor-firebase/crashlytics';
import { describe, expect, it } from 'vitest';
import { SecretMask } from '../../../common/redact';
import { NativeCrashReporter, stackFrames, type CrashlyticsPlugin } from './crash_reporting';
import { bestTime } from '../../../test_support/timing';

/**
 * Both arrays fill as the reporter calls the plugin, so a test reads them after awaiting the
 * reporter.
 */
function crashlytics() {
  const reports: RecordExceptionOptions[] = [];
  const enabled: boolean[] = [];
  const plugin: CrashlyticsPlugin = {
    recordException: async (report) => void reports.push(report),
    setEnabled: async (options) => void enabled.push(options.enabled),
  };
  return { reports, enabled, plugin };
}

describe('crash reports to Crashlytics', () => {
  it('masks secrets before they leave, and stops when collection is off', async () => {
    const { reports, enabled, plugin } = crashlytics();
    const secrets = new SecretMask();
    // This token is masked because it was remembered; the password and the session cookie are
    // never remembered here, so they must be recognised by the text around them.
    secrets.remember('device-push-token-1234');
    const crash = new NativeCrashReporter(plugin, secrets, new EventTarget());
    const error = new Error(
      'POST failed: email=a@b.c&password=hunter2 push device-push-token-1234',
    );
    // The name becomes the prefix of the reported message, "SocketException: POST failed…".
    error.name = 'SocketException';
    await crash.recordError(
      error,
      'Error\n    at login (https://localhost/assets/storage.js:12:7)',
      {
        reason: 'Cannot login',
        information: ['Cookie: session=abc123', 'login: settings/storage'],
        fatal: true,
      },
    );
    // A thrown text has no name and no stack: it is reported as it stands, without frames, and the
    // details left out become empty texts and false.
    await crash.recordError('Webview is redirected to login page', undefined);
    await crash.setCollectionEnabled(false);
    // With collection off this error must not reach the plugin, so the list below holds two
    // reports, not three.
    await crash.recordError(new Error('not collected'), undefined);

    expect(JSON.stringify(reports)).not.toMatch(/hunter2|device-push-token-1234|abc123/);
    expect(reports).toEqual([
      {
        message: 'SocketException: POST failed: email=a@b.c&password=[redacted] push [redacted]',
        keysAndValues: [
          { key: 'reason', value: 'Cannot login', type: 'string' },
          {
            key: 'information',
            value: 'Cookie: session=[redacted]\nlogin: settings/storage',
            type: 'string',
          },
          { key: 'fatal', value: true, type: 'boolean' },
        ],
        stacktrace: [
          {
            functionName: 'login',
            fileName: 'https://localhost/assets/storage.js',
            lineNumber: 12,
          },
        ],
      },
      {
        message: 'Webview is redirected to login page',
        keysAndValues: [
          { key: 'reason', value: '', type: 'string' },
          { key: 'information', value: '', type: 'string' },
          { key: 'fatal', value: false, type: 'boolean' },
        ],
      },
    ]);
    expect(enabled).toEqual([false]);
  });

  it.each([
    [
      '    at fn (https://localhost/a.js:3:9)',
      { functionName: 'fn', fileName: 'https://localhost/a.js', lineNumber: 3 },
    ],
    ['    at https://localhost/a.js:4:1', { fileName: 'https://localhost/a.js', lineNumber: 4 }],
    [
      'fn@https://localhost/a.js:5:2',
      { functionName: 'fn', fileName: 'https://localhost/a.js', lineNumber: 5 },
    ],
  ])('reads the stack line %j as a frame', (line, frame) => {
    // The heading "Error: x" has no line and column and must yield no frame.
    expect(stackFrames(`Error: x\n${line}`)).toEqual([frame]);
  });

  it('hears errors nothing caught, and keeps the runtime from reporting them', () => {
    const window = new EventTarget();
    const crash = new NativeCrashReporter(crashlytics().plugin, new SecretMask(), window);
    const heard: unknown[] = [];
    const stop = crash.onUncaughtError((error) => heard.push(error));
    const thrown = new Error('boom');
    // preventDefault has no effect on an event that is not cancelable, and a plain Event carries
    // no error property, so both are supplied here.
    const event = Object.assign(new Event('error', { cancelable: true }), { error: thrown });
    window.dispatchEvent(event);
    stop();
    // Dispatched after stop(), so it must not add a second entry to the heard errors.
    window.dispatchEvent(new Event('error', { cancelable: true }));
    expect(heard).toEqual([thrown]);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('stack lines are read in one pass', () => {
  // The pattern the reading replaces, fine on short lines: the frames must be the ones it finds.
  // eslint-disable-next-line regexp/no-super-linear-backtracking
  const FRAME = /^\s*(?:at\s+)?(?:(.+?)\s+\(|(.*?)@)?(.+?):(\d+):\d+\)?\s*$/;
  // Few and ambiguous pieces make random lines hit the hard cases often: repeated "at", nested
  // parentheses, several "@" and names with spaces.
  const PIECES = ['at ', ' ', '  ', '(', ')', '@', ':', '1', '23', 'fn', 'a.js', 'x y', '\t'];

  it('finds the frames the pattern finds, on any line made of frame pieces', () => {
    const lines = fc.array(fc.constantFrom(...PIECES), { maxLength: 16 });
    fc.assert(
      fc.property(lines, (pieces) => {
        const line = pieces.join('');
        const m = FRAME.exec(line);
        // A file name of white space alone is the pattern giving back the line's indent, which
        // the reading trims: no stack line names such a place.
        fc.pre(!m || (m[3] ?? '').trim() !== '');
        const expected = m
          ? [
              {
                ...((m[1] ?? m[2]) ? { functionName: m[1] ?? m[2] } : {}),
                fileName: m[3],
                lineNumber: Number(m[4]),
              },
            ]
          : [];
        expect(stackFrames(line)).toEqual(expected);
      }),
      { numRuns: 5000 },
    );
  });

  // None of these lines holds a complete place, so a backtracking pattern would retry from many
  // positions before giving up, with time growing much faster than the length.
  it.each([
    ['spaces', ' '.repeat(65_536)],
    ['an "at" and tabs', `at\t${'\t'.repeat(65_536)}@`],
    ['names and parentheses', 'fn ('.repeat(16_384)],
    ['places with no column', 'a.js:1'.repeat(10_923)],
  ])('reads a line of 64 KB of %s at once', (_case, line) => {
    expect(bestTime(() => stackFrames(line))).toBeLessThan(50);
  });
});
