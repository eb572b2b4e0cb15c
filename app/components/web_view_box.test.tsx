/*
 * Checks what the web view is told while the app's overlays open and close above it. Before each
 * test a WebViewBox and an OverlayRoot are rendered side by side on the memory platform, under
 * fake timers. The tests open overlays through the controllers, move the clock by hand, and read
 * the covers the memory platform recorded, which told() sums up as one string.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEdition } from '../../test_support/edition_fixture';
import { LogoutPanelController } from '../compositions/logout';
import { BaseController, ModalPanel } from '../controllers/base';
import { OverlayLayer, OverlayRoot, Router, SnackBarMessenger } from '../framework';
import {
  ANDROID_WEB_VIEW_SETTINGS,
  useMemoryPlatform,
  type MemoryPlatform,
} from '../platform/memory';
import { Globals, resetGlobals } from '../settings/globals';
import { WebViewBox } from './web_view_box';

let memory: MemoryPlatform;
let base: BaseController;
let screen: Element;

/**
 * One shared object on purpose: WebViewBox mounts a new view whenever the description's identity
 * changes.
 */
const DESCRIPTION = {
  initialRequest: { url: 'https://demo.example/agenda', method: 'GET' },
  settings: ANDROID_WEB_VIEW_SETTINGS,
  callbacks: {},
};

beforeAll(() => ModalPanel.preload());

beforeEach(async () => {
  await useEdition();
  vi.useFakeTimers({ now: 0 });
  // Must come before the render, since WebViewBox asks for the platform in its mount effects.
  memory = useMemoryPlatform();
  const overlay = new OverlayLayer();
  const messenger = new SnackBarMessenger();
  // The same overlay and messenger go to OverlayRoot below, so what is shown through Globals.root
  // is also drawn.
  Globals.root = { overlay, messenger };
  base = new BaseController();
  screen = render(
    <>
      <WebViewBox description={DESCRIPTION} />
      <OverlayRoot router={new Router()} overlay={overlay} messenger={messenger} />
    </>,
  ).container;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetGlobals();
});

/** What the web view was last told: hidden, or the overlays it gives way to. */
function told(): string {
  // The whole-screen flag wins, so bands present at the same time don't appear in the result.
  const { screen: covered, bands } = memory.webView.covers;
  if (covered) return 'hidden';
  return bands.length === 0 ? 'whole' : bands.map((band) => band.getAttribute('role')).join(', ');
}

/**
 * Wrapped in act so that redraws and effects set off by the timers are done before the next
 * expectation.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('the web view under the app’s overlays', () => {
  it.each([
    ['the loading panel', () => base.addLoader(), () => base.removeLoader(), 0],
    ['the modal, until its fade ends', () => base.addModal(), () => base.removeModal(), 300],
    [
      'the logout panel, until its fade ends',
      () => {
        const panel = new LogoutPanelController();
        panel.show(Globals.root, async () => undefined);
        return panel;
      },
      (panel: LogoutPanelController) => panel.hide(),
      300,
    ],
  ] as const)('is hidden under %s and comes back after', (_, show, hide, fade) => {
    expect(memory.webView.views).toHaveLength(1);
    expect(told()).toBe('whole');
    let shown: unknown;
    // Keeps what show() returned, because hide needs the very panel that was created there.
    act(() => void (shown = show()));
    expect(told()).toBe('hidden');
    // Faded in first, so that its fade out takes its time.
    advance(fade);
    act(() => (hide as (shown: unknown) => void)(shown));
    if (fade > 0) {
      // With a fade of 300 this stops at 299 ms, still hidden; the single millisecond below
      // completes it.
      advance(fade - 1);
      expect(told()).toBe('hidden');
    }
    advance(1);
    expect(told()).toBe('whole');
  });

  it('gives way to each toast and snack bar while it is up, and is whole after', () => {
    act(() => {
      base.addToaster('Saved.');
      base.setSnackBar('You appear to be offline.');
    });
    const bar = screen.querySelector('.snack-bar');
    const toast = [...screen.querySelectorAll('[role="status"]')].find((el) => el !== bar);
    // Compared as sets of elements, so the order of the bands doesn't matter.
    expect(new Set(memory.webView.covers.bands)).toEqual(new Set([toast, bar]));
    act(() => base.addToaster('Saved again.'));
    expect(memory.webView.covers.bands).toHaveLength(3);
    // The snack bar leaves after 5 s, the toasts 5 s after they came plus their slide out.
    advance(5000);
    expect(told()).toBe('status, status');
    advance(600);
    expect(told()).toBe('whole');
  });

  it('keeps the whole-screen rule under a loading panel with bands over it', () => {
    act(() => {
      base.addLoader();
      base.addToaster('Saved.');
    });
    expect(told()).toBe('hidden');
    act(() => base.removeLoader());
    expect(told()).toBe('status');
  });
});
