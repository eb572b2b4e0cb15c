// The one entry point for the app's feedback overlays: loading panel, modal, toasts and the
// snack bar. They live in the root overlay, so they outlast the screen that asked for them.

import { signal } from '@preact/signals';
import { h } from 'preact';
import { LoadingPanel } from '../compositions/loader';
import { ToasterBar } from '../compositions/toaster';
import { Controller, lazyComponent, type OverlayEntry } from '../framework';
import { ToasterType } from '../settings/enums';
import { Globals, type OverlayRootHandle } from '../settings/globals';
import { AnimationWidget } from '../widgets/animation_widget';

export const SNACK_BAR_DURATION_MS = 5000;

// The modal's code (and the glyphs it draws) is not needed to start: it loads with the first
// modal, whose fade starts once it is drawn.
export const ModalPanel = lazyComponent(
  () => import('../compositions/modal'),
  (m) => m.ModalPanel,
);

export class LoadingPanelController {
  entry: OverlayEntry | undefined;

  show(root: OverlayRootHandle): void {
    if (this.entry) return;
    this.entry = root.overlay.insert(() => h(LoadingPanel, null));
  }

  hide(): void {
    this.entry?.remove();
    this.entry = undefined;
  }
}

/** What the modal shows and how it asks to be closed. */
export interface ModalContent {
  title: string;
  description: string;
  onClose: () => void;
}

export class ModalPanelController {
  /** The fade of the panel now shown; a new one for every showing. */
  anim = new AnimationWidget();
  entry: OverlayEntry | undefined;

  show(root: OverlayRootHandle, content: ModalContent): void {
    const anim = new AnimationWidget();
    this.anim = anim;
    this.entry = root.overlay.insert(() => h(ModalPanel, { anim, ...content }));
  }

  /** Fades the panel out, then removes it; at once when the fade cannot run. */
  hide(): void {
    const entry = this.entry;
    if (!entry) return;
    this.entry = undefined;
    this.anim.fadeOutThen(() => entry.remove());
  }
}

/** Places the toasts in rows from the top; a freed row is taken by the next toast. */
export class ToasterBarController {
  /** Slot i is true while a toast occupies row i. */
  readonly slots: boolean[] = [];
  readonly #entries = new Map<number, OverlayEntry>();

  show(root: OverlayRootHandle, message: string): void {
    const index = this.getIndex();
    const entry = root.overlay.insert(() =>
      h(ToasterBar, {
        index,
        message,
        type: ToasterType.success,
        onRemove: (slot: number) => this.removeEntry(slot),
      }),
    );
    this.#entries.set(index, entry);
  }

  /** Takes the first free row, or a new one after the last. */
  getIndex(): number {
    const free = this.slots.indexOf(false);
    if (free >= 0) {
      this.slots[free] = true;
      return free;
    }
    this.slots.push(true);
    return this.slots.length - 1;
  }

  /** Frees the row (the list shrinks when it is the last one) and takes its toast away. */
  removeEntry(slot: number): void {
    if (slot === this.slots.length - 1) this.slots.pop();
    else if (slot >= 0 && slot < this.slots.length) this.slots[slot] = false;
    this.#entries.get(slot)?.remove();
    this.#entries.delete(slot);
  }
}

export interface SnackBarOptions {
  /** Runs when "OK" is pressed; the bar closes in any case. */
  action?: () => void;
  /** Milliseconds; default 5 seconds. */
  duration?: number;
}

export class BaseController extends Controller {
  readonly loadingPanel = new LoadingPanelController();
  isLoaderShown = false;
  readonly modalPanel = new ModalPanelController();
  isModalShown = false;
  readonly modalTitle = signal('');
  readonly modalDescription = signal('');
  readonly toasterBar = new ToasterBarController();

  /** Shows the loading panel; one `removeLoader` hides it however often this ran. */
  addLoader(): void {
    if (this.isLoaderShown) return;
    this.isLoaderShown = true;
    this.loadingPanel.show(Globals.root);
  }

  removeLoader(): void {
    if (!this.isLoaderShown) return;
    this.isLoaderShown = false;
    this.loadingPanel.hide();
  }

  /** Title of the next modal; set it before `addModal`. */
  setModalTitle(text: string): void {
    this.modalTitle.value = text;
  }

  /** Text of the next modal; set it before `addModal`. */
  setModalDescription(text: string): void {
    this.modalDescription.value = text;
  }

  /**
   * Shows the modal with the texts set now, even while its code is still loading; nothing
   * while one is up. A panel fading out keeps them while the texts are reset for the next one.
   */
  addModal(): void {
    if (this.isModalShown) return;
    this.isModalShown = true;
    this.modalPanel.show(Globals.root, {
      title: this.modalTitle.peek(),
      description: this.modalDescription.peek(),
      onClose: () => this.removeModal(),
    });
  }

  /** Fades the modal out and empties the texts, so a new modal may come up at once. */
  removeModal(): void {
    if (!this.isModalShown) return;
    this.isModalShown = false;
    this.modalPanel.hide();
    this.modalTitle.value = '';
    this.modalDescription.value = '';
  }

  addToaster(message: string): void {
    this.toasterBar.show(Globals.root, message);
  }

  /** A snack bar in the edition's primary colour with an "OK" action that closes it. */
  setSnackBar(
    message: string,
    { action, duration = SNACK_BAR_DURATION_MS }: SnackBarOptions = {},
  ): void {
    Globals.root.messenger.showSnackBar({
      content: h(
        'span',
        {
          // Line breaks of the text are kept, as in toasts and the modal.
          style: {
            color: 'var(--color-white)',
            font: 'var(--text-body-medium)',
            whiteSpace: 'pre-line',
          },
        },
        message,
      ),
      action: { label: 'OK', onPressed: action, textColor: 'var(--color-white)' },
      duration,
      backgroundColor: 'var(--color-primary)',
    });
  }
}
