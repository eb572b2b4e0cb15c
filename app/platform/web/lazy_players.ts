// The players' code loads with the first player, out of the start-up bundle. The browser's
// players serve the phone's web view too.

import type { VideoPlayers } from '../video_player';
import type { YoutubePlayers } from '../youtube_player';

export const lazyVideoPlayers: VideoPlayers = {
  network: async (url) => new (await import('./video_player')).WebVideoPlayers().network(url),
};

export const lazyYoutubePlayers: YoutubePlayers = {
  create: async (container, options) =>
    new (await import('./youtube_player')).WebYoutubePlayers().create(container, options),
};
