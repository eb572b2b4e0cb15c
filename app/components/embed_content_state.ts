// The embedded content's state: a YouTube video plays inside the app, inline or full screen
// over the whole app; the position is kept across the switch. Other embeds open outside.

import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { OverlayEntry } from '../framework/overlay';
import { clock } from '../platform/clock';
import { platform } from '../platform/index';
import { Functions } from '../settings/functions';
import { Globals } from '../settings/globals';
import { Glyphs } from './icons';
import { PORTRAIT_AFTER_MS } from './c_video_state';
import { YoutubePlayerController, youtubeController } from './youtube_controller';

/** The dark pause before the inline player comes back after full screen. */
export const RELOAD_AFTER_MS = 500;

export class EmbedContentState {
  readonly youtubeId: string;
  readonly isFullscreen = signal(false);
  readonly reloading = signal(false);
  readonly _fullscreenIcon = signal<number>(Glyphs.fullscreen);
  fullscreenOverlay: OverlayEntry | undefined;
  savedPosition: number | undefined;
  resume = false;
  private readonly own: YoutubePlayerController | undefined;

  /** `fullScreenPlayer` draws the full-screen player of this state (it lives in the overlay). */
  constructor(
    readonly url: string,
    private readonly fullScreenPlayer: (state: EmbedContentState) => ComponentChildren,
  ) {
    this.youtubeId = Functions.extractPlayIDFromYoutube(url);
    if (this.youtubeId !== '') {
      this.own = new YoutubePlayerController(this.youtubeId);
      youtubeController.current = this.own;
    }
  }

  get controller(): YoutubePlayerController | undefined {
    return youtubeController.current;
  }

  /** The inline player is ready: after full screen it waits, paused, where full screen ended. */
  onInlineReady(): void {
    if (!this.resume) return;
    this.resume = false;
    const start = Math.floor(this.savedPosition ?? 0);
    this.controller?.load(start);
    // Loading starts playback: paused a moment later, the player is put back on the second.
    this.controller?.pause();
    this.controller?.seekTo(start);
  }

  /** The full-screen player is ready: it goes on from the saved position. */
  onFullscreenReady(): void {
    this.controller?.load(Math.floor(this.savedPosition ?? 0));
  }

  toggleFullscreen(): void {
    if (this.isFullscreen.peek()) this.exitFullscreen();
    else this.enterFullscreen();
  }

  enterFullscreen(): void {
    const controller = this.controller;
    this.isFullscreen.value = true;
    void platform().orientation.setAllowed(['landscapeLeft', 'landscapeRight']);
    this._fullscreenIcon.value = Glyphs.fullscreenExit;
    if (controller) {
      controller.toggleFullScreenMode();
      controller.pause();
      this.savedPosition = controller.currentTime();
      controller.reset();
    }
    this.fullscreenOverlay = Globals.root.overlay.insert(() => this.fullScreenPlayer(this));
  }

  exitFullscreen(): void {
    this.isFullscreen.value = false;
    this.savedPosition = this.controller?.currentTime();
    this.fullscreenOverlay?.remove();
    this.fullscreenOverlay = undefined;
    this.controller?.toggleFullScreenMode();
    clock.setTimeout(
      () => void platform().orientation.setAllowed(['portraitUp']),
      PORTRAIT_AFTER_MS,
    );
    this.reloading.value = true;
    this._fullscreenIcon.value = Glyphs.fullscreen;
  }

  /** The dark pause is over: the inline player comes back and resumes when ready. */
  reloaded(): void {
    this.controller?.reset();
    this.resume = true;
    this.reloading.value = false;
  }

  /** Leaving the screen: the sound stops at once; a full-screen player goes with it. */
  myDispose(): void {
    this.controller?.pause();
    this.controller?.reset();
    if (this.fullscreenOverlay) {
      this.fullscreenOverlay.remove();
      this.fullscreenOverlay = undefined;
      this.isFullscreen.value = false;
      void platform().orientation.setAllowed(['portraitUp']);
    }
  }

  /** The component is removed: its controller is released, unless a newer embed holds the slot. */
  release(): void {
    if (!this.own) return;
    this.own.dispose();
    if (youtubeController.current === this.own) youtubeController.current = undefined;
  }
}
