/*
 * Drives the registry through a hand-run frame queue, so the gap between onInit and onReady can be
 * watched step by step. Probe controllers append tagged lines to a log array owned by the test,
 * and the order of those lines shows which hooks ran. The last case alone builds the registry
 * without a scheduler, so it has to wait on real time.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { Registry } from './registry';

class Probe extends Controller {
  constructor(
    readonly tag: string,
    private readonly log: string[],
  ) {
    super();
  }
  override onInit(): void {
    this.log.push(`${this.tag}:init`);
  }
  override onReady(): void {
    this.log.push(`${this.tag}:ready`);
  }
}

/**
 * Has no body, yet its constructor differs from Probe's, and the constructor is the key the
 * registry uses.
 */
class Other extends Probe {}

function manualFrames() {
  const pending: (() => void)[] = [];
  return {
    registry: new Registry({ scheduleFrame: (callback) => pending.push(callback) }),
    // splice(0) empties the queue before the first callback runs, so none runs twice and one
    // scheduled during a frame waits for the next.
    runFrame: () => pending.splice(0).forEach((callback) => callback()),
    pending,
  };
}

describe('Registry', () => {
  it('runs onInit at registration and onReady only after the next frame', () => {
    const log: string[] = [];
    const { registry, runFrame } = manualFrames();
    registry.put(new Probe('a', log));
    expect(log).toEqual(['a:init']);
    runFrame();
    expect(log).toEqual(['a:init', 'a:ready']);
    runFrame();
    expect(log).toEqual(['a:init', 'a:ready']);
  });

  it('keeps the instance already registered for a type and leaves the new one untouched', () => {
    const log: string[] = [];
    const { registry, runFrame, pending } = manualFrames();
    const first = registry.put(new Probe('first', log));
    const again = registry.put(new Probe('second', log));
    expect(again).toBe(first);
    expect(registry.find(Probe)).toBe(first);
    // A single queued callback shows that the second put returned before scheduling anything for
    // the rejected instance.
    expect(pending).toHaveLength(1);
    runFrame();
    expect(log).toEqual(['first:init', 'first:ready']);
  });

  it('keys instances by their exact class', () => {
    const { registry } = manualFrames();
    const probe = registry.put(new Probe('p', []));
    const other = registry.put(new Other('o', []));
    expect(other).not.toBe(probe);
    expect(registry.find(Other)).toBe(other);
    expect(registry.find(Probe)).toBe(probe);
  });

  it('names the missing type, and forgets on delete and reset', () => {
    const { registry } = manualFrames();
    expect(() => registry.find(Probe)).toThrow(/Probe is not registered/);
    expect(registry.isRegistered(Probe)).toBe(false);
    registry.put(new Probe('p', []));
    registry.put(new Other('o', []));
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(registry.delete(Probe)).toBe(true);
    expect(registry.delete(Probe)).toBe(false);
    expect(() => registry.find(Probe)).toThrow(Error);
    registry.reset();
    expect(registry.isRegistered(Other)).toBe(false);
  });

  it('never readies a controller deleted before the frame', () => {
    const log: string[] = [];
    const { registry, runFrame } = manualFrames();
    registry.put(new Probe('gone', log));
    registry.delete(Probe);
    // Deleting does not unschedule the callback. It still runs here, finds that the class no
    // longer maps to this instance, and skips onReady.
    runFrame();
    expect(log).toEqual(['gone:init']);
  });

  it('holds plain services without hooks, and refuses objects that are not class instances', () => {
    class Service {}
    const { registry, pending } = manualFrames();
    const service = registry.put(new Service());
    expect(registry.find(Service)).toBe(service);
    expect(pending).toHaveLength(0);
    // The constructor of a literal is Object, which put refuses as a key.
    expect(() => registry.put({})).toThrow(TypeError);
  });

  it('falls back to a later macrotask for the frame when there is no requestAnimationFrame', async () => {
    const log: string[] = [];
    const registry = new Registry();
    registry.put(new Probe('node', log));
    // Awaiting a resolved promise lets queued microtasks run but no timer, so onReady must still
    // be outstanding afterwards.
    await Promise.resolve();
    expect(log).toEqual(['node:init']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['node:init', 'node:ready']);
  });
});
