/*
 * Drives AnimationWidget without drawing a panel, calling setController by hand where a drawn fade
 * would do so. The cases follow the completed callback, which must run once: immediately when
 * there is nothing to fade, otherwise when the value returns to 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationWidget } from './animation_widget';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AnimationWidget', () => {
  it('completes at once while there is no animation, and does nothing on forward or reverse', () => {
    const anim = new AnimationWidget();
    anim.forward();
    anim.reverse();
    const done = vi.fn();
    anim.completed(done);
    expect(done).toHaveBeenCalledOnce();
    expect(anim.read()).toBe(0);
  });

  it('completes when a reverse brings the fade back to 0, not before', () => {
    const anim = new AnimationWidget();
    anim.setController();
    anim.forward();
    vi.advanceTimersByTime(300);
    expect(anim.read()).toBe(1);

    const done = vi.fn();
    anim.reverse();
    anim.completed(done);
    vi.advanceTimersByTime(299);
    // The last frame so far was at 288 ms and left the value near 0.04, so `dismissed` has not
    // been reported.
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
    // A later run back and forth does not call it again.
    anim.forward();
    vi.advanceTimersByTime(300);
    anim.reverse();
    vi.advanceTimersByTime(300);
    // The listener removes itself before it calls back, so the second return to 0 finds none.
    expect(done).toHaveBeenCalledOnce();
  });

  it('completes at once when it is at 0, and a reverse there leaves it alone', () => {
    const anim = new AnimationWidget();
    anim.setController();
    anim.reverse();
    expect(anim.controller?.status).toBe('dismissed');
    const done = vi.fn();
    anim.completed(done);
    expect(done).toHaveBeenCalledOnce();
  });

  it('ignores a second dispose', () => {
    const anim = new AnimationWidget();
    anim.setController();
    anim.dispose();
    // The controller throws on a second dispose; the widget catches that.
    expect(() => anim.dispose()).not.toThrow();
  });
});
