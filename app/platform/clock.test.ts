/*
 * Checks how a manually driven clock fires timers, both directly and through the shared `clock`,
 * which forwards each call to whichever clock was last installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock, ManualClock, useClock, useSystemClock } from './clock';

// The installed clock is module-wide state; left in place, it would freeze time for later tests.
afterEach(() => useSystemClock());

describe('ManualClock', () => {
  it('fires due timers in time order, each seeing its own due time as now', () => {
    const manual = new ManualClock('2024-03-12T09:00:00Z');
    useClock(manual);
    const fired: string[] = [];
    const at = (label: string) => () =>
      fired.push(`${label}@${clock.now().toISOString().slice(14, 19)}`);
    clock.setTimeout(at('t30'), 30_000);
    const every = clock.setInterval(at('i20'), 20_000);
    clock.setTimeout(at('t10'), 10_000);
    clock.setTimeout(at('t40a'), 40_000);
    clock.setTimeout(at('t40b'), 40_000);

    // At 40 seconds three timers tie: the interval goes first because re-arming keeps its place in
    // the map, and ties go to the earliest entry.
    manual.advance(60_000);
    expect(fired).toEqual([
      't10@00:10',
      'i20@00:20',
      't30@00:30',
      'i20@00:40',
      't40a@00:40',
      't40b@00:40',
      'i20@01:00',
    ]);
    expect(clock.now().toISOString()).toBe('2024-03-12T09:01:00.000Z');

    clock.clearInterval(every);
    manual.advance(60_000);
    expect(fired).toHaveLength(7);
    expect(manual.pendingTimers()).toBe(0);
  });

  it('runs timers set or cleared by a timer within the same advance', () => {
    const manual = new ManualClock(0);
    useClock(manual);
    const fired: number[] = [];
    const cancelled = clock.setTimeout(() => fired.push(-1), 300);
    clock.setTimeout(() => {
      fired.push(clock.now().getTime());
      clock.clearTimeout(cancelled);
      // Set at 100, this is due at 150, still inside the advance to 200; the next one is due at
      // 600 and waits.
      clock.setTimeout(() => fired.push(clock.now().getTime()), 50);
      clock.setTimeout(() => fired.push(clock.now().getTime()), 500);
    }, 100);

    manual.advance(200);
    expect(fired).toEqual([100, 150]);
    manual.advance(400);
    expect(fired).toEqual([100, 150, 600]);
  });

  it('leaves timers that are not yet due', () => {
    const manual = new ManualClock(0);
    const fired: number[] = [];
    manual.setTimeout(() => fired.push(1), 1000);
    manual.advance(999);
    expect(fired).toEqual([]);
    // The end is inclusive: 999 + 1 reaches exactly 1000, and the timer fires.
    manual.advance(1);
    expect(fired).toEqual([1]);
  });
});
