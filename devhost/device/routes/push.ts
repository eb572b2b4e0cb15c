// Push messages: the installation's token, the launch message, taps, and demo pushes sent
// through the messaging server.
import type { FastifyInstance } from 'fastify';
import type { OutgoingPush } from '../push';
import { HttpError, objectBody, stringField, type DeviceContext } from './context';

/**
 * Missing or null data counts as an empty object, while an array, a plain text, 0 or false is
 * refused with 400. The notification is treated more leniently: a title or body that is absent or
 * not text becomes an empty text.
 */
function pushFromJson(body: Record<string, unknown>): OutgoingPush {
  const data = body.data ?? {};
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new HttpError(400, 'bad-request', 'data: expected an object of texts');
  }
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    // One value that is not text refuses the whole push, and the error names its key: { count: 3 }
    // gives "data.count: expected text".
    if (typeof v !== 'string') throw new HttpError(400, 'bad-request', `data.${k}: expected text`);
    texts[k] = v;
  }
  const n = (body.notification ?? {}) as Record<string, unknown>;
  return {
    data: texts,
    notification: {
      title: typeof n.title === 'string' ? n.title : '',
      body: typeof n.body === 'string' ? n.body : '',
    },
  };
}

export function pushRoutes(app: FastifyInstance, ctx: DeviceContext): void {
  const { push } = ctx;
  app.get('/__device/push/token', async () => ({ token: push.token }));
  app.post('/__device/push/refresh-token', async () => {
    const t = push.refreshToken();
    ctx.redactor.remember(t);
    return { token: t };
  });
  app.get('/__device/push/targets', async () =>
    ctx.pushSource ? ctx.pushSource.targets() : { events: [], threads: [] },
  );
  app.post('/__device/push/initial', async () => ({ message: push.takeInitial() ?? null }));
  app.post('/__device/push/send', async (req) => {
    if (!ctx.pushSource) {
      throw new HttpError(503, 'unavailable', 'No messaging server is connected to the bridge');
    }
    await ctx.pushSource.send(pushFromJson(objectBody(req)));
    return { sent: true };
  });
  app.post('/__device/push/tap', async (req) => {
    const id = stringField(objectBody(req), 'messageId');
    const outcome = push.tap(id);
    if (!outcome) throw new HttpError(404, 'not-found', `No push ${id}`);
    return { outcome };
  });
}
