// Crash reporting: unexpected failures with a short reason and information texts that name
// the source ("getValue: settings/storage"). Fatal ones are the uncaught errors.

export interface CrashReportOptions {
  /** Short text of what failed ("Storage Read is not working"); empty when none. */
  reason?: string;
  information?: string[];
  fatal?: boolean;
}

export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** `error` is an Error, a WireError from a worker, or a text; `stack` is none when unknown. */
  recordError(
    error: unknown,
    stack: string | undefined,
    options?: CrashReportOptions,
  ): Promise<void>;
}
