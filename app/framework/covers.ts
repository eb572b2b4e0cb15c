// The overlays up now, for what the device draws above the app's page (the phone's web view),
// which would otherwise hide them: overlays over the whole screen, and bands over a part of it.

import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

export interface OverlayCovers {
  /** An overlay over the whole screen is drawn. */
  screen: boolean;
  /** The elements of the overlays over a part of the screen (toasts, snack bars). */
  bands: readonly Element[];
}

export class CoverRegistry {
  readonly #screens = signal(0);
  readonly #bands = signal<readonly Element[]>([]);

  readonly covers: ReadonlySignal<OverlayCovers> = computed(() => ({
    screen: this.#screens.value > 0,
    bands: this.#bands.value,
  }));

  /** Counts an overlay over the whole screen until the returned call. */
  coverScreen(): () => void {
    this.#screens.value += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.#screens.value -= 1;
    };
  }

  /** Counts `element` as a band until the returned call. */
  coverBand(element: Element): () => void {
    this.#bands.value = [...this.#bands.peek(), element];
    return () => {
      this.#bands.value = this.#bands.peek().filter((band) => band !== element);
    };
  }
}

export const overlayCovers = new CoverRegistry();

/** While the component is drawn (and `active`), it covers the whole screen. */
export function useScreenCover(active = true): void {
  useLayoutEffect(() => (active ? overlayCovers.coverScreen() : undefined), [active]);
}

/** While the component is drawn, the element of `ref` is a band over the screen. */
export function useBandCover(ref: RefObject<Element | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? overlayCovers.coverBand(element) : undefined;
  }, []);
}
