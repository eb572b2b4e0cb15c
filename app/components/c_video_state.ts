// The video player's state: the network player for the URL, and the control layer once the
// stream is open. The screen is turned to landscape only while the player is in full screen.

import { signal } from '@preact/signals';
import { clock, type TimerHandle } from '../platform/clock';
import { platform } from '../platform/index';
import type { DeviceOrientation } from '../platform/screen_orientation';
import type { NetworkVideoPlayer, VideoState } from '../platform/video_player';
import { FixedColors } from '../settings/constants';
import { VideoControlLayer } from './video_control_layer';

const FULL_SCREEN_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'landscapeRight',
];
/** The wait before portrait is forced again, so that the screen turns after the layout. */
export const PORTRAIT_AFTER_MS = 500;

/** ARGB with the alpha of `opacity` (0 to 1). */
const withOpacity = (color: number, opacity: number) =>
  ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;

export class CVideoState {
  readonly _controller: NetworkVideoPlayer;
  readonly controlLayer = signal<VideoControlLayer | undefined>(undefined);
  /** The player's state, new on each of its changes, so that the view redraws. */
  readonly video = signal<VideoState>();
  private stopListening: (() => void) | undefined;
  private portraitTimer: TimerHandle | undefined;
  private disposed = false;

  constructor(readonly url: string) {
    this._controller = platform().video.network(url);
    this.video.value = this._controller.state;
  }

  async setController(): Promise<void> {
    this.stopListening = this._controller.onChange(() => {
      this.video.value = this._controller.state;
    });
    try {
      await this._controller.initialize();
    } catch {
      // The reason is in the player's state, which the view shows.
      this.video.value = this._controller.state;
      return;
    }
    if (this.disposed) return;
    const layer = new VideoControlLayer(this._controller, {
      background: withOpacity(FixedColors.DARK_TEXT, 0.4),
      iconColor: withOpacity(FixedColors.WHITE, 0.9),
      showPlayButton: true,
    });
    layer.addListener(this.setFullscreenBehavior);
    this.controlLayer.value = layer;
  }

  readonly setFullscreenBehavior = (): void => {
    const layer = this.controlLayer.peek();
    if (!layer) return;
    clock.clearTimeout(this.portraitTimer as TimerHandle);
    this.portraitTimer = undefined;
    if (layer.isFullScreen.peek()) {
      void platform().orientation.setAllowed(FULL_SCREEN_ORIENTATIONS);
    } else {
      this.portraitTimer = clock.setTimeout(() => {
        this.portraitTimer = undefined;
        void platform().orientation.setAllowed(['portraitUp']);
      }, PORTRAIT_AFTER_MS);
    }
  };

  /** Stops and lets go of the player; again it does nothing. */
  myDispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._controller.pause();
    this._controller.dispose();
    this.stopListening?.();
    const layer = this.controlLayer.peek();
    if (!layer) return;
    layer.removeListener(this.setFullscreenBehavior);
    // Leaving the screen in full screen must not leave the app turned.
    if (layer.isFullScreen.peek()) void platform().orientation.setAllowed(['portraitUp']);
    layer.dispose();
  }
}
