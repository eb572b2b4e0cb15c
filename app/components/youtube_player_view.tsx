// One player of a YouTube controller: the video in a box, a touch layer with play and pause,
// and the given top and bottom actions, hidden after 3 seconds without a touch while playing.

import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { clock, type TimerHandle } from '../platform/clock';
import { Icon } from './icon';
import { Glyphs } from './icons';
import { HIDE_CONTROLS_AFTER_MS } from './video_control_layer';
import type { YoutubePlayerController } from './youtube_controller';
import fade from './player_fade.module.css';
import styles from './youtube_player_view.module.css';

export interface YoutubePlayerViewProps {
  controller: YoutubePlayerController;
  top: ComponentChildren;
  bottom: ComponentChildren;
  onReady: () => void;
  /** Fills its parent rather than keeping 16:9. */
  fill?: boolean;
}

export function YoutubePlayerView({
  controller,
  top,
  bottom,
  onReady,
  fill,
}: YoutubePlayerViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(true);
  const hideTimer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => {
    if (!box.current) return;
    return controller.mount(box.current, onReady);
  }, [controller]);
  useEffect(() => () => clock.clearTimeout(hideTimer.current as TimerHandle), []);

  const touched = () => {
    setShown(true);
    clock.clearTimeout(hideTimer.current as TimerHandle);
    hideTimer.current = clock.setTimeout(() => {
      hideTimer.current = undefined;
      setShown(false);
    }, HIDE_CONTROLS_AFTER_MS);
  };
  const playing = controller.playing.value;
  // A player that starts by itself (full screen) hides its controls as after a touch.
  useEffect(() => {
    if (playing && hideTimer.current === undefined) touched();
  }, [playing]);
  const visible = shown || !playing;
  return (
    <div
      class={fill ? `${styles.player} ${styles.fill}` : styles.player}
      data-youtube={controller.videoId}
    >
      <div ref={box} class={styles.frame} />
      <div class={styles.touch} onClick={touched} />
      <div
        class={`${styles.controls} ${fade.fades} ${visible ? '' : fade.hidden}`}
        data-controls={visible}
        onPointerDown={touched}
      >
        <div class={styles.top}>{top}</div>
        <button
          type="button"
          class={styles.play}
          aria-label={playing ? 'Pause' : 'Play'}
          onClick={() => {
            if (playing) controller.pause();
            else controller.play();
            touched();
          }}
        >
          <Icon codePoint={playing ? Glyphs.playerPause : Glyphs.playerPlay} size={32} />
        </button>
        <div class={styles.bottom}>{bottom}</div>
      </div>
    </div>
  );
}
