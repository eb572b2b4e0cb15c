// Dev-only gallery of the app's form controls and overlays, and the editions' contrast
// reports (report.html), served by Vite from source.
// `npx tsx devhost/gallery/serve.ts [--port N]` prints its address.

import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { EDITION_PACKAGES } from '../../app/firebase_options';

const GALLERY_DIR = fileURLToPath(new URL('.', import.meta.url));
const REPO_DIR = resolve(GALLERY_DIR, '../..');
const APP_DIR = join(REPO_DIR, 'app');
const ASSETS_DIR = join(APP_DIR, 'assets');

// Only what the gallery shows: an edition's colours and fonts, and its pictures. The shared
// ".env" (messaging credentials) is not served.
const SERVED_ASSET = /^\/(customs\/[a-z0-9_.-]+\.env|[a-z0-9_.-]+\/images\/[a-z0-9_-]+\.png)$/;

/**
 * The package identifiers that have an edition file, in the app's order: the default edition
 * first, which the gallery opens without `?edition=`.
 */
export function listEditions(): string[] {
  const rank = (name: string): number => {
    const at = (EDITION_PACKAGES as readonly string[]).indexOf(name);
    return at < 0 ? EDITION_PACKAGES.length : at;
  };
  return readdirSync(join(ASSETS_DIR, 'customs'))
    .filter((name) => name.endsWith('.env'))
    .map((name) => name.slice(0, -'.env'.length))
    .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}

function send(res: ServerResponse, type: string, body: string): void {
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.end(body);
}

function galleryAssets(): Plugin {
  return {
    name: 'gallery-assets',
    configureServer(server) {
      server.middlewares.use('/__gallery/editions.json', (_req, res) => {
        send(res, 'application/json', JSON.stringify(listEditions()));
      });
      server.middlewares.use('/assets', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
        if (!SERVED_ASSET.test(path) || path.includes('..')) return next();
        const file = join(ASSETS_DIR, path);
        if (!existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader(
          'Content-Type',
          path.endsWith('.png') ? 'image/png' : 'text/plain; charset=utf-8',
        );
        createReadStream(file).pipe(res);
      });
    },
  };
}

export interface Gallery {
  url: string;
  close(): Promise<void>;
}

/** Starts the gallery on loopback; port 0 takes a free one. */
export async function startGallery({ port = 5180 }: { port?: number } = {}): Promise<Gallery> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: GALLERY_DIR,
    // Its own dependency cache, so that it never races another dev server over the shared one.
    cacheDir: join(REPO_DIR, 'node_modules/.vite-gallery'),
    publicDir: false,
    logLevel: 'warn',
    plugins: [preact(), galleryAssets()],
    server: {
      host: '127.0.0.1',
      port,
      strictPort: port !== 0,
      fs: { strict: true, allow: [GALLERY_DIR, APP_DIR, join(REPO_DIR, 'node_modules')] },
    },
    optimizeDeps: { entries: [join(GALLERY_DIR, 'index.html'), join(GALLERY_DIR, 'report.html')] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The gallery server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => server.close(),
  };
}

function portArgument(argv: readonly string[]): number | undefined {
  const at = argv.indexOf('--port');
  if (at < 0) return undefined;
  const port = Number(argv[at + 1]);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port needs a port number, not "${argv[at + 1] ?? ''}"`);
  }
  return port;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const gallery = await startGallery({ port: portArgument(process.argv.slice(2)) });
  const first = listEditions()[0] ?? '';
  console.log(`Gallery: ${gallery.url}?edition=${first}`);
  console.log(`Editions: ${listEditions().join(', ')}`);
}
