// The files an installed edition reads as it starts: the shared ".env" and the edition's own
// colours and push options. On a phone they lie in the app's package and are read at once; the
// bridge gets the same effect by naming them in the page it serves, so that the browser has
// fetched them before the app's script asks.
import { existsSync } from 'node:fs';
import { escapeHtml } from '../platform/html';
import { resolveInside } from './static_files';

/**
 * Preload links for the files under the app's "assets/" that the edition's start reads, as its
 * build ships them: those the built app has, none of an unknown edition's own.
 */
export function launchPreloads(appDir: string, packageName: string): string {
  return ['.env', `customs/${packageName}.env`, `customs/${packageName}.firebase.json`]
    .map((file) => `assets/${file}`)
    .filter((path) => {
      const full = resolveInside(appDir, path);
      return full !== undefined && existsSync(full);
    })
    .map((path) => `<link rel="preload" as="fetch" crossorigin href="/${escapeHtml(path)}">`)
    .join('');
}
