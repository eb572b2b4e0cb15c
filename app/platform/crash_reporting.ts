// Crash reporting: unexpected failures with a short reason and information texts that name
// the source ("getValue: settings/storage"). Fatal ones are the uncaught errors.

import type { Unsubscribe } from './push_messaging';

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
  /**
   * Errors nothing caught (thrown by a callback, or a promise rejected without a handler). While
   * a listener is registered they count as handled: the runtime does not report them itself.
   */
  onUncaughtError(listener: (error: unknown, stack: string | undefined) => void): Unsubscribe;
}
