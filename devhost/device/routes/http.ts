// The HTTP bridge: requests the app describes, sent by the bridge to the platform's hosts.
import type { FastifyInstance } from 'fastify';
import { parseBridgeRequest } from '../http_bridge';
import type { DeviceContext } from './context';

export function httpRoutes(app: FastifyInstance, ctx: DeviceContext): void {
  app.post('/__device/http', async (req) =>
    ctx.http.send(parseBridgeRequest(req.body, ctx.httpTimeoutMs)),
  );
}
