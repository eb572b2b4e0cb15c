import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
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

/** Module ids whose chunks (with their imports and styles) the page names for the browser to fetch. */
const FIRST_SCREENS = ['views/login.tsx', 'controllers/start_record_impl.ts'];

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
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/app/${id}`));
          if (!chunk)
            throw new Error(`No chunk holds ${id}: the first screen's preloads are stale.`);
          add(chunk.fileName);
        }
        // Plain preloads, fetched only: the entry imports the scripts when it starts, and styles
        // drawn in at once would hold the launch screen's first paint.
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'script', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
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
  plugins: [preact(), editionAssets(), firstScreenPreloads()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    // hls.js is one lazy chunk of about 580 kB, fetched only when a stream plays; every other
    // chunk stays well under the default 500 kB, and this limit still flags one that grows.
    chunkSizeWarningLimit: 600,
  },
  worker: {
    format: 'es',
  },
});
