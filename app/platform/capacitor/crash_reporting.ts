// Crash reports on the phone go to Firebase Crashlytics. Passwords, cookies and tokens are
// masked before a report leaves the app, as in the browser; reason, information and whether
// the error was fatal travel as the report's keys.

import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import { MaskedCrashReporter, type MaskedReport } from '../web/crash_reporting';
import type { SecretMask } from '../../../common/redact';

export type CrashlyticsPlugin = Pick<FirebaseCrashlyticsPlugin, 'recordException' | 'setEnabled'>;

/** "    at fn (file:line:col)", "    at file:line:col" and "fn@file:line:col". */
const FRAME = /^\s*(?:at\s+)?(?:(.+?)\s+\(|(.*?)@)?(.+?):(\d+):\d+\)?\s*$/;

/** The frames of a JavaScript stack that name a place; the others are left out. */
export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = FRAME.exec(line);
    if (!match) continue;
    const [, named, at, fileName, lineNumber] = match;
    const functionName = named ?? at;
    frames.push({
      ...(functionName ? { functionName } : {}),
      ...(fileName === undefined ? {} : { fileName }),
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}

export class NativeCrashReporter extends MaskedCrashReporter {
  constructor(
    private readonly plugin: CrashlyticsPlugin,
    secrets: SecretMask,
    window: EventTarget,
  ) {
    super(secrets, window);
  }

  protected override async collectionChanged(enabled: boolean): Promise<void> {
    await this.plugin.setEnabled({ enabled });
  }

  protected async send(report: MaskedReport): Promise<void> {
    await this.plugin.recordException({
      message: report.error,
      keysAndValues: [
        { key: 'reason', value: report.reason, type: 'string' },
        { key: 'information', value: report.information.join('\n'), type: 'string' },
        { key: 'fatal', value: report.fatal, type: 'boolean' },
      ],
      ...(report.stack === undefined ? {} : { stacktrace: stackFrames(report.stack) }),
    });
  }
}
