// Installs node_modules when it is missing or older than the lock file, so that
// `npm start` and `npm test` work from a fresh clone with no other step.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const lock = readFileSync('package-lock.json');
const want = createHash('sha256').update(lock).digest('hex');
const stamp = 'node_modules/.deps-stamp';
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';

if (have !== want) {
  console.log('Installing dependencies (node_modules is missing or stale)...');
  const run = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    stdio: ['inherit', 'inherit', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  process.stderr.write(withoutKnownEngineWarning(run.stderr ?? ''));
  if (run.status !== 0) process.exit(run.status ?? 1);
  writeFileSync(stamp, want + '\n');
}

/**
 * Drops npm's engine warning for the Android command-line tool, which declares Node 22 and runs
 * on Node 20 (the README says so); every other line is passed on.
 */
function withoutKnownEngineWarning(text) {
  const out = [];
  let block = [];
  for (const line of text.split('\n')) {
    if (!line.startsWith('npm warn EBADENGINE')) {
      out.push(line);
      continue;
    }
    block.push(line);
    if (line.trim() === 'npm warn EBADENGINE }') {
      if (!block.some((l) => l.includes("'@capacitor/cli@"))) out.push(...block);
      block = [];
    }
  }
  out.push(...block);
  return out.join('\n');
}
