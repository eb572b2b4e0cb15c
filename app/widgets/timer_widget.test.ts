/*
 * Drives the shared refresh timer on a clock that moves when a test advances it, so 30-second
 * periods are checked without waiting. The registered routines push a name into `runs`, whose
 * order and length then show which routines ran and how often.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../platform/clock';
import type { MinuteTimer as MinuteTimerType } from './timer_widget';

// The timer is one instance per process, so each test takes fresh modules (the clock among them).
let MinuteTimer: typeof MinuteTimerType;
let clock: ManualClock;
let runs: string[];

beforeEach(async () => {
  vi.resetModules();
  const clocks = await import('../platform/clock');
  clock = new clocks.ManualClock('2026-05-01T09:00:00Z');
  // The clock goes into the freshly imported module, the one the timer will import next; set on
  // the copy from before the reset, it would not reach this timer.
  clocks.useClock(clock);
  ({ MinuteTimer } = await import('./timer_widget'));
  runs = [];
});

describe('MinuteTimer', () => {
  it('is one instance however often it is constructed', () => {
    const first = new MinuteTimer();
    first.register('notification', () => runs.push('n'));
    const second = new MinuteTimer();
    expect(second).toBe(first);
    expect([...second.callbacks.keys()]).toEqual(['notification']);
  });

  it('runs the routines at start and then every 30 seconds, in registration order', () => {
    const timer = new MinuteTimer();
    timer.register('notification', () => runs.push('notification'));
    timer.register('chat', () => runs.push('chat'));
    timer.start();
    expect(runs).toEqual(['notification', 'chat']);
    clock.advance(29_999);
    expect(runs).toHaveLength(2);
    clock.advance(1);
    expect(runs).toEqual(['notification', 'chat', 'notification', 'chat']);
    clock.advance(60_000);
    // 60 seconds hold two more periods of two routines each: 4 + 2 * 2 = 8.
    expect(runs).toHaveLength(8);
  });

  it('keeps the place of a key registered again, with the new routine', () => {
    const timer = new MinuteTimer();
    timer.register('notification', () => runs.push('old notification'));
    timer.register('chat', () => runs.push('chat'));
    timer.register('notification', () => runs.push('new notification'));
    timer.start();
    expect(runs).toEqual(['new notification', 'chat']);
  });

  it('a second start reruns the routines but keeps one 30-second period', () => {
    const timer = new MinuteTimer();
    timer.register('chat', () => runs.push('chat'));
    timer.start();
    clock.advance(10_000);
    timer.start();
    expect(runs).toHaveLength(2);
    expect(clock.pendingTimers()).toBe(1);
    // The period still counts from the first start.
    clock.advance(20_000);
    // 10 + 20 seconds complete the first period. Had the second start begun a new one, the next
    // tick would be due at 40 seconds and this would still be 2.
    expect(runs).toHaveLength(3);
    clock.advance(30_000);
    expect(runs).toHaveLength(4);
  });

  it('stops ticking at stop and works again with the same registrations after a new start', () => {
    const timer = new MinuteTimer();
    timer.register('notification', () => runs.push('notification'));
    timer.start();
    timer.stop();
    expect(timer.timer).toBeUndefined();
    clock.advance(120_000);
    expect(runs).toEqual(['notification']);
    // A stop with no timer running must do no harm and keep the registrations.
    timer.stop();
    timer.start();
    clock.advance(30_000);
    // One run at each of the two starts and one tick 30 seconds after the second; the 120 stopped
    // seconds add none.
    expect(runs).toEqual(['notification', 'notification', 'notification']);
  });
});
