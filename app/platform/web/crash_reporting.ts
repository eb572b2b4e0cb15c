// Crash reports go to the device bridge, which keeps a log and shows it. Passwords, cookies and
// tokens are masked here before a report leaves the page; the bridge masks again.

import type { CrashReporter, CrashReportOptions } from '../crash_reporting';
import { errorText } from '../errors';
import type { Unsubscribe } from '../push_messaging';
import type { DeviceBridge } from './bridge';
import type { SecretMask } from '../../../common/redact';

/**
 * Hears the errors nothing caught in a page (thrown by a callback, or a promise rejected
 * without a handler), and keeps the runtime from reporting them itself.
 */
function listenUncaught(
  window: EventTarget,
  listener: (error: unknown, stack: string | undefined) => void,
): Unsubscribe {
  const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);
  const thrown = (event: Event) => {
    event.preventDefault();
    const { error, message } = event as ErrorEvent;
    const cause: unknown = error ?? message;
    listener(cause, stackOf(cause));
  };
  const rejected = (event: Event) => {
    event.preventDefault();
    const { reason } = event as PromiseRejectionEvent;
    listener(reason, stackOf(reason));
  };
  window.addEventListener('error', thrown);
  window.addEventListener('unhandledrejection', rejected);
  return () => {
    window.removeEventListener('error', thrown);
    window.removeEventListener('unhandledrejection', rejected);
  };
}

/** A report as it leaves the app: every text masked. */
export interface MaskedReport {
  error: string;
  reason: string;
  information: string[];
  stack?: string;
  fatal: boolean;
}

/** What every device's crash reporter shares: collection on by default, and masking. */
export abstract class MaskedCrashReporter implements CrashReporter {
  /** As on the phone, reports are collected until the app turns collection off. */
  private enabled = true;

  constructor(
    private readonly secrets: SecretMask,
    /** The page's window, where uncaught errors surface. */
    private readonly window: EventTarget,
  ) {}

  onUncaughtError(listener: (error: unknown, stack: string | undefined) => void): Unsubscribe {
    return listenUncaught(this.window, listener);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    await this.collectionChanged(enabled);
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    options: CrashReportOptions = {},
  ): Promise<void> {
    if (!this.enabled) return;
    const mask = (text: string): string => this.secrets.mask(text);
    await this.send({
      error: mask(errorText(error)),
      reason: mask(options.reason ?? ''),
      information: (options.information ?? []).map(mask),
      ...(stack === undefined ? {} : { stack: mask(stack) }),
      fatal: options.fatal ?? false,
    });
  }

  /** Tells the device's service; by default there is nothing to tell. */
  protected async collectionChanged(_enabled: boolean): Promise<void> {}

  protected abstract send(report: MaskedReport): Promise<void>;
}

export class WebCrashReporter extends MaskedCrashReporter {
  constructor(
    private readonly bridge: DeviceBridge,
    secrets: SecretMask,
    window: EventTarget,
  ) {
    super(secrets, window);
  }

  protected async send(report: MaskedReport): Promise<void> {
    await this.bridge.json('POST', '/__device/crash', { json: report });
  }
}
