// Shared by the runners' reporters: one plain closing line, and the counts kept
// in a file so that the test script can print the total of all runners.
import { appendFileSync } from 'node:fs';

export function closingLine(
  runner: string,
  passed: number,
  failed: number,
  skipped: number,
): string {
  const file = process.env.TEST_COUNTS_FILE;
  if (file) appendFileSync(file, JSON.stringify({ runner, passed, failed, skipped }) + '\n');
  const tail = skipped > 0 ? `, ${skipped} skipped` : '';
  return `${passed} passed, ${failed} failed${tail}`;
}
