/*
 * Counts final test outcomes and prints them through closingLine when the run ends.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { closingLine } from './summary';

export default class SummaryReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private skipped = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    // With two retries, failed attempts 0 and 1 are passed over and only attempt 2 counts.
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped')
      return;
    if (result.status === 'passed') this.passed++;
    else if (result.status === 'skipped') this.skipped++;
    else this.failed++;
  }

  onEnd(result: FullResult): void {
    // A run can fail without a failed test; it must not report zero failures.
    if (result.status !== 'passed' && this.failed === 0) this.failed = 1;
    console.log(closingLine('browser', this.passed, this.failed, this.skipped));
  }

  printsToStdio(): boolean {
    return false;
  }
}
