// The web view: page loads the app describes, and every request on the web-view origins,
// which the page proxy answers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { parseBridgeRequest } from '../http_bridge';
import type { DeviceContext } from './context';

export function webviewRoutes(app: FastifyInstance, ctx: DeviceContext): void {
  app.post('/__device/webview/load', async (req) => {
    const r = parseBridgeRequest(req.body);
    return ctx.webview.load({ url: r.url, method: r.method, headers: r.headers, body: r.body });
  });
  app.post('/__device/webview/clear', async () => {
    await ctx.webview.clear();
    return { cleared: true };
  });
}

/** Answers a request on the web-view origin of the platform host realHost. */
export function serveWebview(
  ctx: DeviceContext,
  req: IncomingMessage,
  res: ServerResponse,
  realHost: string,
): void {
  ctx.webview.handle(req, res, realHost).catch((err: unknown) => {
    ctx.log(
      `webview ${req.method} ${req.headers.host}${req.url} failed: ${ctx.redactor.mask(String(err))}`,
    );
    if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('The web view proxy failed');
  });
}
