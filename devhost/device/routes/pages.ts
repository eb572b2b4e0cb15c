// Pages of the app's origin: the device page and its files, and the built app, whose routes
// are all its index page.
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../../platform/html';
import { launchFiles } from '../launch_files';
import { contentType, injectConfig, readFileInside } from '../static_files';
import { HttpError, type DeviceContext } from './context';
import { deviceInfo } from './device';
import { appPolicy, type PolicyFor } from './policy';

const PAGE_DIR = fileURLToPath(new URL('../page/', import.meta.url));

export function pageRoutes(app: FastifyInstance, ctx: DeviceContext): void {
  const policies = { app: appPolicy(ctx, 'app'), 'device page': appPolicy(ctx, 'device page') };
  const withPolicy = (reply: FastifyReply, page: PolicyFor): FastifyReply =>
    reply.header('content-security-policy', policies[page]);
  const sendPage = async (reply: FastifyReply, html: string, page: PolicyFor): Promise<void> => {
    // The device as the app launches on it, and the files its edition starts from: start-up
    // waits on no round trip for what a phone has at once.
    const launch =
      page === 'app'
        ? { launchFiles: await launchFiles(ctx.appDir, ctx.settings.packageName) }
        : {};
    const served = injectConfig(html, { ...ctx.config, device: deviceInfo(ctx), ...launch });
    await withPolicy(reply, page)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(served);
  };

  app.get('/__device/', async (_req, reply) => {
    const page = await readFileInside(PAGE_DIR, 'device.html');
    if (!page) throw new HttpError(500, 'internal', 'The device page is missing');
    await sendPage(reply, page.bytes.toString('utf8'), 'device page');
  });
  app.get('/__device', async (_req, reply) => reply.redirect('/__device/'));
  app.get('/__device/page/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    const file = await readFileInside(PAGE_DIR, rest);
    if (!file) throw new HttpError(404, 'not-found', 'No such file');
    await withPolicy(reply, 'device page')
      .header('content-type', contentType(file.path))
      .header('cache-control', 'no-cache')
      .send(file.bytes);
  });

  app.get('/*', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    const file = path.endsWith('/') ? undefined : await readFileInside(ctx.appDir, path);
    if (file && !file.path.endsWith('index.html')) {
      // Scripts too: a worker runs under the policy of its own script's answer.
      await withPolicy(reply, 'app')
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
        await withPolicy(reply, 'app')
          .code(404)
          .header('content-type', 'text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(
            '<!doctype html><meta charset="utf-8"><title>No app</title>' +
              '<h1>The app is not built</h1>' +
              `<p>${escapeHtml(ctx.appDir)}/index.html is missing. Run <code>npm run build</code>.</p></body>`,
          );
        return;
      }
      await sendPage(reply, index.bytes.toString('utf8'), 'app');
      return;
    }
    throw new HttpError(404, 'not-found', `No file ${path}`);
  });
}
