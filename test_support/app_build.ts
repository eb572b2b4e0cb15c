// For bundle tests on Node: a real build of the app, kept in memory, with the source modules of
// every chunk it makes.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

/** One chunk of a build: whether the page loads it at start, and the modules it holds. */
export interface BuiltChunk {
  entry: boolean;
  modules: string[];
}

const CONFIG = resolve(dirname(fileURLToPath(import.meta.url)), '../vite.config.ts');

function recordChunks(into: BuiltChunk[]): Plugin {
  return {
    name: 'record-chunks',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') {
          into.push({ entry: output.isEntry, modules: [...output.moduleIds] });
        }
      }
    },
  };
}

/** Builds the app as `vite build` does, without writing it: the UI's chunks and the worker's. */
export async function buildApp(): Promise<{ ui: BuiltChunk[]; worker: BuiltChunk[] }> {
  const ui: BuiltChunk[] = [];
  const worker: BuiltChunk[] = [];
  await build({
    configFile: CONFIG,
    logLevel: 'silent',
    build: { write: false, outDir: mkdtempSync(join(tmpdir(), 'bundle-')) },
    plugins: [recordChunks(ui)],
    worker: { plugins: () => [recordChunks(worker)] },
  });
  return { ui, worker };
}

/** Every module of these chunks. */
export const modulesOf = (chunks: readonly BuiltChunk[]): Set<string> =>
  new Set(chunks.flatMap((chunk) => chunk.modules));
