// The video player's state: the network player for the URL, and the control layer once the
// stream is open. The screen is turned to landscape only while the player is in full screen.

import { signal } from '@preact/signals';
import { clock, type TimerHandle } from '../platform/clock';
import { platform } from '../platform/index';
import type { DeviceOrientation } from '../platform/screen_orientation';
import type { NetworkVideoPlayer, VideoState } from '../platform/video_player';
import { FixedColors } from '../settings/constants';
import { reportError } from '../settings/functions';
import { VideoControlLayer } from './video_control_layer';

const FULL_SCREEN_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'landscapeRight',
];
/** What the player says when the stream cannot be played; the reason goes to crash reporting. */
export const VIDEO_FAILED = 'This video cannot be played. Please try again later.';

/** The wait before portrait is forced again, so that the screen turns after the layout. */
export const PORTRAIT_AFTER_MS = 500;

/** ARGB with the alpha of `opacity` (0 to 1). */
const withOpacity = (color: number, opacity: number) =>
  ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;

export class CVideoState {
  /** The player for the URL, asked for at start; none until the platform has made it. */
  _controller: NetworkVideoPlayer | undefined;
  private readonly opening: Promise<NetworkVideoPlayer>;
  private pictureBox: HTMLElement | undefined;
  readonly controlLayer = signal<VideoControlLayer | undefined>(undefined);
  /** The player's state, new on each of its changes, so that the view redraws. */
  readonly video = signal<VideoState>();
  private stopListening: (() => void) | undefined;
  private portraitTimer: TimerHandle | undefined;
  private disposed = false;
  private failureReported = false;

  constructor(readonly url: string) {
    this.opening = platform().video.network(url);
  }

  /** Where the picture goes, as soon as there is a player. */
  setPictureBox(box: HTMLElement): void {
    this.pictureBox = box;
    this._controller?.attach(box);
  }

  async setController(): Promise<void> {
    const controller = await this.opening;
    if (this.disposed) {
      controller.dispose();
      return;
    }
    this._controller = controller;
    if (this.pictureBox) controller.attach(this.pictureBox);
    this.video.value = controller.state;
    this.stopListening = controller.onChange(() => {
      this.video.value = controller.state;
      this.reportFailure(controller.state);
    });
    try {
      await controller.initialize();
    } catch {
      // The player's state says that it failed, and why.
      this.video.value = controller.state;
      this.reportFailure(controller.state);
      return;
    }
    if (this.disposed) return;
    const layer = new VideoControlLayer(controller, {
      background: withOpacity(FixedColors.DARK_TEXT, 0.4),
      iconColor: withOpacity(FixedColors.WHITE, 0.9),
      showPlayButton: true,
    });
    layer.addListener(this.setFullscreenBehavior);
    this.controlLayer.value = layer;
  }

  /** The player's reason for a failure goes to crash reporting, once; the view says it plainly. */
  private reportFailure({ error }: VideoState): void {
    if (error === undefined || this.failureReported) return;
    this.failureReported = true;
    reportError(new Error(error), {
      reason: 'Video cannot be played',
      information: ['setController: components/c_video_state'],
    });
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
    // A player still being made is let go as it arrives.
    this._controller?.pause();
    this._controller?.dispose();
    this.stopListening?.();
    const layer = this.controlLayer.peek();
    if (!layer) return;
    layer.removeListener(this.setFullscreenBehavior);
    // Leaving the screen in full screen must not leave the app turned.
    if (layer.isFullScreen.peek()) void platform().orientation.setAllowed(['portraitUp']);
    layer.dispose();
  }
}
