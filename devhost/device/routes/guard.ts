// The bridge's own errors as JSON, and the gate every bridge call passes: the app's origin
// only, and the per-run token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sameSecret } from '../../platform/api/auth';
import { DestinationRefused } from '../dialer';
import { BadFileName } from '../files';
import { BadBridgeRequest } from '../http_bridge';
import { HttpError, type DeviceContext } from './context';

export function bridgeErrors(app: FastifyInstance, ctx: DeviceContext): void {
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof HttpError) {
      void reply.code(err.status).send({ error: { kind: err.kind, message: err.message } });
      return;
    }
    if (err instanceof DestinationRefused) {
      void reply.code(403).send({ error: { kind: 'forbidden', message: err.message } });
      return;
    }
    if (err instanceof BadBridgeRequest || err instanceof BadFileName) {
      void reply.code(400).send({ error: { kind: 'bad-request', message: err.message } });
      return;
    }
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500)
      ctx.log(
        `device ${req.method} ${req.url} failed: ${ctx.redactor.mask(String(err.stack ?? err))}`,
      );
    void reply
      .code(status)
      .send({ error: { kind: status === 500 ? 'internal' : 'bad-request', message: err.message } });
  });
}

// The route that matched decides, not the raw path, which may spell the same route with
// escapes.
const PUBLIC_ROUTES = new Set(['/__device/', '/__device', '/__device/page/*']);

// A page of an earlier run keeps calling with its old token until it reloads: each wrong token
// is told once, its repeats only among the request lines.
const TOLD_TOKENS = 32;

export function bridgeGate(app: FastifyInstance, ctx: DeviceContext): void {
  const { appOrigin, log } = ctx;
  const told = new Set<string>();
  app.addHook('onRequest', async (req: FastifyRequest) => {
    const route = req.routeOptions.url ?? '';
    if (!route.startsWith('/__device') || PUBLIC_ROUTES.has(route)) return;
    const path = req.url.split('?')[0] ?? '';
    const origin = req.headers.origin;
    const site = req.headers['sec-fetch-site'];
    if (
      origin !== undefined ? origin !== appOrigin : site !== undefined && site !== 'same-origin'
    ) {
      log(
        `device ${req.method} ${path} refused: origin ${origin ?? String(site)} is not the app's`,
      );
      throw new HttpError(
        403,
        'forbidden',
        `Origin not allowed: bridge calls come from ${appOrigin} only`,
      );
    }
    const given = req.headers['x-device-token'];
    if (typeof given !== 'string' || !sameSecret(given, ctx.token)) {
      const key = String(given);
      const repeat = told.has(key);
      if (!repeat) {
        if (told.size >= TOLD_TOKENS) told.clear();
        told.add(key);
      }
      log(
        `device ${req.method} ${path} refused: ${given === undefined ? 'no' : 'a wrong'} device token` +
          (repeat || given === undefined ? '' : ' (a page of an earlier run? It reloads itself)'),
        repeat ? 'request' : undefined,
      );
      throw new HttpError(401, 'unauthorized', 'Missing or wrong device token (X-Device-Token)');
    }
  });
}
