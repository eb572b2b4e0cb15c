// The YouTube IFrame player, inside a box of the app's. The player script loads on first use.

export interface YoutubeFrame {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Loads a video and starts it at the given second. */
  load(videoId: string, startSeconds: number): void;
  /** Seconds, with fractions. */
  currentTime(): number;
  duration(): number;
  isPlaying(): boolean;
  setSpeed(speed: number): void;
  speed(): number;
  /** The speeds the video offers. */
  speeds(): number[];
  /** Takes the player out of its box. */
  destroy(): void;
}

export interface YoutubeFrameOptions {
  videoId: string;
  /** The player has the video and takes commands. */
  onReady: (frame: YoutubeFrame) => void;
  /** Playing, paused, ended or buffering changed. */
  onStateChange?: () => void;
}

export interface YoutubePlayers {
  /** A player in the box, once the backend's code has loaded; it reports ready through its options. */
  create(container: HTMLElement, options: YoutubeFrameOptions): Promise<YoutubeFrame>;
}
