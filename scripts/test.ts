// `npm test`: type check, lint, unit and component tests, then browser tests.
// Every stage runs even when an earlier one fails, so one run shows everything.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium';

const counts = join(mkdtempSync(join(tmpdir(), 'test-counts-')), 'counts.jsonl');
const env = { ...process.env, TEST_COUNTS_FILE: counts, FORCE_COLOR: process.env.CI ? '0' : '1' };

interface Stage {
  name: string;
  cmd: string[];
}

const stages: Stage[] = [
  { name: 'typecheck', cmd: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'unit', cmd: ['npx', 'vitest', 'run'] },
  { name: 'browser', cmd: ['npx', 'playwright', 'test'] },
];

let chromiumError = '';
try {
  ensureChromium();
} catch (err) {
  chromiumError = (err as Error).message;
}

const failedStages: string[] = [];
for (const stage of stages) {
  console.log(`\n=== ${stage.name} ===`);
  if (stage.name === 'browser' && chromiumError) {
    console.log(chromiumError);
    failedStages.push(stage.name);
    continue;
  }
  const [bin, ...args] = stage.cmd;
  const run = spawnSync(bin as string, args, { stdio: 'inherit', env });
  if (run.status !== 0) failedStages.push(stage.name);
}

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(counts)) {
  for (const line of readFileSync(counts, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const c = JSON.parse(line) as { passed: number; failed: number; skipped: number };
    passed += c.passed;
    failed += c.failed;
    skipped += c.skipped;
  }
}
// A stage without tests of its own (typecheck, lint) counts as one failure when it fails.
failed += failedStages.filter((s) => s === 'typecheck' || s === 'lint').length;
if (failedStages.length > 0) console.log(`\nFailed stages: ${failedStages.join(', ')}`);
if (failedStages.length > 0 && failed === 0) failed = failedStages.length;
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failedStages.length > 0 ? 1 : 0);
