/*
 * Exercises the feedback overlays through the real `BaseController`, overlay layer and messenger,
 * and reads the results mostly from the drawn DOM. Each test gets a fresh set, joined through
 * `Globals.root`, and runs on fake time, so fades and lifetimes can be checked to the millisecond.
 * Actions go through `step` and time through `advance`; both leave the screen redrawn for the next
 * check. The slot table works on `ToasterBarController` alone, with an overlay that is not drawn.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayLayer, OverlayRoot, Router, SnackBarMessenger } from '../framework';
import { useEdition } from '../../test_support/edition_fixture';
import { Globals, resetGlobals } from '../settings/globals';
import { BaseController, ModalPanel, ToasterBarController } from './base';

let overlay: OverlayLayer;
let messenger: SnackBarMessenger;
/**
 * The container of the drawn overlay root, not the Testing Library object of the same name.
 */
let screen: Element;
let base: BaseController;

beforeEach(async () => {
  await useEdition('com.quarn.alder');
  vi.useFakeTimers({ now: 0 });
  overlay = new OverlayLayer();
  messenger = new SnackBarMessenger();
  // `BaseController` inserts into `Globals.root`, so these must be the same objects that
  // `OverlayRoot` draws below; otherwise entries would be added but never appear.
  Globals.root = { overlay, messenger };
  base = new BaseController();
  screen = render(
    <OverlayRoot router={new Router()} overlay={overlay} messenger={messenger} />,
  ).container;
});

afterEach(() => {
  // Unmounts while time is still fake, so a toast's effect clears its timer on the clock that set
  // it.
  cleanup();
  vi.useRealTimers();
  resetGlobals();
});

/** Runs `fn` and lets the screen redraw and its effects run. */
function step(fn: () => void): void {
  act(fn);
}

/**
 * The time passes inside `act`, so redraws that the timers ask for are done when this returns.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const loaders = () => screen.querySelectorAll('[role="progressbar"]');
const dialogs = () => [...screen.querySelectorAll<HTMLElement>('[role="dialog"]')];
/**
 * Only `ToasterBar` rows carry `--toast-top`; the filter keeps other status elements out of the
 * count.
 */
const toasts = () =>
  [...screen.querySelectorAll<HTMLElement>('[role="status"]')].filter((el) =>
    el.style.getPropertyValue('--toast-top'),
  );
const toastRows = () =>
  toasts().map((el) => [el.textContent, el.style.getPropertyValue('--toast-top')]);

describe('loading panel', () => {
  it('shows one panel with the edition loader, and one removeLoader hides it after many adds', () => {
    step(() => {
      // `addLoader` keeps a flag, not a count: the second call returns early, and one
      // `removeLoader` undoes both.
      base.addLoader();
      base.addLoader();
    });
    expect(loaders()).toHaveLength(1);
    expect(overlay.entries.value).toHaveLength(1);
    // `loaderImagePath` puts no slash between "assets" and the `packagePath` global, so the global
    // must bring its own.
    expect(screen.querySelector('img')?.getAttribute('src')).toBe(
      'assets/com.quarn.alder/images/loader.png',
    );

    step(() => base.removeLoader());
    expect(loaders()).toHaveLength(0);
    expect(overlay.entries.value).toHaveLength(0);
    expect(base.isLoaderShown).toBe(false);

    // Nothing to hide: still nothing, and a new add shows it again.
    step(() => base.removeLoader());
    step(() => base.addLoader());
    expect(loaders()).toHaveLength(1);
  });
});

describe('modal', () => {
  // Its code loads with the first modal; here it is loaded first, so that each step draws at once.
  beforeAll(() => ModalPanel.preload());

  // The texts go in before `addModal`, which reads them once and hands the panel plain strings.
  function showModal(title: string, description: string): void {
    step(() => {
      base.setModalTitle(title);
      base.setModalDescription(description);
      base.addModal();
    });
  }
  // The opacity is set inline by the fade around the box, so it is read from the nearest such
  // ancestor.
  const opacity = (dialog: HTMLElement) =>
    Number((dialog.closest('[style*="opacity"]') as HTMLElement).style.opacity);

  it('fades in with its texts; a second addModal changes nothing even with new texts', () => {
    showModal('Login failed', 'Email address or password is not correct.');
    const [dialog] = dialogs();
    expect(dialog?.querySelector('h2')?.textContent).toBe('Login failed');
    expect(opacity(dialog!)).toBe(0);
    advance(150);
    expect(opacity(dialog!)).toBeGreaterThan(0.3);
    expect(opacity(dialog!)).toBeLessThan(0.7);
    advance(150);
    expect(opacity(dialog!)).toBe(1);

    // The setters still change the signals here, but `addModal` returns early and the open panel
    // keeps the strings it was given.
    showModal('Other', 'Other text');
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]?.textContent).toContain('Email address or password is not correct.');
  });

  it('closes from its button: texts reset at once, the panel fades out for 300 ms, then goes', () => {
    showModal('', 'Please accept terms and conditions.');
    advance(300);
    expect(dialogs()[0]?.querySelector('h2')).toBeNull();
    // Untitled, the box is still named, by its message.
    const label = dialogs()[0]?.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(label)?.textContent).toBe('Please accept terms and conditions.');

    step(() => fireEvent.click(screen.querySelector('[aria-label="Close"]')!));
    expect(base.isModalShown).toBe(false);
    expect(base.modalTitle.value).toBe('');
    expect(base.modalDescription.value).toBe('');
    // The fading panel keeps its text.
    expect(dialogs()[0]?.textContent).toContain('Please accept terms and conditions.');
    // The flag and texts were reset on the click, but the overlay entry stays until the fade ends:
    // present at 299 ms, gone at 300.
    advance(299);
    expect(dialogs()).toHaveLength(1);
    advance(1);
    expect(dialogs()).toHaveLength(0);
    expect(overlay.entries.value).toHaveLength(0);
  });

  it('may show a new, empty modal while the old one fades out', () => {
    showModal('First', 'one');
    advance(300);
    step(() => base.removeModal());
    // `removeModal` has already cleared the flag, so this call goes through. Each showing has its
    // own `AnimationWidget`, so the old panel's fade-out and the new one's fade-in run side by
    // side.
    step(() => base.addModal());
    expect(dialogs()).toHaveLength(2);
    const empty = dialogs()[1]!;
    expect(empty.querySelector('h2, p')).toBeNull();
    expect(empty.querySelector('[aria-label="Close"]')).not.toBeNull();
    advance(300);
    expect(dialogs()).toEqual([empty]);
  });

  it('is removed at once when hidden before its fade exists or when the fade cannot run', () => {
    step(() => {
      // Both calls fall in one step, before the panel is drawn, so no fade has started and the
      // entry must go without any time passing.
      base.addModal();
      base.removeModal();
    });
    expect(overlay.entries.value).toHaveLength(0);

    showModal('T', 'D');
    advance(100);
    // With the controller disposed 100 ms into the fade-in, no animation could report its end;
    // removal must not wait for one.
    base.modalPanel.anim.controller?.dispose();
    step(() => base.removeModal());
    expect(overlay.entries.value).toHaveLength(0);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('toasts', () => {
  it('takes the first free row, reuses a freed middle row and shrinks when the last row leaves', () => {
    step(() => base.addToaster('A'));
    advance(100);
    step(() => base.addToaster('B'));
    advance(100);
    step(() => base.addToaster('C'));
    expect(toastRows()).toEqual([
      ['A', '10px'],
      ['B', '70px'],
      ['C', '130px'],
    ]);
    expect(base.toasterBar.slots).toEqual([true, true, true]);

    // A leaves 5 s after it appeared plus its 500 ms slide out.
    advance(5299);
    expect(toastRows().map(([text]) => text)).toEqual(['A', 'B', 'C']);
    advance(1);
    expect(toastRows().map(([text]) => text)).toEqual(['B', 'C']);
    expect(base.toasterBar.slots).toEqual([false, true, true]);

    step(() => base.addToaster('D'));
    // Now at 5600 ms, when B leaves. Row 1 is not the last, so it is marked free and not dropped.
    advance(100);
    // B (row 1) has left; its row goes to the next toast.
    expect(base.toasterBar.slots).toEqual([true, false, true]);
    step(() => base.addToaster('E'));
    expect(toastRows()).toContainEqual(['E', '70px']);
    expect(toastRows()).toContainEqual(['D', '10px']);

    // C, in the last row, leaves: the list shrinks instead of keeping a free slot.
    advance(100);
    // At 5700 ms C leaves row 2, the last, so its slot is popped: `[true, true, true]` becomes
    // `[true, true]`.
    expect(base.toasterBar.slots).toEqual([true, true]);
    expect(
      toastRows()
        .map(([text]) => text)
        .sort(),
    ).toEqual(['D', 'E']);
  });

  it('slides down from a fifth of the overlay height over 500 ms and back before leaving', () => {
    step(() => base.addToaster('Saved'));
    // The slide is on the layer around the toast, and its percentage is of the layer's own height.
    // It is looked up anew for each check.
    const layer = () => toasts()[0]?.parentElement as HTMLElement;
    expect(layer().style.transform).toBe('translateY(-20%)');
    advance(500);
    expect(layer().style.transform).toBe('translateY(0%)');
    // 500 + 4750 = 5250 ms, halfway through the slide out that began at 5000, so the offset lies
    // strictly between its two ends.
    advance(4750);
    const leaving = Number(/-?[\d.]+/.exec(layer().style.transform)?.[0]);
    expect(leaving).toBeLessThan(0);
    expect(leaving).toBeGreaterThan(-20);
    advance(250);
    expect(toasts()).toHaveLength(0);
    expect(overlay.entries.value).toHaveLength(0);
  });
});

describe('ToasterBarController slots', () => {
  // No `OverlayRoot` draws this overlay, so no toast mounts or starts a timer; rows are freed only
  // by the `removeEntry` calls.
  const root = () => ({ overlay: new OverlayLayer(), messenger: new SnackBarMessenger() });

  it.each([
    { name: 'fills rows in order', shown: 3, removed: [], slots: [true, true, true], next: 3 },
    {
      name: 'a freed middle row is taken next',
      shown: 3,
      removed: [1],
      slots: [true, false, true],
      next: 1,
    },
    { name: 'the last row shrinks the list', shown: 3, removed: [2], slots: [true, true], next: 2 },
    {
      name: 'the first row is freed, not dropped',
      shown: 2,
      removed: [0],
      slots: [false, true],
      next: 0,
    },
    { name: 'all gone from the end', shown: 2, removed: [1, 0], slots: [], next: 0 },
  ])('$name', ({ shown, removed, slots, next }) => {
    const bar = new ToasterBarController();
    const r = root();
    for (let i = 0; i < shown; i++) bar.show(r, `toast ${i}`);
    for (const slot of removed) bar.removeEntry(slot);
    // Checked before `getIndex`, which does not just look up the next row but takes it, changing
    // `slots`. In the last case, removing 1 and then 0 pops twice and leaves an empty list; 0 and
    // then 1 would leave `[false]`.
    expect(bar.slots).toEqual(slots);
    expect(r.overlay.entries.value).toHaveLength(shown - removed.length);
    expect(bar.getIndex()).toBe(next);
  });
});

describe('snack bar', () => {
  const okButton = () => {
    const button = screen.querySelector<HTMLElement>('.snack-bar-action');
    expect(button?.textContent).toBe('OK');
    return button!;
  };

  it('shows the message on the primary colour with an "OK" action that closes it', () => {
    step(() => base.setSnackBar('Permission is needed.\nAllow it in the settings.'));
    const bar = screen.querySelector<HTMLElement>('.snack-bar')!;
    expect(bar.textContent).toContain('Permission is needed.\nAllow it in the settings.');
    expect(bar.style.backgroundColor).toBe('var(--color-primary)');
    // Its line breaks show, as in toasts and the modal.
    const text = bar.querySelector<HTMLElement>('.snack-bar-content > span');
    expect(text?.style.whiteSpace).toBe('pre-line');
    step(() => fireEvent.click(okButton()));
    expect(screen.querySelector('.snack-bar')).toBeNull();
  });

  it('runs the action on "OK", and stays for its duration: 5 s unless given', () => {
    const action = vi.fn();
    step(() => base.setSnackBar('Hint', { action, duration: 10_000 }));
    advance(9_999);
    // At 9999 ms the bar is still there to be pressed, which shows that the given duration
    // replaced the 5000 ms default.
    step(() => fireEvent.click(okButton()));
    expect(action).toHaveBeenCalledOnce();

    step(() => base.setSnackBar('Short'));
    advance(4_999);
    expect(screen.querySelector('.snack-bar')).not.toBeNull();
    advance(1);
    expect(screen.querySelector('.snack-bar')).toBeNull();
  });
});
