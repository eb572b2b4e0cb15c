// `npm run bench`: every `*.bench.ts` of the app, devhost and the browser tests in turn, then
// the app's initial JavaScript, gzipped, and the start-up benchmarks in Chromium against the
// same build. Each figure prints against its budget; the run fails only when a benchmark cannot
// run.
//
//   npm run bench -- --runs=15          timed rounds of the start-up benchmarks (default 9)
//   npm run bench -- --start-up         only the initial JavaScript and the start-up benchmarks
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { parseArgs } from 'node:util';
import { initialJsFiles, report, type ManifestChunk } from './bench_support';
import { startupBenchmarks } from './startup_bench';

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

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    'start-up': { type: 'boolean', default: false },
  },
});
const runs = Number.parseInt(args.runs, 10);
if (!(runs > 0)) throw new Error(`--runs must be a positive number, not "${args.runs}".`);

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: join(ROOT, 'app'),
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
  });
}

function initialJavaScript(outDir: string): void {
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
}

const failed: string[] = [];
for (const file of args['start-up'] ? [] : benchFiles()) {
  console.log(`\n=== ${file} ===`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0) failed.push(file);
}

/** Runs one benchmark; one that cannot run is named at the end. */
async function attempt(name: string, run: () => unknown): Promise<void> {
  console.log(`\n=== ${name} ===`);
  try {
    await run();
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
    failed.push(name);
  }
}

// Worktrees share the temporary folder: the folder's own name keeps runs apart.
const outDir = mkdtempSync(join(tmpdir(), `bench-build-${ROOT.split('/').pop()}-`));
try {
  await attempt('build', () => buildApp(outDir));
  if (!failed.includes('build')) {
    await attempt('initial JavaScript', () => initialJavaScript(outDir));
    await attempt('start-up in Chromium', () => startupBenchmarks({ appDir: outDir, runs }));
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

if (failed.length > 0) {
  console.log(`\nCould not measure: ${failed.join(', ')}`);
  process.exit(1);
}
