// The video player's control bar: play or pause, the position line, sound and full screen, on
// a rounded translucent bar, with a large play button in the middle while paused.

import type { VideoState } from '../platform/video_player';
import { toCssColor } from './color';
import { Icon } from './icon';
import { Glyphs } from './icons';
import { PlayerProgress } from './player_progress';
import type { VideoControlLayer } from './video_control_layer';
import fade from './player_fade.module.css';
import styles from './video_controls.module.css';

/**
 * `video` is the state to draw, handed in by the parent; `layer` takes the actions and holds the
 * look, the visibility and full screen.
 */
export interface VideoControlsProps {
  layer: VideoControlLayer;
  video: VideoState;
}

/**
 * Play and full screen go through the layer, which restarts its hide timer itself. Seeking and
 * muting go straight to the player, so the bar's onPointerDown restarts the timer for them. The
 * large play button lies outside the bar and relies on togglePlay for that.
 */
export function VideoControls({ layer, video }: VideoControlsProps) {
  const { background, iconColor, showPlayButton } = layer.options;
  const look = { backgroundColor: toCssColor(background), color: toCssColor(iconColor) };
  // A video that is not playing shows its controls whatever the signal says. While it plays they
  // go 3000 ms after the last touch and return on a pause. The signal is read first, so the
  // component stays subscribed to it in both cases.
  const shown = layer.controlsShown.value || !video.playing;
  const fullScreen = layer.isFullScreen.value;
  return (
    <div class={`${styles.layer} ${fade.fades} ${shown ? '' : fade.hidden}`} data-controls={shown}>
      {showPlayButton && !video.playing && (
        <button
          type="button"
          class={styles.bigPlay}
          style={look}
          aria-label="Play"
          onClick={() => layer.togglePlay()}
        >
          <Icon codePoint={Glyphs.playerPlay} size={32} />
        </button>
      )}
      <div class={styles.bar} style={look} onPointerDown={() => layer.touched()}>
        <button
          type="button"
          class={styles.button}
          aria-label={video.playing ? 'Pause' : 'Play'}
          onClick={() => layer.togglePlay()}
        >
          <Icon codePoint={video.playing ? Glyphs.playerPause : Glyphs.playerPlay} size={20} />
        </button>
        <PlayerProgress
          position={video.position}
          duration={video.duration}
          onSeek={(seconds) => layer.player.seekTo(seconds)}
        />
        <button
          type="button"
          class={styles.button}
          aria-label={video.muted ? 'Sound on' : 'Mute'}
          onClick={() => layer.player.setMuted(!video.muted)}
        >
          <Icon codePoint={video.muted ? Glyphs.muted : Glyphs.volume} size={20} />
        </button>
        <button
          type="button"
          class={styles.button}
          aria-label={fullScreen ? 'Leave full screen' : 'Full screen'}
          onClick={() => layer.toggleFullScreen()}
        >
          <Icon codePoint={fullScreen ? Glyphs.fullscreenExit : Glyphs.fullscreen} size={20} />
        </button>
      </div>
    </div>
  );
}
