// Files of a folder served as they are, except the pages that get the device configuration.
// A request path never leaves its folder.
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, isAbsolute, join, relative, resolve } from 'node:path';
import { firstTag } from '../../common/html_scan';
import { jsonScript } from '../platform/html';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.env': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentType(path: string): string {
  // A dot file such as ".env" has no extension of its own.
  const ext = extname(path).toLowerCase() || basename(path).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

/** The file under root that a URL path names, or undefined when it would leave root. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '');
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  const rel = relative(base, file);
  if (rel.startsWith('..') || isAbsolute(rel)) return undefined;
  return file;
}

export async function readFileInside(
  root: string,
  urlPath: string,
): Promise<{ path: string; bytes: Buffer } | undefined> {
  const path = resolveInside(root, urlPath);
  if (!path) return undefined;
  try {
    const s = await stat(path);
    if (!s.isFile()) return undefined;
    return { path, bytes: await readFile(path) };
  } catch {
    return undefined;
  }
}

/** The script that turns the page's configuration block into window.__DEVICE__. */
export const CONFIG_SCRIPT = '/__device/page/config.js';

/**
 * Puts the device configuration into a page, first in its head: a JSON block that the page's
 * first script reads. No inline script, so that the page's policy can forbid them all; and
 * the configuration is never a script file of its own, which another site could include and
 * read.
 */
export function injectConfig(html: string, config: unknown): string {
  const tag = `${jsonScript('device-config', config).value}<script src="${CONFIG_SCRIPT}"></script>`;
  const head = firstTag(html, /<head\b/i);
  return head ? html.slice(0, head.end) + tag + html.slice(head.end) : tag + html;
}
