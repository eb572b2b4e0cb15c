// `npm run bench`: every `*.bench.ts` of the app, devhost and the browser tests in turn, then the
// app's initial JavaScript, gzipped, against its budget. Each figure prints against its budget;
// the run fails only when a benchmark cannot run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { initialJsFiles, report, type ManifestChunk } from './bench_support';

const ROOT = resolve(import.meta.dirname, '..');
const BENCH_FOLDERS = ['app', 'devhost', 'e2e'];
const INITIAL_JS_BUDGET_KB = 50;
// kB as the build tools print them.
const KB = 1000;

function benchFiles(): string[] {
  return BENCH_FOLDERS.flatMap((folder) =>
    readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.bench.ts') && !file.includes('node_modules'))
      .map((file) => join(folder, file)),
  ).sort();
}

async function initialJavaScript(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-build-'));
  try {
    await build({
      root: join(ROOT, 'app'),
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    const files = initialJsFiles(readFileSync(join(outDir, 'index.html'), 'utf8'), manifest);
    if (files.length === 0) throw new Error('The built index.html loads no JavaScript.');
    const bytes = files.reduce(
      (sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length,
      0,
    );
    const kb = bytes / KB;
    report(
      `initial JavaScript, gzipped (${files.length} file${files.length === 1 ? '' : 's'})`,
      `${kb.toFixed(1)} kB`,
      kb <= INITIAL_JS_BUDGET_KB,
      `≤ ${INITIAL_JS_BUDGET_KB} kB`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const failed: string[] = [];
for (const file of benchFiles()) {
  console.log(`\n=== ${file} ===`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0) failed.push(file);
}

console.log('\n=== initial JavaScript ===');
try {
  await initialJavaScript();
} catch (error) {
  console.log(error instanceof Error ? error.message : String(error));
  failed.push('initial JavaScript');
}

if (failed.length > 0) {
  console.log(`\nCould not measure: ${failed.join(', ')}`);
  process.exit(1);
}
