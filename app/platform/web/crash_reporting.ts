// Crash reports go to the device bridge, which keeps a log and shows it. Passwords, cookies and
// tokens are masked here before a report leaves the page; the bridge masks again.

import type { CrashReporter, CrashReportOptions } from '../crash_reporting';
import { errorText } from '../errors';
import type { Unsubscribe } from '../push_messaging';
import type { DeviceBridge } from './bridge';
import type { SecretMask } from './redact';

export class WebCrashReporter implements CrashReporter {
  /** As on the phone, reports are collected until the app turns collection off. */
  private enabled = true;

  constructor(
    private readonly bridge: DeviceBridge,
    private readonly secrets: SecretMask,
    /** The page's window, where uncaught errors surface. */
    private readonly window: EventTarget,
  ) {}

  onUncaughtError(listener: (error: unknown, stack: string | undefined) => void): Unsubscribe {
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
    this.window.addEventListener('error', thrown);
    this.window.addEventListener('unhandledrejection', rejected);
    return () => {
      this.window.removeEventListener('error', thrown);
      this.window.removeEventListener('unhandledrejection', rejected);
    };
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    options: CrashReportOptions = {},
  ): Promise<void> {
    if (!this.enabled) return;
    const mask = (text: string): string => this.secrets.mask(text);
    await this.bridge.json('POST', '/__device/crash', {
      json: {
        error: mask(errorText(error)),
        reason: mask(options.reason ?? ''),
        information: (options.information ?? []).map(mask),
        ...(stack === undefined ? {} : { stack: mask(stack) }),
        fatal: options.fatal ?? false,
      },
    });
  }
}
