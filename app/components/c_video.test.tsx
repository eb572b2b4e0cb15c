/*
 * Tests the video component against the in-memory platform: connecting, failure, full screen with
 * its orientation requests, disposal and the hiding of controls. A test renders the component,
 * takes the fake player the platform made and drives it by hand, then checks the page, the
 * orientation requests or the crash reports. Time is faked, so the half-second and three-second
 * waits pass only when a test advances them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayCovers } from '../framework';
import { useMemoryPlatform, type MemoryPlatform, type MemoryVideoPlayer } from '../platform/memory';
import { CVideo } from './c_video';
import { VIDEO_FAILED, type CVideoState } from './c_video_state';

let memory: MemoryPlatform;
/**
 * Filled through onState once the component is mounted, and set back to undefined when it
 * unmounts.
 */
let handle: CVideoState | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  memory = useMemoryPlatform();
  handle = undefined;
});

afterEach(() => {
  // Unmounting comes before the real timers return, so a component clears its timers on the same
  // clock that set them.
  cleanup();
  vi.useRealTimers();
});

const URL = 'http://assets.demo.localhost/stream/demo/index.m3u8';

/** Lets the player's promises settle and the view redraw. */
const settle = () =>
  act(async () => {
    // setController awaits the player and then its initialize(), so a single microtask turn would
    // not reach the control layer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Gives a test an open stream with its controls shown. The player can be read right after render
 * because CVideoState asks for it in its constructor.
 */
async function mounted(): Promise<MemoryVideoPlayer> {
  render(<CVideo url={URL} onState={(state) => (handle = state)} />);
  const player = memory.video.created[0]!;
  await act(async () => player.open(2, 12));
  await settle();
  return player;
}

const allowed = () => memory.orientation.allowed;

describe('CVideo', () => {
  it('says "Connecting..." until the stream is open, then shows its controls', async () => {
    render(<CVideo url={URL} />);
    expect(screen.getByRole('status').textContent).toBe('Connecting...');
    expect(screen.queryByRole('button', { name: 'Full screen' })).toBeNull();
    const player = memory.video.created[0]!;
    expect(player.url).toBe(URL);
    await act(async () => player.open(2, 12));
    await settle();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('button', { name: 'Full screen' })).toBeTruthy();
  });

  it('says plainly that a stream cannot play, instead of connecting for ever; the reason is reported', async () => {
    render(<CVideo url={URL} />);
    const player = memory.video.created[0]!;
    // setController must attach its change listener first, since the failure below is reported
    // through that listener.
    await settle();
    await act(async () =>
      player.change({ error: 'The video cannot be played (manifestLoadError).' }),
    );
    expect(screen.getByRole('status').textContent).toBe(VIDEO_FAILED);
    // A later state change must not send a second report: the expected list has exactly one entry.
    await act(async () => player.change({ position: 1 }));
    expect(memory.crash.nonFatal.map((r) => [r.reason, r.error])).toEqual([
      ['Video cannot be played', expect.stringContaining('manifestLoadError')],
    ]);
  });

  it('opens landscape in full screen and goes back to portrait half a second after leaving', async () => {
    await mounted();
    expect(overlayCovers.covers.value.screen).toBe(false);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Full screen' })));
    expect(allowed()).toEqual([['portraitUp', 'landscapeLeft', 'landscapeRight']]);
    // Over the whole app: a web view the device draws above the page gives way.
    expect(overlayCovers.covers.value.screen).toBe(true);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Leave full screen' })));
    expect(overlayCovers.covers.value.screen).toBe(false);
    // Leaving starts a 500 ms timer. At 499 the landscape request is still the only one; one
    // millisecond more adds portrait.
    act(() => void vi.advanceTimersByTime(499));
    expect(allowed()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(allowed().at(-1)).toEqual(['portraitUp']);
  });

  it('a quick return to full screen cancels the pending turn to portrait', async () => {
    await mounted();
    // The pattern ignores case, so it finds the button under either of its labels, "Full screen"
    // or "Leave full screen".
    const toggle = () =>
      act(() => void fireEvent.click(screen.getByRole('button', { name: /full screen/i })));
    // In, out, in: the second click starts the portrait timer and the third clears it. Were it
    // left running, portrait would be the last request after 1000 ms.
    toggle();
    toggle();
    toggle();
    act(() => void vi.advanceTimersByTime(1000));
    expect(allowed().at(-1)).toEqual(['portraitUp', 'landscapeLeft', 'landscapeRight']);
  });

  it('myDispose stops the sound at once and lets the player go, once', async () => {
    const player = await mounted();
    await act(
      async () => void fireEvent.click(screen.getAllByRole('button', { name: 'Play' })[0]!),
    );
    expect(player.state.playing).toBe(true);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Full screen' })));
    // Called while the component is still mounted, so the pause, the disposal and the turn to
    // portrait must all come from this call, without the 500 ms wait.
    handle?.myDispose();
    expect(player.state.playing).toBe(false);
    expect(player.disposed).toBe(true);
    expect(player.listenerCount).toBe(0);
    // Left in full screen: the app is turned back at once.
    expect(allowed().at(-1)).toEqual(['portraitUp']);
    const asked = allowed().length;
    // Unmounting calls myDispose again. Its disposed flag makes it return early, so no further
    // orientation request is added.
    act(() => cleanup());
    expect(allowed()).toHaveLength(asked);
  });

  it('a new URL is a new player, and the old one is let go', async () => {
    const { rerender } = render(<CVideo url={URL} />);
    await settle();
    // The inner component is keyed by URL, so this unmounts the old state, which disposes its
    // player, and mounts a new one.
    act(() => rerender(<CVideo url={`${URL}?second`} />));
    await settle();
    const [first, second] = memory.video.created;
    expect(second?.url).toBe(`${URL}?second`);
    expect(first?.disposed).toBe(true);
    expect(second?.disposed).toBe(false);
  });

  it('a player that arrives after the screen was left is let go', async () => {
    render(<CVideo url={URL} onState={(state) => (handle = state)} />);
    // The player is still awaited here, so myDispose has none to dispose. setController sees the
    // flag after its await and disposes the player without listening to it.
    handle?.myDispose();
    await settle();
    expect(memory.video.created[0]?.disposed).toBe(true);
    expect(memory.video.created[0]?.listenerCount).toBe(0);
  });

  it('hides the controls 3 seconds after the last touch while playing', async () => {
    await mounted();
    await act(
      async () => void fireEvent.click(screen.getAllByRole('button', { name: 'Play' })[0]!),
    );
    const layer = () => document.querySelector('[data-controls]')!;
    expect(layer().getAttribute('data-controls')).toBe('true');
    act(() => void vi.advanceTimersByTime(3000));
    expect(layer().getAttribute('data-controls')).toBe('false');
  });
});
