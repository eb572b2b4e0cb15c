// Crash reports go to the device bridge, which keeps a log and shows it. Passwords, cookies and
// tokens are masked here before a report leaves the page; the bridge masks again.

import type { CrashReporter, CrashReportOptions } from '../crash_reporting';
import { errorText } from '../errors';
import type { DeviceBridge } from './bridge';
import type { SecretMask } from './redact';

export class WebCrashReporter implements CrashReporter {
  /** As on the phone, reports are collected until the app turns collection off. */
  private enabled = true;

  constructor(
    private readonly bridge: DeviceBridge,
    private readonly secrets: SecretMask,
  ) {}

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
