// A <video> element per player. HLS playlists go through hls.js, loaded on demand, wherever the
// browser has Media Source Extensions; elsewhere (and for plain files) the element plays the URL.

import type { Unsubscribe } from '../push_messaging';
import { Listeners } from '../listeners';
import {
  initialVideoState,
  type NetworkVideoPlayer,
  type VideoPlayers,
  type VideoState,
} from '../video_player';

const isPlaylist = (url: string) => /\.m3u8(?:$|[?#])/i.test(url);

const ELEMENT_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'pause',
  'ended',
  'volumechange',
  'ratechange',
  'seeked',
] as const;

class WebNetworkVideoPlayer implements NetworkVideoPlayer {
  state: VideoState = initialVideoState();
  private readonly element = document.createElement('video');
  private readonly listeners = new Listeners<() => void>();
  private hls: { destroy(): void } | undefined;
  private disposed = false;

  constructor(private readonly url: string) {
    this.element.playsInline = true;
    this.element.preload = 'auto';
    Object.assign(this.element.style, { width: '100%', height: '100%', display: 'block' });
    for (const name of ELEMENT_EVENTS) this.element.addEventListener(name, () => this.read());
  }

  onChange(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  attach(container: HTMLElement): void {
    if (this.element.parentElement !== container) container.append(this.element);
  }

  async initialize(): Promise<void> {
    const ready = new Promise<void>((resolve, reject) => {
      this.element.addEventListener('loadedmetadata', () => resolve(), { once: true });
      this.element.addEventListener('error', () => reject(new Error(this.fail('media'))), {
        once: true,
      });
    });
    if (isPlaylist(this.url)) await this.openPlaylist(ready);
    else this.element.src = this.url;
    await ready;
  }

  private async openPlaylist(ready: Promise<void>): Promise<void> {
    const { default: Hls } = await import('hls.js');
    if (this.disposed) return;
    if (!Hls.isSupported()) {
      this.element.src = this.url;
      return;
    }
    const hls = new Hls();
    this.hls = hls;
    this.element.dataset.engine = 'hls.js';
    const failed = new Promise<never>((_resolve, reject) => {
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) reject(new Error(this.fail(data.details)));
      });
    });
    hls.loadSource(this.url);
    hls.attachMedia(this.element);
    await Promise.race([ready, failed]);
  }

  private fail(reason: string): string {
    const message = `The video cannot be played (${reason}).`;
    this.state = { ...this.state, error: message };
    this.notify();
    return message;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(seconds: number): void {
    this.element.currentTime = seconds;
  }

  setMuted(muted: boolean): void {
    this.element.muted = muted;
  }

  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }

  dispose(): void {
    this.disposed = true;
    this.element.pause();
    this.hls?.destroy();
    this.hls = undefined;
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }

  private read(): void {
    const e = this.element;
    const initialized = e.readyState >= HTMLMediaElement.HAVE_METADATA;
    this.state = {
      initialized: this.state.initialized || initialized,
      playing: !e.paused && !e.ended,
      position: e.currentTime,
      duration: Number.isFinite(e.duration) ? e.duration : 0,
      aspectRatio: e.videoHeight > 0 ? e.videoWidth / e.videoHeight : this.state.aspectRatio,
      muted: e.muted,
      speed: e.playbackRate,
      ended: e.ended,
      error: this.state.error,
    };
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners.all()) listener();
  }
}

export class WebVideoPlayers implements VideoPlayers {
  async network(url: string): Promise<NetworkVideoPlayer> {
    return new WebNetworkVideoPlayer(url);
  }
}
