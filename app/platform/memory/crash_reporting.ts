// Crash reporting for tests: keeps every report as it was given.

import type { CrashReporter, CrashReportOptions } from '../crash_reporting';
import { errorText } from '../errors';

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

  get nonFatal(): CrashRecord[] {
    return this.records.filter((record) => !record.fatal);
  }

  get fatal(): CrashRecord[] {
    return this.records.filter((record) => record.fatal);
  }
}
