/*
 * Checks the snack bar queue on fake timers, so durations can be tested to the millisecond. Bars
 * go in through showSnackBar, and `current` tells which one is up after time passes, a hide, a
 * press or a clear. Each test has its own messenger, so no queue or timer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SNACK_BAR_DURATION, SnackBarMessenger } from './snack_bar';

const contentOf = (messenger: SnackBarMessenger) => messenger.current.value?.bar.content;

describe('SnackBarMessenger', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a bar for its duration, or the default one, then hides it', () => {
    const messenger = new SnackBarMessenger();
    messenger.showSnackBar({ content: 'short', duration: 10_000 });
    // Stopping one millisecond short and then stepping over it pins the exact moment the bar
    // leaves.
    vi.advanceTimersByTime(9_999);
    expect(contentOf(messenger)).toBe('short');
    vi.advanceTimersByTime(1);
    expect(messenger.current.value).toBeUndefined();

    messenger.showSnackBar({ content: 'default' });
    vi.advanceTimersByTime(DEFAULT_SNACK_BAR_DURATION - 1);
    expect(contentOf(messenger)).toBe('default');
    vi.advanceTimersByTime(1);
    expect(messenger.current.value).toBeUndefined();
  });

  it('shows one bar at a time; the next waits, and its time starts when it comes up', () => {
    const messenger = new SnackBarMessenger();
    messenger.showSnackBar({ content: 'first', duration: 1000 });
    messenger.showSnackBar({ content: 'second', duration: 1000 });
    messenger.showSnackBar({ content: 'third', duration: 1000 });
    vi.advanceTimersByTime(600);
    // Hides the first bar at 600 ms, so the second runs from 600 to 1600. Had its time started
    // when it was queued, or had the first bar's timer stayed alive, it would be gone by 1000.
    messenger.hideCurrentSnackBar();
    expect(contentOf(messenger)).toBe('second');
    vi.advanceTimersByTime(999);
    expect(contentOf(messenger)).toBe('second');
    vi.advanceTimersByTime(1);
    expect(contentOf(messenger)).toBe('third');
    vi.advanceTimersByTime(1000);
    expect(messenger.current.value).toBeUndefined();
  });

  it('runs the action once and hides the bar; a stale press does nothing', () => {
    const messenger = new SnackBarMessenger();
    const onPressed = vi.fn();
    messenger.showSnackBar({ content: 'hint', action: { label: 'OK', onPressed } });
    // pressAction compares by identity, so the shown object is kept to press it again after it has
    // left.
    const shown = messenger.current.value!;
    messenger.pressAction(shown);
    messenger.pressAction(shown);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(messenger.current.value).toBeUndefined();

    messenger.showSnackBar({ content: 'plain', action: { label: 'OK' } });
    messenger.pressAction(messenger.current.value!);
    expect(messenger.current.value).toBeUndefined();
  });

  it('hides the bar even when its action throws', () => {
    const messenger = new SnackBarMessenger();
    const onPressed = () => {
      throw new Error('boom');
    };
    messenger.showSnackBar({ content: 'x', action: { label: 'OK', onPressed } });
    // The error still reaches the caller; the bar is hidden on the way out.
    expect(() => messenger.pressAction(messenger.current.value!)).toThrow('boom');
    expect(messenger.current.value).toBeUndefined();
  });

  it('clears the bar on screen and every waiting one', () => {
    const messenger = new SnackBarMessenger();
    messenger.showSnackBar({ content: 'a' });
    messenger.showSnackBar({ content: 'b' });
    messenger.clearSnackBars();
    expect(messenger.current.value).toBeUndefined();
    // Lets any leftover timer fire, to show that none brings 'b' up.
    vi.runAllTimers();
    expect(messenger.current.value).toBeUndefined();
    // Hiding with nothing on screen returns early, and 'c' then comes up at once instead of being
    // queued.
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ content: 'c' });
    expect(contentOf(messenger)).toBe('c');
  });
});
