// Crash reporting for tests: keeps every report as it was given.

import type { CrashReporter, CrashReportOptions } from '../crash_reporting';
import { errorText } from '../errors';
import { Listeners } from '../listeners';
import type { Unsubscribe } from '../push_messaging';

export interface CrashRecord {
  /** The error's text form ("SocketException: Failed host lookup ..."). */
  error: string;
  /** The error as given (an Error, a WireError or a text). */
  raw: unknown;
  stack: string | undefined;
  reason: string;
  information: string[];
  fatal: boolean;
}

export class MemoryCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  collectionEnabled = false;
  private readonly uncaught = new Listeners<(error: unknown, stack: string | undefined) => void>();

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    options: CrashReportOptions = {},
  ): Promise<void> {
    this.records.push({
      error: errorText(error),
      raw: error,
      stack,
      reason: options.reason ?? '',
      information: options.information ?? [],
      fatal: options.fatal ?? false,
    });
  }

  onUncaughtError(listener: (error: unknown, stack: string | undefined) => void): Unsubscribe {
    return this.uncaught.add(listener);
  }

  /** An error nothing caught; false when no listener took it. */
  raiseUncaught(error: unknown): boolean {
    const stack = error instanceof Error ? error.stack : undefined;
    for (const listener of this.uncaught.all()) listener(error, stack);
    return this.uncaught.size > 0;
  }

  get nonFatal(): CrashRecord[] {
    return this.records.filter((record) => !record.fatal);
  }

  get fatal(): CrashRecord[] {
    return this.records.filter((record) => record.fatal);
  }
}
