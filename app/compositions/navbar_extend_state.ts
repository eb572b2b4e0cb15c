// The more menu's open state: one per frame, so every new screen starts with the menu closed.

import { AnimationController, Curves } from '../widgets/animation_controller';

export const MORE_MENU_SLIDE_MS = 300;
/** How far the menu rises when open, as a share of its own height. */
export const MORE_MENU_RISE = 0.9111111111111111;

export class NavBarExtendState {
  readonly animation = new AnimationController(MORE_MENU_SLIDE_MS);

  /**
   * The menu's rebuild on "more_navigations_update": with toggles pending, a closed menu opens
   * and a fully open one closes; while it slides, nothing happens.
   */
  onRebuild(moreNavigations: number): void {
    if (moreNavigations === 0) return;
    if (this.animation.status === 'dismissed') this.animation.forward();
    else if (this.animation.status === 'completed') this.animation.reverse();
  }

  /** Open, or on its way to open or closed. */
  get isShown(): boolean {
    return this.animation.status !== 'dismissed';
  }

  /** The upward offset now, as a share of the menu's height (0 closed, `MORE_MENU_RISE` open). */
  offset(): number {
    return Curves.easeOutCirc(this.animation.value.value) * MORE_MENU_RISE;
  }

  dispose(): void {
    this.animation.dispose();
  }
}
