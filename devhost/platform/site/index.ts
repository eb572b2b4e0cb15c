// The platform's web site (demo.localhost).
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { PlatformContext } from '../context';
import { eventPages } from './pages_event';
import { publicPages } from './pages_public';
import { siteJson } from './json';
import { chatJson } from './json_chat';

/**
 * A new file in the static folder needs an entry here with its content type, or the route answers
 * 404.
 */
const STATIC: Readonly<Record<string, string>> = {
  'site.css': 'text/css; charset=utf-8',
  'site.js': 'text/javascript; charset=utf-8',
  'logo.svg': 'image/svg+xml',
};
const staticCache = new Map<string, Buffer>();

/**
 * Reads from disk on the first request and then keeps the bytes for the life of the process, so an
 * edited file shows only after a restart. A failed read throws before anything is cached.
 */
function staticFile(name: string): Buffer {
  let bytes = staticCache.get(name);
  if (!bytes) {
    bytes = readFileSync(fileURLToPath(new URL(`./static/${name}`, import.meta.url)));
    staticCache.set(name, bytes);
  }
  return bytes;
}

export async function siteHost(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  app.get<{ Params: { file: string } }>('/static/:file', async (request, reply) => {
    const type = STATIC[request.params.file];
    if (!type) return reply.code(404).type('text/plain').send('Not found');
    // no-cache lets the browser keep a copy but makes it ask again before using it.
    return reply
      .code(200)
      .type(type)
      .header('cache-control', 'no-cache')
      .send(staticFile(request.params.file));
  });
  await publicPages(app, ctx);
  await eventPages(app, ctx);
  await siteJson(app, ctx);
  await chatJson(app, ctx);
}
