/*
 * Checks the easing curves as plain functions, then steps AnimationController through fake timers
 * that start at 0. Status changes are collected through a listener, so a run is judged by both its
 * value and the order of its reports. Counting the pending timers shows whether a run has really
 * ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationController,
  Curves,
  cubicBezier,
  type AnimationStatus,
} from './animation_controller';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('curves', () => {
  it.each([
    ['linear', Curves.linear],
    ['easeInOut', Curves.easeInOut],
    ['easeOutCubic', Curves.easeOutCubic],
    ['easeOutCirc', Curves.easeOutCirc],
  ])('%s runs from 0 to 1 without going back', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const y = curve(i / 100);
      // The small allowance absorbs floating-point rounding in the solved Bézier.
      expect(y).toBeGreaterThanOrEqual(last - 1e-9);
      last = y;
    }
  });

  it('solves the Bézier for x: a symmetric ease is 0.5 halfway, an ease-out is ahead early', () => {
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 5);
    // The control points (0.42, 0) and (0.58, 1) mirror each other, so the curve at x equals 1
    // minus the curve at 1 - x.
    expect(Curves.easeInOut(0.25)).toBeCloseTo(1 - Curves.easeInOut(0.75), 5);
    expect(Curves.easeOutCubic(0.2)).toBeGreaterThan(0.4);
    // The diagonal control points give the identity.
    expect(cubicBezier(0.25, 0.25, 0.75, 0.75)(0.37)).toBeCloseTo(0.37, 5);
  });
});

describe('AnimationController', () => {
  it('runs forward over its duration and reverses from where it stands, in proportional time', () => {
    const controller = new AnimationController(300);
    const statuses: AnimationStatus[] = [];
    controller.addStatusListener((status) => statuses.push(status));

    controller.forward();
    vi.advanceTimersByTime(150);
    // Frames come every 16 ms, so the last one before 150 is at 144 and the value is 144 / 300 =
    // 0.48.
    expect(controller.value.value).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(149);
    // The frame at 288 ms leaves 12 ms to run, so the next and last one is due at exactly 300.
    expect(controller.value.value).toBeLessThan(1);
    vi.advanceTimersByTime(1);
    expect(controller.value.value).toBe(1);
    expect(controller.isAnimating).toBe(false);

    controller.reverse();
    vi.advanceTimersByTime(150);
    expect(controller.value.value).toBeCloseTo(0.5, 1);
    controller.forward();
    // Halfway back up takes half the duration.
    vi.advanceTimersByTime(150);
    // The reverse had reached about 0.52, so the way up needs only about 300 * 0.48 = 144 ms.
    expect(controller.value.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'forward', 'completed']);
  });

  it('reports the end at once when it is already there', () => {
    const controller = new AnimationController(300);
    const statuses: AnimationStatus[] = [];
    controller.addStatusListener((status) => statuses.push(status));
    controller.forward();
    controller.reverse();
    // No frame has run between the two calls, so the value is still 0 and reverse reports its end
    // without a new timer.
    expect(statuses).toEqual(['forward', 'dismissed']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timers on dispose and refuses to run afterwards', () => {
    const controller = new AnimationController(300);
    controller.forward();
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(() => controller.reverse()).toThrow(/dispose/);
  });
});
