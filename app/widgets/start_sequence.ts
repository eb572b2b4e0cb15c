// Whether start-up's connection check runs. The first screen may be drawn before it ends, from
// what the last start kept; what such a screen does with the platform waits for the check.

import { signal } from '@preact/signals';

/** A connection check runs now. */
export const checkRunning = signal(false);

/** Resolves once no connection check runs; at once when none does. */
export function checkEnded(): Promise<void> {
  return new Promise((resolve) => {
    const stop = checkRunning.subscribe((running) => {
      if (running) return;
      queueMicrotask(() => stop());
      resolve();
    });
  });
}
