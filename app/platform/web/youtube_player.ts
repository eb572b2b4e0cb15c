// The YouTube IFrame player API, loaded once from YouTube on the first player the app shows.
// The app draws its own controls over it, so the player's own are off.

import type { YoutubeFrame, YoutubeFrameOptions, YoutubePlayers } from '../youtube_player';

export const YOUTUBE_API_URL = 'https://www.youtube.com/iframe_api';

/** What the app uses of the API's player object. */
interface YtPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  loadVideoById(options: { videoId: string; startSeconds: number }): void;
  getCurrentTime(): number;
  getDuration(): number;
  getPlayerState(): number;
  setPlaybackRate(rate: number): void;
  getPlaybackRate(): number;
  getAvailablePlaybackRates(): number[];
  destroy(): void;
}

interface YtNamespace {
  Player: new (
    element: HTMLElement,
    options: {
      videoId: string;
      width: string;
      height: string;
      playerVars: Record<string, string | number>;
      events: { onReady: () => void; onStateChange: () => void };
    },
  ) => YtPlayer;
}

type YtWindow = typeof globalThis & {
  YT?: YtNamespace;
  onYouTubeIframeAPIReady?: () => void;
};

const PLAYING = 1;

let api: Promise<YtNamespace> | undefined;

function loadApi(): Promise<YtNamespace> {
  api ??= new Promise<YtNamespace>((resolve, reject) => {
    const page = globalThis as YtWindow;
    if (page.YT?.Player) {
      resolve(page.YT);
      return;
    }
    const before = page.onYouTubeIframeAPIReady;
    page.onYouTubeIframeAPIReady = () => {
      before?.();
      if (page.YT) resolve(page.YT);
    };
    const script = document.createElement('script');
    script.src = YOUTUBE_API_URL;
    script.async = true;
    script.onerror = () => {
      // A later player may try again, once the network is back.
      api = undefined;
      script.remove();
      reject(new Error('The YouTube player cannot be loaded.'));
    };
    document.head.append(script);
  });
  return api;
}

class WebYoutubeFrame implements YoutubeFrame {
  /** Takes commands once ready. */
  private player: YtPlayer | undefined;
  /** Made, perhaps not ready yet: destroyed with the frame all the same. */
  private made: YtPlayer | undefined;
  private destroyed = false;
  private readonly host: HTMLDivElement;

  constructor(container: HTMLElement, options: YoutubeFrameOptions) {
    // The API replaces its element with the iframe; a child of ours keeps the box intact.
    this.host = document.createElement('div');
    container.append(this.host);
    loadApi().then(
      (yt) => {
        if (this.destroyed) return;
        const player: YtPlayer = (this.made = new yt.Player(this.host, {
          videoId: options.videoId,
          width: '100%',
          height: '100%',
          playerVars: {
            controls: 0,
            playsinline: 1,
            rel: 0,
            enablejsapi: 1,
            origin: location.origin,
          },
          events: {
            onReady: () => {
              if (this.destroyed) return;
              this.player = player;
              options.onReady(this);
            },
            onStateChange: () => options.onStateChange?.(),
          },
        }));
      },
      () => undefined,
    );
  }

  play(): void {
    this.player?.playVideo();
  }

  pause(): void {
    this.player?.pauseVideo();
  }

  seekTo(seconds: number): void {
    this.player?.seekTo(seconds, true);
  }

  load(videoId: string, startSeconds: number): void {
    this.player?.loadVideoById({ videoId, startSeconds });
  }

  currentTime(): number {
    return this.player?.getCurrentTime() ?? 0;
  }

  duration(): number {
    return this.player?.getDuration() ?? 0;
  }

  isPlaying(): boolean {
    return this.player?.getPlayerState() === PLAYING;
  }

  setSpeed(speed: number): void {
    this.player?.setPlaybackRate(speed);
  }

  speed(): number {
    return this.player?.getPlaybackRate() ?? 1;
  }

  speeds(): number[] {
    return this.player?.getAvailablePlaybackRates() ?? [1];
  }

  destroy(): void {
    this.destroyed = true;
    this.made?.destroy();
    this.made = undefined;
    this.player = undefined;
    this.host.remove();
  }
}

export class WebYoutubePlayers implements YoutubePlayers {
  async create(container: HTMLElement, options: YoutubeFrameOptions): Promise<YoutubeFrame> {
    return new WebYoutubeFrame(container, options);
  }
}
