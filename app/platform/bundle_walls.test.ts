/*
 * Follows the import statements in the source text from an entry file, without running any module,
 * and checks which modules the result holds. Project files enter the set as absolute paths and
 * packages as bare names, so the tests can match either kind. The checks that expect a module to
 * be present show that the walk finds things, since an empty list of forbidden modules would also
 * come from a walk that sees nothing.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));

/** Every module reachable by static imports from `entry` (relative paths resolved, packages by name). */
function reachable(entry: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string): void => {
    // Marking a file before following its imports ends the walk when modules import each other.
    if (seen.has(file)) return;
    seen.add(file);
    // A package or Node module stays a name, such as undici, and its own imports are not followed.
    if (!file.startsWith('/')) return;
    const source = readFileSync(file, 'utf8');
    // A dynamic import() does not match, so a module loaded on demand stays out of the set.
    for (const match of source.matchAll(/^(?:import|export)\s[^;]*?from\s+'([^']+)'/gms)) {
      const target = match[1] ?? '';
      walk(target.startsWith('.') ? resolve(dirname(file), target) + '.ts' : target);
    }
  };
  walk(resolve(here, entry));
  return seen;
}

describe('what the app bundle may reach', () => {
  it.each(['index.ts', 'worker_side.ts'])(
    '%s reaches no Node-only or test-only module',
    (entry) => {
      const modules = [...reachable(entry)];
      expect(modules.filter((m) => /node_http|\/memory\/|^node:|^undici/.test(m))).toEqual([]);
    },
  );

  it('leaves the phone backends and their plugins out, to load on demand in the native shell', () => {
    const modules = [...reachable('index.ts'), ...reachable('worker_side.ts')];
    expect(
      modules.filter((m) => /\/capacitor\/|^@capacitor|^@capawesome|^@aparajita/.test(m)),
    ).toEqual([]);
    expect(reachable('capacitor/index.ts')).toContain('@capacitor/core');
  });

  it('leaves the web backends that the first screen never touches out, to load on first call', () => {
    const modules = reachable('index.ts');
    const late = ['app_badge', 'url_launcher', 'file_system', 'permissions', 'web_view'];
    expect(late.filter((name) => modules.has(resolve(here, `web/${name}.ts`)))).toEqual([]);
  });

  it('sees through re-exports and nested imports', () => {
    expect(reachable('memory/index.ts')).toContain(resolve(here, 'clock.ts'));
    expect(reachable('node_http.ts')).toContain('undici');
  });
});
