import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import preact from '@preact/preset-vite';

const ASSETS = resolve(import.meta.dirname, 'app/assets');

// The edition files (.env, customs/, per-edition images) are read at run time as
// "assets/...", so the folder is shipped as it is, dotfiles included.
function editionAssets(): Plugin {
  let outDir = '';
  return {
    name: 'edition-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      cpSync(ASSETS, join(outDir, 'assets'), { recursive: true });
    },
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
        const file = join(ASSETS, rel);
        // With the separator, so that a sibling such as app/assets_old stays out.
        if (!file.startsWith(ASSETS + sep) || !existsSync(file) || !statSync(file).isFile())
          return next();
        createReadStream(file).pipe(res);
      });
    },
  };
}

const APP = resolve(import.meta.dirname, 'app');
/** Modules whose code a cold start runs first, whatever the platform answers; the page names them. */
const FIRST_SCREENS = ['views/login.tsx', 'controllers/start_record_impl.ts'];

/** The modules that `from` imports statically, with their own, leaving out those in `skip`. */
function staticClosure(
  from: string[],
  info: (id: string) => Rolldown.ModuleInfo | null,
  skip = new Set<string>(),
): Set<string> {
  const found = new Set<string>();
  const next = from.filter((id) => !skip.has(id));
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    for (const imported of info(id)?.importedIds ?? []) {
      if (!skip.has(imported) && !found.has(imported)) next.push(imported);
    }
  }
  return found;
}

/** The chunks that the start's screens load, each with the modules it alone brings. */
const START_CHUNKS: [name: string, modules: string[]][] = [
  ['first', FIRST_SCREENS],
  // After the login, and at once with a stored sign-in.
  ['events', ['views/events.tsx']],
];

/**
 * The start's screens each load one chunk and one style sheet beside the entry, not one per
 * shared piece: each file the browser loads costs the main thread several milliseconds on a
 * slow phone. Later screens import their share of these from there.
 */
function startChunks(): Rolldown.CodeSplittingGroup[] {
  let chunkOf: Map<string, string> | undefined;
  return [
    {
      debugName: 'start screens',
      name: (id, ctx) => {
        if (!chunkOf) {
          const info = (module: string) => ctx.getModuleInfo(module);
          const taken = staticClosure([join(APP, 'main.tsx')], info);
          chunkOf = new Map();
          for (const [name, modules] of START_CHUNKS) {
            const from = modules.map((file) => join(APP, file));
            const missing = from.find((module) => !info(module));
            if (missing)
              throw new Error(`${missing} is not in the build: the start's chunks are stale.`);
            for (const module of staticClosure(from, info, taken)) {
              chunkOf.set(module, name);
              taken.add(module);
            }
          }
        }
        return chunkOf.get(id) ?? null;
      },
      // Without this each chunk would take in the entry's modules too; each one imports only
      // from the entry and from the chunks before it.
      includeDependenciesRecursively: false,
    },
    // The entry keeps its own modules in one file: the groups above would otherwise split off
    // the modules they share with it.
    { name: 'index', tags: ['$initial'] },
  ];
}

/**
 * The start runs most of the functions of the entry and of its screens' chunks at once: the
 * browser compiles them while it fetches each file, off the main thread, instead of one by one
 * as they are first called. The hint must open the file, ahead of what Vite adds to it.
 */
function startCompileHints(): Plugin {
  return {
    name: 'start-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (chunk.isEntry || START_CHUNKS.some(([name]) => name === chunk.name))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * The code of the screen a cold start draws first comes with the page: the browser fetches it
 * while the entry loads, and the entry's own preloading finds it there and adds nothing.
 */
function firstScreenPreloads(): Plugin {
  let base = '/';
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || chunk.isEntry || scripts.has(file)) return;
          scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(add);
        };
        for (const id of FIRST_SCREENS) {
          const chunk = chunks.find((c) => c.moduleIds.includes(join(APP, id)));
          if (!chunk)
            throw new Error(`No chunk holds ${id}: the first screen's preloads are stale.`);
          add(chunk.fileName);
        }
        // The scripts are plain preloads, fetched only: the entry imports them when it starts.
        // The styles are linked: they come as fast as the entry's own, and the entry's import
        // of the screen then finds them in place instead of waiting for them to load.
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'script', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  root: 'app',
  publicDir: false,
  plugins: [preact(), editionAssets(), firstScreenPreloads(), startCompileHints()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    // hls.js is one lazy chunk of about 580 kB, fetched only when a stream plays; every other
    // chunk stays well under the default 500 kB, and this limit still flags one that grows.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: startChunks() },
      },
    },
  },
  worker: {
    format: 'es',
  },
});
