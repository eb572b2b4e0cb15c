/*
 * Checks when `LateCode` runs calls made before their code is there, and in which order, by
 * settling the chunk's load or calling `provide` by hand. Calls wait in one queue that the whole
 * `late_code` module shares, so each test ends with nothing waiting: a leftover call whose code is
 * still on its way would hold up the calls of the next test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { LateCode } from './late_code';

type Code = (call: string) => void;

/** A chunk whose arrival the test decides: `arrive` evaluates it, `fail` loses it. */
function chunk(code: LateCode<Code>, calls: string[]) {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<void>((resolve, reject) => {
      loads.push({ resolve, reject });
    });
  return {
    load,
    loads,
    // `provide` comes before the load settles, as when a module hands its code over while it is
    // evaluated and its import resolves afterwards.
    arrive() {
      code.provide((call) => calls.push(call));
      loads.shift()?.resolve();
    },
  };
}

describe('LateCode', () => {
  let calls: string[];
  let fetcher: ReturnType<typeof chunk>;
  let code: LateCode<Code>;
  let memory: MemoryPlatform;

  beforeEach(() => {
    memory = useMemoryPlatform();
    calls = [];
    // `code` and `fetcher` need each other. The arrow reads `fetcher` only when a load starts,
    // which the constructor does not do, so it may be assigned a line later.
    code = new LateCode<Code>('test', () => fetcher.load());
    fetcher = chunk(code, calls);
  });

  it('keeps the calls made before the code arrives and runs them in order when it does', () => {
    code.run((run) => run('a'));
    expect(code.now).toBeUndefined();
    code.run((run) => run('b'));
    expect(fetcher.loads).toHaveLength(1);
    expect(calls).toEqual([]);
    fetcher.arrive();
    expect(calls).toEqual(['a', 'b']);
    code.run((run) => run('c'));
    expect(calls).toEqual(['a', 'b', 'c']);
    expect(code.now).toBeDefined();
  });

  it('asks for a chunk that failed to load again on the next call, losing no call', async () => {
    code.run((run) => run('a'));
    fetcher.loads.shift()?.reject(new Error('offline'));
    // The `catch` in `fetch` runs as a microtask; until it has cleared `#loading`, the next `run`
    // would ask for no second load.
    await Promise.resolve();
    await Promise.resolve();
    code.run((run) => run('b'));
    expect(fetcher.loads).toHaveLength(1);
    fetcher.arrive();
    expect(calls).toEqual(['a', 'b']);
    expect(memory.crash.records).toMatchObject([{ error: expect.stringContaining('offline') }]);
  });

  it('drops the waiting calls when told to forget them', () => {
    code.run((run) => run('before logout'));
    code.forget();
    fetcher.arrive();
    expect(calls).toEqual([]);
  });
});

describe('LateCode of several fronts', () => {
  it('runs the calls of every front in the order they were made, however their code arrives', () => {
    useMemoryPlatform();
    const calls: string[] = [];
    const first = new LateCode<Code>('first', () => new Promise(() => undefined));
    const second = new LateCode<Code>('second', () => new Promise(() => undefined));
    second.provide((call) => calls.push(`second ${call}`));
    first.run((run) => run('a'));
    // `second` has its code, yet "b" waits: `flush` stops at "a", whose code has neither arrived
    // nor failed.
    second.run((run) => run('b'));
    expect(calls).toEqual([]);
    first.provide((call) => calls.push(`first ${call}`));
    expect(calls).toEqual(['first a', 'second b']);
    second.run((run) => run('c'));
    expect(calls).toEqual(['first a', 'second b', 'second c']);
  });

  it('lets the others run while the chunk of one front cannot be loaded', async () => {
    const memory = useMemoryPlatform();
    const calls: string[] = [];
    const lost = new LateCode<Code>('lost', () => Promise.reject(new Error('gone')));
    const there = new LateCode<Code>('there', () => new Promise(() => undefined));
    lost.run((run) => run('a'));
    there.run((run) => run('b'));
    there.provide((call) => calls.push(`there ${call}`));
    // The failure handler calls `flush` before `reportError`, so once the record shows, "a" has
    // been stepped over and "b" has run.
    await vi.waitFor(() => expect(memory.crash.records).toHaveLength(1));
    expect(calls).toEqual(['there b']);
    there.run((run) => run('c'));
    expect(calls).toEqual(['there b', 'there c']);
    lost.provide((call) => calls.push(`lost ${call}`));
    expect(calls).toEqual(['there b', 'there c', 'lost a']);
  });
});
