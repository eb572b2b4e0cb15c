// What each bundle of a real build holds: the UI side takes the routine table's types only, so
// every routine stays in the worker bundle.

import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const ENTRY = resolve(here, 'worker.ts');

/** Collects the source modules of every chunk it sees. */
function recordModules(into: Set<string>): Plugin {
  return {
    name: 'record-modules',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') for (const id of output.moduleIds) into.add(id);
      }
    },
  };
}

/** The worker entry and the modules it imports for their code (type imports left out). */
function routineModules(): string[] {
  const source = readFileSync(ENTRY, 'utf8');
  const imported = [...source.matchAll(/^import\s+(?!type\s)[^;]*?from\s+'(\.\/[^']+)'/gms)];
  return [ENTRY, ...imported.map((match) => resolve(here, `${match[1]}.ts`))];
}

describe('the app build', () => {
  it('keeps the routines out of the UI bundle and every one in the worker bundle', async () => {
    const ui = new Set<string>();
    const worker = new Set<string>();
    await build({
      configFile: resolve(here, '../../vite.config.ts'),
      logLevel: 'silent',
      build: { write: false, outDir: mkdtempSync(join(tmpdir(), 'bundle-')) },
      plugins: [recordModules(ui)],
      worker: { plugins: () => [recordModules(worker)] },
    });
    const routines = routineModules();
    expect(routines.length).toBeGreaterThan(5);
    expect(ui).toContain(resolve(here, 'run_worker.ts'));
    expect(routines.filter((file) => ui.has(file))).toEqual([]);
    expect(routines.filter((file) => !worker.has(file))).toEqual([]);
  }, 60_000);
});
