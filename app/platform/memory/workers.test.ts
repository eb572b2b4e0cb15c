/*
 * Runs routines through the in-memory worker platform and checks what reaches the caller's end of
 * a message channel. A spawn hands one port to the routine, while the other collects replies and
 * resolves a promise on the first. Replies arrive as separate message events, so tests that expect
 * silence or a single reply wait for the routines to finish and then a little longer before they
 * look. Ports opened along the way sit in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  fromWireError,
  SocketException,
  TimeoutException,
  toWireError,
  errorText,
} from '../errors';
import type { StartMessage, WorkerRoutines } from '../workers';
import { useMemoryPlatform } from './index';

const open: MessagePort[] = [];

// Taking the ports out with splice empties the list in the same step, so the next test starts with
// none.
afterEach(() => {
  for (const port of open.splice(0)) port.close();
});

/** Spawns through the installed platform, as a controller does, and collects the replies. */
function start(memory: ReturnType<typeof useMemoryPlatform>, routine: string, info: unknown) {
  const channel = new MessageChannel();
  // Listed before the spawn, because spawnWorker may throw and the ports must still be closed
  // afterwards.
  open.push(channel.port1, channel.port2);
  const replies: unknown[] = [];
  let arrived: (value: unknown) => void = () => undefined;
  // The executor runs at once, so `arrived` is the real resolver before a message can come in.
  // Later calls to it change nothing, so `first` keeps the first reply.
  const first = new Promise((resolve) => (arrived = resolve));
  channel.port2.onmessage = (event: MessageEvent) => {
    replies.push(event.data);
    arrived(event.data);
  };
  const handle = memory.workers.spawnWorker(routine, { send_port: channel.port1, info });
  return { handle, replies, first };
}

/**
 * The wait gives port messages time to be delivered: idle() covers the routines' own promises, not
 * the events on the receiving port.
 */
function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const routines: WorkerRoutines = {
  echo: ({ send_port, info }: StartMessage<{ n: number }>) => {
    send_port.postMessage({ status: 'ok', doubled: info.n * 2 });
    send_port.postMessage({ status: 'second' });
  },
  late: async ({ send_port }: StartMessage<undefined>) => {
    // The pause leaves the caller time to kill the worker before the reply is posted.
    await settle(20);
    send_port.postMessage({ status: 'late' });
  },
  mutate: ({ send_port, info }: StartMessage<{ list: number[] }>) => {
    info.list.push(99);
    send_port.postMessage(info.list);
  },
  fail: ({ send_port, info }: StartMessage<{ kind: string }>) => {
    const errors: Record<string, unknown> = {
      timeout: new TimeoutException('Future not completed'),
      socket: new SocketException("Failed host lookup: 'api.demo.localhost'"),
      type: new TypeError('expected a text at "slug"'),
      text: 'plain text thrown',
    };
    // The routine catches its own error and answers with it, so the platform sees a normal finish
    // and records no crash.
    try {
      throw errors[info.kind];
    } catch (error) {
      const wire = toWireError(error);
      send_port.postMessage({ status: 'code500', error: wire, stack: wire.stack });
    }
  },
  crash: () => {
    // Thrown inside the promise chain of spawnWorker, so it surfaces as a recorded failure and not
    // at the spawn call.
    throw new RangeError('not caught by the routine');
  },
};

describe('memory workers', () => {
  it('delivers exactly the first reply, with inputs cloned as a worker gets them', async () => {
    const memory = useMemoryPlatform({ routines });
    const run = start(memory, 'echo', { n: 21 });
    expect(await run.first).toEqual({ status: 'ok', doubled: 42 });
    await memory.workers.idle();
    await settle();
    // The routine posted twice, but the reply port lets one message through: 21 gives `doubled:
    // 42`, and 'second' is dropped.
    expect(run.replies).toHaveLength(1);
    expect(memory.workers.spawned).toEqual([{ routine: 'echo', info: { n: 21 }, killed: false }]);

    const list = [1, 2];
    const mutated = start(memory, 'mutate', { list });
    expect(await mutated.first).toEqual([1, 2, 99]);
    // The routine pushed 99 onto its clone, so the caller's list still has two entries.
    expect(list).toEqual([1, 2]);
  });

  it('refuses inputs that could not cross to a worker, and names it cannot find', () => {
    const memory = useMemoryPlatform({ routines });
    expect(() => start(memory, 'echo', { n: 1, callback: () => 1 })).toThrow();
    // Every object inherits `toString`, so a plain property lookup would find a function here; the
    // name must count as unknown.
    expect(() => start(memory, 'toString', {})).toThrow('No worker routine is named "toString".');
    // Both refusals happen before the spawn is recorded, so neither leaves an entry.
    expect(memory.workers.spawned).toHaveLength(0);
  });

  it('drops the reply of a worker killed before it replied', async () => {
    const memory = useMemoryPlatform({ routines });
    const killed = start(memory, 'late', undefined);
    const alive = start(memory, 'late', undefined);
    // Killing does not stop the routine: it runs on, and its reply is discarded because the port
    // checks the killed flag.
    killed.handle.kill();
    await alive.first;
    await memory.workers.idle();
    await settle();
    expect(killed.replies).toEqual([]);
    expect(alive.replies).toEqual([{ status: 'late' }]);
    expect(memory.workers.spawned.map((w) => w.killed)).toEqual([true, false]);
  });

  it('reports a routine that raises as a fatal crash, and sends nothing', async () => {
    const memory = useMemoryPlatform({ routines });
    const run = start(memory, 'crash', {});
    await memory.workers.idle();
    await settle();
    expect(run.replies).toEqual([]);
    expect(memory.crash.records).toMatchObject([
      {
        error: 'RangeError: not caught by the routine',
        fatal: true,
        reason: 'Uncaught error in a background worker',
        information: ['crash: platform/workers'],
      },
    ]);
    expect(memory.crash.records[0]?.stack).toContain('not caught by the routine');
  });

  // Each row gives the thrown kind, the name on the wire, the text after rebuilding and the class
  // expected back. A TypeError is only required to return as an Error that keeps its name, and a
  // thrown string becomes a plain Error.
  it.each([
    ['timeout', 'TimeoutException', 'TimeoutException: Future not completed', TimeoutException],
    [
      'socket',
      'SocketException',
      "SocketException: Failed host lookup: 'api.demo.localhost'",
      SocketException,
    ],
    ['type', 'TypeError', 'TypeError: expected a text at "slug"', Error],
    ['text', 'Error', 'Error: plain text thrown', Error],
  ])(
    'carries a %s error across the port by name, message and stack',
    async (kind, name, text, type) => {
      const memory = useMemoryPlatform({ routines });
      const reply = (await start(memory, 'fail', { kind }).first) as {
        error: { name: string; message: string; stack: string };
        stack: string;
      };
      expect(reply.error.name).toBe(name);
      const error = fromWireError(reply.error);
      expect(error).toBeInstanceOf(type);
      expect(error.name).toBe(name);
      expect(errorText(error)).toBe(text);
      expect(error.stack).toBe(reply.stack);
      // A thrown string has no stack of its own, so only the real errors must point back to this
      // file.
      if (kind !== 'text') expect(reply.stack).toContain('workers.test.ts');
    },
  );
});
