/*
 * Tests embedded media: a YouTube video plays in a frame and has its own full screen, while
 * another site is offered for opening in the browser. The in-memory platform keeps the frames in
 * order of creation. Entering and leaving full screen each bring a new frame, so the tests drive
 * the latest one and check that the position is carried over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayLayer, OverlayRoot, Router, SnackBarMessenger, overlayCovers } from '../framework';
import { useMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { Globals, resetGlobals } from '../settings/globals';
import { EmbedContent } from './embed_content';
import type { EmbedContentState } from './embed_content_state';
import { youtubeController } from './youtube_controller';

let memory: MemoryPlatform;
let overlay: OverlayLayer;
let handle: EmbedContentState | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  memory = useMemoryPlatform();
  overlay = new OverlayLayer();
  // The layer given to Globals is the one mount() hands to OverlayRoot, so the full-screen dialog
  // placed on it appears in the test's page.
  Globals.root = { overlay, messenger: new SnackBarMessenger() };
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetGlobals();
});

const EMBED = 'https://www.youtube.com/embed/aqz-KE-bpKQ?rel=0';

function mount(url = EMBED) {
  render(
    <>
      <EmbedContent url={url} onState={(state) => (handle = state)} />
      <OverlayRoot router={new Router()} overlay={overlay} />
    </>,
  );
}

const frames = () => memory.youtube.created;
/**
 * Looked up anew on each call, because full-screen changes add frames. A test that needs one frame
 * for longer keeps it in a variable.
 */
const lastFrame = () => frames().at(-1)!;
const click = (name: RegExp | string) =>
  act(() => void fireEvent.click(screen.getAllByRole('button', { name })[0]!));

describe('EmbedContent', () => {
  it('offers another site in the browser, and opens it there', async () => {
    const slides = 'https://slides.example.net/embed/sponsor-deck?start=1';
    mount(slides);
    expect(frames()).toHaveLength(0);
    expect(screen.getByText(slides).closest('p')?.textContent).toBe(
      `This media item (${slides}) will open in your browser.`,
    );
    click('Open media');
    await act(async () => undefined);
    expect(memory.launcher.opened).toEqual([slides]);
  });

  it('comes back from full screen paused at the whole second where full screen was left', async () => {
    mount();
    expect(youtubeController.current?.videoId).toBe('aqz-KE-bpKQ');
    act(() => lastFrame().ready());
    click('Play');
    // A fraction on purpose: the next frame must start at 90, the whole second already reached,
    // where rounding to the nearest would give 91.
    lastFrame().time = 90.7;

    click('Full screen');
    expect(memory.orientation.allowed.at(-1)).toEqual(['landscapeLeft', 'landscapeRight']);
    expect(screen.getByRole('dialog', { name: 'Video in full screen' })).toBeTruthy();
    expect(overlayCovers.covers.value.screen).toBe(true);
    const full = lastFrame();
    expect(frames()).toHaveLength(2);
    act(() => full.ready());
    expect(full.loads).toEqual([{ videoId: 'aqz-KE-bpKQ', startSeconds: 90 }]);
    full.time = 95.4;

    click('Leave full screen');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(overlayCovers.covers.value.screen).toBe(false);
    expect(screen.getByRole('status').textContent).toBe('. . . . .');
    // One step covers both the return to portrait and the reload wait, during which dots stand in
    // for the player. Only then is the third frame made.
    act(() => void vi.advanceTimersByTime(500));
    expect(memory.orientation.allowed.at(-1)).toEqual(['portraitUp']);
    const inline = lastFrame();
    expect(frames()).toHaveLength(3);
    act(() => inline.ready());
    expect(inline.loads).toEqual([{ videoId: 'aqz-KE-bpKQ', startSeconds: 95 }]);
    expect(inline.playing).toBe(false);
    expect(inline.time).toBe(95);
    // Ready again later (a new video), it does not jump back.
    act(() => inline.ready());
    expect(inline.loads).toHaveLength(1);
  });

  it('in full screen hides the controls 3 seconds after the video starts, untouched', () => {
    mount();
    act(() => lastFrame().ready());
    click('Play');
    click('Full screen');
    // The full-screen frame is a new one and has to report ready itself. Nothing is clicked after
    // this, so the controls must go away without a touch.
    act(() => lastFrame().ready());
    const controls = () =>
      screen
        .getByRole('dialog', { name: 'Video in full screen' })
        .querySelector('[data-controls]')
        ?.getAttribute('data-controls');
    expect(controls()).toBe('true');
    // No time has passed since ready(), so the wait is pinned to 3000 ms: the controls still show
    // at 2999 and are hidden one millisecond later.
    act(() => void vi.advanceTimersByTime(2999));
    expect(controls()).toBe('true');
    act(() => void vi.advanceTimersByTime(1));
    expect(controls()).toBe('false');
  });

  it('myDispose stops the sound and takes a full-screen player away with it', () => {
    mount();
    act(() => lastFrame().ready());
    click('Play');
    click('Full screen');
    act(() => lastFrame().ready());
    expect(lastFrame().playing).toBe(true);
    // The component stays mounted, so the dialog must vanish through myDispose and not through
    // unmounting. Portrait is asked for at once, with no timer advanced.
    act(() => handle?.myDispose());
    expect(lastFrame().playing).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(memory.orientation.allowed.at(-1)).toEqual(['portraitUp']);
  });

  it('a removed embed releases its controller, but not a newer one in the slot', async () => {
    mount();
    const first = youtubeController.current;
    // Unmounting runs myDispose and then release. Afterwards the frame is destroyed and the shared
    // controller slot is empty, ready for the next embed.
    await act(async () => cleanup());
    expect(lastFrame().destroyed).toBe(true);
    expect(youtubeController.current).toBeUndefined();
    mount();
    expect(youtubeController.current).not.toBe(first);
  });
});
