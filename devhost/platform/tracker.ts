// The online-user tracker (user-tracker.demo.localhost): who is online, for signed-in callers.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from './context';
import { sendJson, sessionUser } from './http';

export async function trackerHost(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  // The session is checked before the online users are read. They are spread into a plain array at
  // each request, so the answer reflects that moment.
  app.get('/online-users', async (request, reply) => {
    if (!sessionUser(ctx.store, request))
      return sendJson(reply, 401, { error: 'Authentication required' });
    return sendJson(reply, 200, [...ctx.store.online]);
  });
}
