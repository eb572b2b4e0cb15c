// Crash reports on the phone go to Firebase Crashlytics. Passwords, cookies and tokens are
// masked before a report leaves the app, as in the browser; reason, information and whether
// the error was fatal travel as the report's keys.

import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import { MaskedCrashReporter, type MaskedReport } from '../web/crash_reporting';
import type { SecretMask } from '../../../common/redact';

export type CrashlyticsPlugin = Pick<FirebaseCrashlyticsPlugin, 'recordException' | 'setEnabled'>;

const DIGITS = /^\d+$/;
const isSpace = (char: string | undefined): boolean => char !== undefined && /\s/.test(char);

/** Where the file name of "…file:line:col" (with V8's ")" or not) ends, and the line. */
function fileEnd(text: string): { end: number; lineNumber: number } | undefined {
  const body = text.endsWith(')') ? text.slice(0, -1) : text;
  const column = body.lastIndexOf(':');
  const line = column > 0 ? body.lastIndexOf(':', column - 1) : -1;
  if (line < 0) return undefined;
  const lineText = body.slice(line + 1, column);
  if (!DIGITS.test(lineText) || !DIGITS.test(body.slice(column + 1))) return undefined;
  return { end: line, lineNumber: Number(lineText) };
}

/** Where the file part starts after V8's "fn (": the first "(" after white space. */
function afterName(text: string): { name: string; start: number } | undefined {
  for (let open = text.indexOf('('); open > 0; open = text.indexOf('(', open + 1)) {
    if (!isSpace(text[open - 1])) continue;
    let name = open - 1;
    while (name > 0 && isSpace(text[name - 1])) name--;
    if (name > 0) return { name: text.slice(0, name), start: open + 1 };
  }
  return undefined;
}

/** A frame of "fn (file:line:col)", "fn@file:line:col" or "file:line:col"; none otherwise. */
function frameOf(text: string): StackFrame | undefined {
  const place = fileEnd(text);
  if (!place) return undefined;
  const { end, lineNumber } = place;
  const frame = (functionName: string, start: number): StackFrame => ({
    ...(functionName ? { functionName } : {}),
    fileName: text.slice(start, end),
    lineNumber,
  });
  // The first of each kind decides: a later "(" or "@" leaves even less of a file name.
  const named = afterName(text);
  if (named && named.start < end) return frame(named.name, named.start);
  const at = text.indexOf('@');
  if (at >= 0 && at + 1 < end) return frame(text.slice(0, at), at + 1);
  return end > 0 ? frame('', 0) : undefined;
}

/**
 * The frames of a JavaScript stack that name a place; the others are left out. Stack lines
 * hold what a page or a reply put into an error, so each is read in one pass.
 */
export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const text = line.trim();
    const rest = /^at\s/.test(text) ? text.slice(3).trimStart() : undefined;
    const frame = (rest === undefined ? undefined : frameOf(rest)) ?? frameOf(text);
    if (frame) frames.push(frame);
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
