// The admin side of the platform, for tests and the device page: reset, faults, pushes,
// who is online, and what the servers received. In-process as an object, over HTTP on
// admin.localhost.
import type { FastifyInstance } from 'fastify';
import type { ChaosOptions, ChaosState } from './chaos';
import type { PlatformContext } from './context';
import type { Fault, FaultSpec } from './faults';
import { sendJson } from './http';
import { sendPush, type PushInput } from './messaging';
import type { DeviceRegistration, MediaItem, PushRecord, Received } from './records';

/** What a test may change in a media item: its details, and its window (null: none). */
export interface MediaChange {
  details?: string;
  startsAt?: Date | null;
  endsAt?: Date | null;
}

/** What a demo push may name: the events, and the private threads by their members. */
export interface PushTargets {
  events: Array<{ id: string; name: string }>;
  threads: Array<{ id: string; eventId: string; title: string }>;
}

export interface PlatformAdmin {
  /** Everything back to the seed (times counted from now), faults cleared. */
  reset(): void;
  addFault(asked: FaultSpec): Fault;
  /** Clears one fault, or all without an id; true when something was cleared. */
  clearFault(id?: number): boolean;
  faults(): Fault[];
  /** Random faults on whole hosts, from a seed; none turns them off. */
  setChaos(asked?: ChaosOptions): ChaosState | undefined;
  /** The random faults that are on, with the requests they saw and failed. */
  chaos(): ChaosState | undefined;
  sendPush(input: PushInput): PushRecord[];
  /** The outbox, or the pushes after the one with id `since`. */
  pushes(since?: number): PushRecord[];
  onPush(listener: (push: PushRecord) => void): () => void;
  pushTargets(): PushTargets;
  setOnline(userIds: readonly string[]): void;
  online(): string[];
  received(): Received;
  devices(): DeviceRegistration[];
  /** Ends every session, as when they expire: pages then redirect to the sign-in page. */
  dropSessions(): void;
  /** Changes one media item; false when there is no item of that id. */
  updateMedia(id: string, change: MediaChange): boolean;
}

function applyMediaChange(item: MediaItem, change: MediaChange): void {
  if (change.details !== undefined) item.details = change.details;
  if (change.startsAt !== undefined) item.startsAt = change.startsAt ?? undefined;
  if (change.endsAt !== undefined) item.endsAt = change.endsAt ?? undefined;
}

/** A media change read from JSON: a text of details, ISO date texts or null; none when invalid. */
function mediaChangeOf(body: unknown): MediaChange | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const v = body as Record<string, unknown>;
  if (v.details !== undefined && typeof v.details !== 'string') return undefined;
  const change: MediaChange = { details: v.details };
  for (const key of ['startsAt', 'endsAt'] as const) {
    const value = v[key];
    if (value === undefined) continue;
    if (value === null) change[key] = null;
    else if (typeof value === 'string' && !Number.isNaN(Date.parse(value))) {
      change[key] = new Date(value);
    } else return undefined;
  }
  return change;
}

export function createAdmin(ctx: PlatformContext): PlatformAdmin {
  const { store, faults } = ctx;
  return {
    reset() {
      faults.clear();
      faults.setChaos();
      store.reset();
    },
    addFault: (asked) => faults.add(asked),
    clearFault: (id) => faults.clear(id),
    faults: () => faults.all(),
    setChaos: (asked) => faults.setChaos(asked),
    chaos: () => faults.chaosState(),
    sendPush: (input) => sendPush(store, input),
    pushes: (since = 0) => store.pushes.filter((p) => p.id > since),
    onPush: (listener) => store.onPush(listener),
    pushTargets() {
      const name = (id: string) => {
        const user = store.users.get(id);
        return user ? `${user.firstName} ${user.lastName}` : id;
      };
      return {
        events: store.events.map((e) => ({ id: e.id, name: e.name })),
        threads: store.threads
          .filter((t) => t.kind === 'private')
          .map((t) => ({ id: t.id, eventId: t.eventId, title: t.members.map(name).join(' and ') })),
      };
    },
    setOnline(userIds) {
      store.online = new Set(userIds);
    },
    online: () => [...store.online],
    received: () => structuredClone(store.received),
    devices: () => structuredClone([...store.devices.values()]),
    dropSessions() {
      store.sessions.clear();
    },
    updateMedia(id, change) {
      const item = store.media.find((m) => m.id === id);
      if (!item) return false;
      applyMediaChange(item, change);
      return true;
    },
  };
}

function isPushInput(value: unknown): value is PushInput {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  const optionalText = (k: string) => v[k] === undefined || typeof v[k] === 'string';
  const dataOk =
    v.data === undefined ||
    (typeof v.data === 'object' &&
      v.data !== null &&
      Object.values(v.data).every((x) => typeof x === 'string'));
  return (
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    ['token', 'eventId', 'userId', 'threadId'].every(optionalText) &&
    dataOk
  );
}

export async function adminHost(app: FastifyInstance, admin: PlatformAdmin): Promise<void> {
  // Only tools call the admin API: a request from a web page (it carries an Origin) is refused.
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin !== undefined || request.headers['sec-fetch-site'] !== undefined) {
      return sendJson(reply, 403, { error: 'The admin API is not for web pages' });
    }
  });

  app.post('/reset', async (_request, reply) => {
    admin.reset();
    return sendJson(reply, 200, { status: 'reset' });
  });

  app.get('/faults', async (_request, reply) => sendJson(reply, 200, admin.faults()));
  app.post('/faults', async (request, reply) => {
    try {
      return sendJson(reply, 201, admin.addFault(request.body as FaultSpec));
    } catch (err) {
      // A fault that does not validate names its problem.
      if (err instanceof TypeError) return sendJson(reply, 400, { error: err.message });
      throw err;
    }
  });
  app.delete('/faults', async (_request, reply) => {
    admin.clearFault();
    return sendJson(reply, 200, { status: 'cleared' });
  });
  app.delete<{ Params: { id: string } }>('/faults/:id', async (request, reply) => {
    const cleared = admin.clearFault(Number(request.params.id));
    return cleared
      ? sendJson(reply, 200, { status: 'cleared' })
      : sendJson(reply, 404, { error: 'No such fault' });
  });

  app.get('/chaos', async (_request, reply) => sendJson(reply, 200, admin.chaos() ?? null));
  app.put('/chaos', async (request, reply) => {
    try {
      return sendJson(reply, 200, admin.setChaos(request.body as ChaosOptions));
    } catch (err) {
      if (err instanceof TypeError) return sendJson(reply, 400, { error: err.message });
      throw err;
    }
  });
  app.delete('/chaos', async (_request, reply) => {
    admin.setChaos();
    return sendJson(reply, 200, { status: 'cleared' });
  });

  app.get('/pushes', async (request, reply) => {
    const since = Number((request.query as Record<string, string>).since ?? 0);
    return sendJson(reply, 200, admin.pushes(Number.isFinite(since) ? since : 0));
  });
  app.post('/pushes', async (request, reply) => {
    if (!isPushInput(request.body)) {
      return sendJson(reply, 400, {
        error: 'send {title, body} and optionally token, eventId, userId, threadId, data',
      });
    }
    return sendJson(reply, 201, admin.sendPush(request.body));
  });
  // A stream of pushes as server-sent events: the outbox after `since`, then each new one.
  app.get('/pushes/stream', async (request, reply) => {
    const since = Number((request.query as Record<string, string>).since ?? 0);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    const write = (push: PushRecord) =>
      raw.write(`id: ${push.id}\nevent: push\ndata: ${JSON.stringify(push)}\n\n`);
    admin.pushes(Number.isFinite(since) ? since : 0).forEach(write);
    const unsubscribe = admin.onPush(write);
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), 15_000);
    request.raw.on('close', () => {
      clearInterval(keepAlive);
      unsubscribe();
    });
  });

  app.get('/online', async (_request, reply) => sendJson(reply, 200, admin.online()));
  app.put('/online', async (request, reply) => {
    const ids = (request.body as Record<string, unknown> | undefined)?.userIds;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
      return sendJson(reply, 400, { error: 'send {userIds: [...]}' });
    }
    admin.setOnline(ids);
    return sendJson(reply, 200, admin.online());
  });

  app.get('/received', async (_request, reply) => sendJson(reply, 200, admin.received()));
  app.get('/devices', async (_request, reply) => sendJson(reply, 200, admin.devices()));
  app.patch<{ Params: { id: string } }>('/media/:id', async (request, reply) => {
    const change = mediaChangeOf(request.body);
    if (!change) {
      return sendJson(reply, 400, {
        error: 'send {details?: text, startsAt?: ISO date or null, endsAt?: ISO date or null}',
      });
    }
    return admin.updateMedia(request.params.id, change)
      ? sendJson(reply, 200, { status: 'updated' })
      : sendJson(reply, 404, { error: 'No such media item' });
  });
  app.delete('/sessions', async (_request, reply) => {
    admin.dropSessions();
    return sendJson(reply, 200, { status: 'dropped' });
  });
}
