// The YouTube player controller: one video, played by whichever player view has it now (the
// inline one or the full-screen one), with the position and state the controls read.

import { signal } from '@preact/signals';
import { clock, type TimerHandle } from '../platform/clock';
import { platform } from '../platform/index';
import type { YoutubeFrame } from '../platform/youtube_player';

/** How often the position is read while a player is on screen. */
const POLL_MS = 250;

export class YoutubePlayerController {
  readonly position = signal(0);
  readonly duration = signal(0);
  readonly playing = signal(false);
  readonly speed = signal(1);
  readonly isFullScreen = signal(false);
  private frame: YoutubeFrame | undefined;
  /** The mounting now in force; an older one's player is destroyed when it arrives. */
  private mounting: object | undefined;
  private poll: TimerHandle | undefined;

  constructor(readonly videoId: string) {}

  /** Puts a player of the video into the box, in place of any other; `onReady` once it is. */
  mount(container: HTMLElement, onReady: () => void): () => void {
    this.unmount();
    const mounting = {};
    this.mounting = mounting;
    const current = () => this.mounting === mounting;
    void platform()
      .youtube.create(container, {
        videoId: this.videoId,
        onReady: (frame) => {
          if (!current()) return;
          this.frame = frame;
          this.read();
          onReady();
        },
        onStateChange: () => {
          if (current()) this.read();
        },
      })
      .then(
        (frame) => {
          if (current()) this.frame = frame;
          else frame.destroy();
        },
        () => undefined,
      );
    this.poll = clock.setInterval(() => this.read(), POLL_MS);
    return () => {
      if (current()) this.unmount();
    };
  }

  private unmount(): void {
    this.mounting = undefined;
    clock.clearInterval(this.poll as TimerHandle);
    this.poll = undefined;
    this.frame?.destroy();
    this.frame = undefined;
  }

  private read(): void {
    const frame = this.frame;
    if (!frame) return;
    this.position.value = frame.currentTime();
    this.duration.value = frame.duration();
    this.playing.value = frame.isPlaying();
    this.speed.value = frame.speed();
  }

  currentTime(): number {
    return this.frame?.currentTime() ?? this.position.peek();
  }

  play(): void {
    this.frame?.play();
    this.read();
  }

  pause(): void {
    this.frame?.pause();
    this.read();
  }

  seekTo(seconds: number): void {
    this.frame?.seekTo(seconds);
    this.read();
  }

  load(startSeconds: number): void {
    this.frame?.load(this.videoId, startSeconds);
    this.read();
  }

  /** The next of the video's speeds, after the last back to the first. */
  nextSpeed(): void {
    const frame = this.frame;
    if (!frame) return;
    const speeds = frame.speeds();
    const at = speeds.indexOf(frame.speed());
    frame.setSpeed(speeds[(at + 1) % speeds.length] ?? 1);
    this.read();
  }

  toggleFullScreenMode(): void {
    this.isFullScreen.value = !this.isFullScreen.peek();
  }

  /** Paused and back at the start, as a fresh player; the player view stays. */
  reset(): void {
    this.frame?.pause();
    this.position.value = 0;
    this.playing.value = false;
  }

  /** Lets go of the player; the controller is not used again. */
  dispose(): void {
    this.unmount();
  }
}

/** The controller of the embed shown last, app-wide. */
export const youtubeController: { current: YoutubePlayerController | undefined } = {
  current: undefined,
};
