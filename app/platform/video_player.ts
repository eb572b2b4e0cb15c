// Network video: a stream or a file by URL, with the picture placed into a box of the app's.
// HLS playlists play through hls.js where the browser has Media Source Extensions.

import type { Unsubscribe } from './push_messaging';

export interface VideoState {
  /** The stream's first data has arrived: its size and length are known. */
  initialized: boolean;
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 until initialised. */
  duration: number;
  /** Width over height of the picture; 0 until initialised. */
  aspectRatio: number;
  muted: boolean;
  speed: number;
  ended: boolean;
  /** Why the stream cannot play, or none. */
  error: string | undefined;
}

export interface NetworkVideoPlayer {
  readonly state: VideoState;
  /** Called on every change of `state`. */
  onChange(listener: () => void): Unsubscribe;
  /** Puts the picture into the box; it moves along when attached elsewhere. */
  attach(container: HTMLElement): void;
  /** Opens the stream; ends once it is initialised, or fails with the reason it cannot play. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  setMuted(muted: boolean): void;
  setSpeed(speed: number): void;
  /** Stops at once and lets go of the stream; the player is not used again. */
  dispose(): void;
}

export interface VideoPlayers {
  /** A player for the URL; the backend's code may load first. */
  network(url: string): Promise<NetworkVideoPlayer>;
}

export function initialVideoState(): VideoState {
  return {
    initialized: false,
    playing: false,
    position: 0,
    duration: 0,
    aspectRatio: 0,
    muted: false,
    speed: 1,
    ended: false,
    error: undefined,
  };
}
