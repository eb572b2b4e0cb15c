// What each bundle of a real build holds: the UI side takes the routine table's types only, so
// every routine stays in the worker bundle.

import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildApp, modulesOf } from '../../test_support/app_build';

const here = dirname(fileURLToPath(import.meta.url));
const ENTRY = resolve(here, 'worker.ts');

/** The worker entry and the modules it imports for their code (type imports left out). */
function routineModules(): string[] {
  const source = readFileSync(ENTRY, 'utf8');
  const imported = [...source.matchAll(/^import(?!\s+type\s)\s[^;]*?from\s+'(\.\/[^']+)'/gms)];
  return [ENTRY, ...imported.map((match) => resolve(here, `${match[1]}.ts`))];
}

describe('the app build', () => {
  it('keeps the routines out of the UI bundle and every one in the worker bundle', async () => {
    const built = await buildApp();
    const [ui, worker] = [modulesOf(built.ui), modulesOf(built.worker)];
    const routines = routineModules();
    expect(routines.length).toBeGreaterThan(5);
    expect(ui).toContain(resolve(here, 'run_worker.ts'));
    expect(routines.filter((file) => ui.has(file))).toEqual([]);
    expect(routines.filter((file) => !worker.has(file))).toEqual([]);
  }, 60_000);
});
