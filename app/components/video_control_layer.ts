// The control layer around a network video player: its look, whether the controls show, and
// full screen. Listeners hear every change of full screen.

import { signal } from '@preact/signals';
import { clock, type TimerHandle } from '../platform/clock';
import type { NetworkVideoPlayer } from '../platform/video_player';

export interface ControlLayerOptions {
  /** ARGB of the bars behind the controls. */
  background: number;
  /** ARGB of the icons and texts. */
  iconColor: number;
  /** A large play button in the middle while paused. */
  showPlayButton: boolean;
}

/** How long the controls stay after the last touch while the video plays. */
export const HIDE_CONTROLS_AFTER_MS = 3000;

export class VideoControlLayer {
  readonly isFullScreen = signal(false);
  readonly controlsShown = signal(true);
  private readonly listeners = new Set<() => void>();
  private hideTimer: TimerHandle | undefined;

  constructor(
    readonly player: NetworkVideoPlayer,
    readonly options: ControlLayerOptions,
  ) {}

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  toggleFullScreen(): void {
    this.isFullScreen.value = !this.isFullScreen.peek();
    for (const listener of [...this.listeners]) listener();
    this.touched();
  }

  togglePlay(): void {
    const { playing, ended } = this.player.state;
    if (playing) {
      this.player.pause();
    } else {
      if (ended) this.player.seekTo(0);
      this.player.play().catch(() => undefined);
    }
    this.touched();
  }

  /** Shows the controls, and hides them again after a while of playing untouched. */
  touched(): void {
    this.controlsShown.value = true;
    clock.clearTimeout(this.hideTimer as TimerHandle);
    this.hideTimer = clock.setTimeout(() => {
      if (this.player.state.playing) this.controlsShown.value = false;
    }, HIDE_CONTROLS_AFTER_MS);
  }

  dispose(): void {
    clock.clearTimeout(this.hideTimer as TimerHandle);
    this.listeners.clear();
  }
}
