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

export default defineConfig({
  root: 'app',
  publicDir: false,
  plugins: [preact(), editionAssets()],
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
