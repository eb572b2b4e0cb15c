/*
 * Drives the menu's state directly, without drawing it, on a fake clock that begins at 0. A test
 * passes a toggle count to `onRebuild`, moves the clock and reads the animation status and the
 * offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MORE_MENU_RISE, MORE_MENU_SLIDE_MS, NavBarExtendState } from './navbar_extend_state';

let state: NavBarExtendState;
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  state = new NavBarExtendState();
});
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

describe('the more menu toggle rule', () => {
  it('a rebuild without pending toggles leaves the menu where it is', () => {
    state.onRebuild(0);
    vi.advanceTimersByTime(MORE_MENU_SLIDE_MS);
    expect(state.animation.status).toBe('dismissed');
    expect(state.offset()).toBe(0);
  });

  it('opens when closed and closes when fully open, over 300 ms', () => {
    state.onRebuild(1);
    // A linear slide would be at half the rise here, about 0.456; the bound below asks for more
    // than about 0.729.
    vi.advanceTimersByTime(MORE_MENU_SLIDE_MS / 2);
    // Ease-out: well past half-way at half the time.
    expect(state.offset()).toBeGreaterThan(MORE_MENU_RISE * 0.8);
    vi.advanceTimersByTime(MORE_MENU_SLIDE_MS / 2);
    expect(state.animation.status).toBe('completed');
    expect(state.offset()).toBe(MORE_MENU_RISE);

    state.onRebuild(2);
    vi.advanceTimersByTime(MORE_MENU_SLIDE_MS);
    expect(state.animation.status).toBe('dismissed');
    expect(state.offset()).toBe(0);
  });

  it.each([
    ['opening', 0],
    ['closing', 1],
  ])('a toggle while %s does nothing', (_moving, openFirst) => {
    if (openFirst) {
      state.onRebuild(1);
      vi.advanceTimersByTime(MORE_MENU_SLIDE_MS);
    }
    state.onRebuild(1);
    vi.advanceTimersByTime(100);
    const direction = state.animation.status;
    // This second toggle comes 100 ms into a 300 ms slide and must neither turn it round nor be
    // kept for later: the slide ends where it was heading.
    state.onRebuild(2);
    expect(state.animation.status).toBe(direction);
    vi.advanceTimersByTime(MORE_MENU_SLIDE_MS);
    expect(state.animation.status).toBe(openFirst ? 'dismissed' : 'completed');
  });
});
