// Players for tests: no picture, a position the test moves, and a record of every command.

import { Listeners } from '../listeners';
import type { Unsubscribe } from '../push_messaging';
import {
  initialVideoState,
  type NetworkVideoPlayer,
  type VideoPlayers,
  type VideoState,
} from '../video_player';
import type { YoutubeFrame, YoutubeFrameOptions, YoutubePlayers } from '../youtube_player';

/**
 * A video player whose state changes only through its methods. Apart from `dispose`, the state
 * changes go through `change`, which swaps the state and then tells the listeners.
 */
export class MemoryVideoPlayer implements NetworkVideoPlayer {
  state: VideoState = initialVideoState();
  disposed = false;
  attachedTo: unknown = undefined;
  private readonly listeners = new Listeners<() => void>();
  /**
   * Resolver of the pending `initialize`, kept so that `open` can end it later.
   */
  private opened: (() => void) | undefined;

  constructor(readonly url: string) {}

  onChange(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /**
   * Lets a test see whether the app removed its listeners; `dispose` does not clear them.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  attach(container: HTMLElement): void {
    this.attachedTo = container;
  }

  /**
   * Stays pending until the test calls `open`. If the state is already initialized, it resolves at
   * once, so `open` may also come first.
   */
  initialize(): Promise<void> {
    if (this.state.initialized) return Promise.resolve();
    return new Promise((resolve) => {
      this.opened = resolve;
    });
  }

  /** The stream's metadata arrives: `initialize` ends. */
  open(aspectRatio = 16 / 9, duration = 12): void {
    // The state is set before the promise resolves, so code waiting on `initialize` finds the
    // ratio and duration in place.
    this.change({ initialized: true, aspectRatio, duration });
    this.opened?.();
  }

  async play(): Promise<void> {
    this.change({ playing: true });
  }

  pause(): void {
    this.change({ playing: false });
  }

  seekTo(seconds: number): void {
    this.change({ position: seconds });
  }

  setMuted(muted: boolean): void {
    this.change({ muted });
  }

  setSpeed(speed: number): void {
    this.change({ speed });
  }

  dispose(): void {
    this.disposed = true;
    // Set directly instead of through `change`, so disposing stops playback without calling a
    // listener.
    this.state = { ...this.state, playing: false };
  }

  change(to: Partial<VideoState>): void {
    // A new object replaces the old one, so a state read earlier keeps its values. Listeners get
    // no argument and read the new state from the player.
    this.state = { ...this.state, ...to };
    for (const listener of this.listeners.all()) listener();
  }
}

export class MemoryVideoPlayers implements VideoPlayers {
  readonly created: MemoryVideoPlayer[] = [];

  /** The player is made at once, so that a test can reach it right after asking. */
  network(url: string): Promise<NetworkVideoPlayer> {
    const player = new MemoryVideoPlayer(url);
    this.created.push(player);
    return Promise.resolve(player);
  }
}

export class MemoryYoutubeFrame implements YoutubeFrame {
  /** Seconds; the test moves it. */
  time = 0;
  playing = false;
  rate = 1;
  destroyed = false;
  /** Every video loaded, with its start. */
  readonly loads: { videoId: string; startSeconds: number }[] = [];

  constructor(
    readonly container: HTMLElement,
    readonly options: YoutubeFrameOptions,
  ) {}

  /** The player reports ready. */
  ready(): void {
    // Not called by `create`: the frame is handed out first, and the test decides when it becomes
    // ready.
    this.options.onReady(this);
  }

  play(): void {
    this.playing = true;
    this.options.onStateChange?.();
  }

  pause(): void {
    this.playing = false;
    this.options.onStateChange?.();
  }

  seekTo(seconds: number): void {
    // Moves the time without a state report, unlike `play` and `pause`.
    this.time = seconds;
  }

  load(videoId: string, startSeconds: number): void {
    this.loads.push({ videoId, startSeconds });
    // The time is set before `play` reports the change, so a callback reading `currentTime()`
    // after `load(id, 30)` gets 30, not the previous video's position.
    this.time = startSeconds;
    this.play();
  }

  currentTime(): number {
    return this.time;
  }

  duration(): number {
    return 300;
  }

  isPlaying(): boolean {
    return this.playing;
  }

  setSpeed(speed: number): void {
    // Stored as given, without a check against `speeds()`.
    this.rate = speed;
  }

  speed(): number {
    return this.rate;
  }

  speeds(): number[] {
    return [0.5, 1, 1.5, 2];
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class MemoryYoutubePlayers implements YoutubePlayers {
  readonly created: MemoryYoutubeFrame[] = [];

  create(container: HTMLElement, options: YoutubeFrameOptions): Promise<YoutubeFrame> {
    const frame = new MemoryYoutubeFrame(container, options);
    // Recorded before the promise is returned, so a test can take the frame from `created` without
    // waiting.
    this.created.push(frame);
    return Promise.resolve(frame);
  }
}
