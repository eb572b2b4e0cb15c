// Pages of the app's origin: the device page and its files, and the built app, whose routes
// are all its index page.
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../../platform/html';
import { contentType, injectConfig, readFileInside } from '../static_files';
import { HttpError, type DeviceContext } from './context';

const PAGE_DIR = fileURLToPath(new URL('../page/', import.meta.url));

export function pageRoutes(app: FastifyInstance, ctx: DeviceContext): void {
  const sendPage = async (reply: FastifyReply, html: string): Promise<void> => {
    await reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(injectConfig(html, ctx.config));
  };

  app.get('/__device/', async (_req, reply) => {
    const page = await readFileInside(PAGE_DIR, 'device.html');
    if (!page) throw new HttpError(500, 'internal', 'The device page is missing');
    await sendPage(reply, page.bytes.toString('utf8'));
  });
  app.get('/__device', async (_req, reply) => reply.redirect('/__device/'));
  app.get('/__device/page/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    const file = await readFileInside(PAGE_DIR, rest);
    if (!file) throw new HttpError(404, 'not-found', 'No such file');
    await reply
      .header('content-type', contentType(file.path))
      .header('cache-control', 'no-cache')
      .send(file.bytes);
  });

  app.get('/*', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    const file = path.endsWith('/') ? undefined : await readFileInside(ctx.appDir, path);
    if (file && !file.path.endsWith('index.html')) {
      await reply
        .header('content-type', contentType(file.path))
        .header('cache-control', 'no-cache')
        .send(file.bytes);
      return;
    }
    // Routes of the app are pages of the app.
    const last = path.slice(path.lastIndexOf('/') + 1);
    if (file || !last.includes('.')) {
      const index = await readFileInside(ctx.appDir, 'index.html');
      if (!index) {
        await reply
          .code(404)
          .header('content-type', 'text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(
            '<!doctype html><meta charset="utf-8"><title>No app</title>' +
              '<body style="font-family: system-ui; padding: 24px">' +
              '<h1 style="font-size: 18px">The app is not built</h1>' +
              `<p>${escapeHtml(ctx.appDir)}/index.html is missing. Run <code>npm run build</code>.</p></body>`,
          );
        return;
      }
      await sendPage(reply, index.bytes.toString('utf8'));
      return;
    }
    throw new HttpError(404, 'not-found', `No file ${path}`);
  });
}
