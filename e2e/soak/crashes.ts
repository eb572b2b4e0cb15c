// The device's crash reports during a long run, each read once: the device keeps them all and
// hands out a new copy of the list on every look.
import type { DeviceHost } from '../../devhost/device/server';

export interface NewCrashes {
  /** Fatal reports, by their error text and where it was raised. */
  fatal: string[];
  /** Non-fatal reports, by their reason (the start of the error when they give none). */
  reported: string[];
}

export class CrashLog {
  private readonly seen = new Set<string>();

  constructor(private readonly device: DeviceHost) {}

  /** The reports since the last look. */
  read(): NewCrashes {
    const found: NewCrashes = { fatal: [], reported: [] };
    for (const crash of this.device.records.snapshot().crashes) {
      const key = JSON.stringify([crash.at, crash.error, crash.reason, crash.stack]);
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      const at = crash.stack?.split('\n').find((line) => line.trim().startsWith('at '));
      if (crash.fatal) found.fatal.push(at ? `${crash.error} (${at.trim()})` : crash.error);
      else found.reported.push(crash.reason || crash.error.slice(0, 80));
    }
    return found;
  }
}
