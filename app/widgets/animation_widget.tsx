// The 300 ms fade of the overlay panels (modal, logout confirmation): one `AnimationWidget` per
// showing of a panel, its animation made when the panel reaches the screen.

import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { AnimationController, Curves, type Curve } from './animation_controller';

export const FADE_DURATION_MS = 300;

export class AnimationWidget {
  // A signal, so that the panel that draws the fade redraws once the animation exists.
  readonly #controller = signal<AnimationController | undefined>(undefined);

  /** The 300 ms animation, or none until the panel using it is on screen. */
  get controller(): AnimationController | undefined {
    return this.#controller.peek();
  }

  /** Makes the animation; the panel calls it when it is first drawn. */
  setController(): void {
    this.#controller.peek()?.dispose();
    this.#controller.value = new AnimationController(FADE_DURATION_MS);
  }

  forward(): void {
    this.#controller.peek()?.forward();
  }

  reverse(): void {
    const controller = this.#controller.peek();
    if (!controller || controller.value.peek() === 0) return;
    controller.reverse();
  }

  /** Calls `callback` once the animation is back at 0: at once when it is there or never made. */
  completed(callback: () => void): void {
    const controller = this.#controller.peek();
    if (!controller || controller.value.peek() === 0) {
      callback();
      return;
    }
    const off = controller.addStatusListener((status) => {
      if (status !== 'dismissed') return;
      off();
      callback();
    });
  }

  /** Fades out, then runs `remove`; runs it at once when the fade cannot run. */
  fadeOutThen(remove: () => void): void {
    try {
      this.reverse();
      this.completed(remove);
    } catch {
      remove();
    }
  }

  dispose(): void {
    try {
      this.#controller.peek()?.dispose();
    } catch {
      // Already released: nothing is left to free.
    }
  }

  /** The current value (0 before the animation exists); reading it subscribes the reader. */
  read(): number {
    return this.#controller.value?.value.value ?? 0;
  }
}

export interface AnimationFadeProps {
  anim: AnimationWidget;
  curve?: Curve;
  class?: string;
  children: ComponentChildren;
}

/**
 * Draws `children` faded by `anim`: on first drawing it makes the animation and runs it forward;
 * when it leaves the screen, the animation is released.
 */
export function AnimationFade({
  anim,
  curve = Curves.easeInOut,
  class: className,
  children,
}: AnimationFadeProps) {
  useEffect(() => {
    anim.setController();
    anim.forward();
    return () => anim.dispose();
  }, [anim]);
  return (
    <div class={className} style={{ opacity: curve(anim.read()) }}>
      {children}
    </div>
  );
}
