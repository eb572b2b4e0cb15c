// Embedded content of a media item: a YouTube video plays here, with its own full screen over
// the whole app; any other embed offers to open in the browser.

import { useEffect, useState } from 'preact/hooks';
import { useScreenCover } from '../framework/covers';
import { clock } from '../platform/clock';
import { EmbedContentState, RELOAD_AFTER_MS } from './embed_content_state';
import styles from './embed_content.module.css';
import { EmbedOpenMedia } from './embed_open_media';
import { Icon } from './icon';
import { PlayerProgress } from './player_progress';
import { YoutubePlayerView } from './youtube_player_view';
import playerStyles from './youtube_player_view.module.css';

export interface EmbedContentProps {
  url: string;
  /** Receives the state while it is on screen, so that the screen can stop the player. */
  onState?: (state: EmbedContentState | undefined) => void;
}

/** The top action: one full-screen button. */
function setYoutubeTop(state: EmbedContentState) {
  const inFullscreen = state.isFullscreen.value;
  return (
    <button
      type="button"
      class={playerStyles.action}
      aria-label={inFullscreen ? 'Leave full screen' : 'Full screen'}
      onClick={() => state.toggleFullscreen()}
    >
      <Icon codePoint={state._fullscreenIcon.value} size={22} />
    </button>
  );
}

/** The bottom actions: position, progress bar, time left and the speed button. */
function setYoutubeBottom(state: EmbedContentState) {
  const controller = state.controller;
  if (!controller) return null;
  const speed = controller.speed.value;
  return (
    <div class={styles.bottom}>
      <PlayerProgress
        position={controller.position.value}
        duration={controller.duration.value}
        onSeek={(seconds) => controller.seekTo(seconds)}
      />
      <button
        type="button"
        class={playerStyles.action}
        aria-label={`Playback speed ${speed}x`}
        onClick={() => controller.nextSpeed()}
      >
        {`${speed}x`}
      </button>
    </div>
  );
}

function FullscreenPlayer({ state }: { state: EmbedContentState }) {
  useScreenCover();
  const controller = state.controller;
  if (!controller) return null;
  return (
    <div class={styles.fullscreen} role="dialog" aria-label="Video in full screen">
      <YoutubePlayerView
        controller={controller}
        top={setYoutubeTop(state)}
        bottom={setYoutubeBottom(state)}
        onReady={() => state.onFullscreenReady()}
        fill
      />
    </div>
  );
}

function DarkBox({ text }: { text: string }) {
  return (
    <div class={styles.dark} role="status">
      {text}
    </div>
  );
}

/** A new URL is a new embed, with a state of its own. */
export function EmbedContent(props: EmbedContentProps) {
  return <EmbedContentOf key={props.url} {...props} />;
}

function EmbedContentOf({ url, onState }: EmbedContentProps) {
  const [state] = useState(() => new EmbedContentState(url, (s) => <FullscreenPlayer state={s} />));
  useEffect(() => {
    onState?.(state);
    return () => {
      onState?.(undefined);
      state.myDispose();
      state.release();
    };
  }, [state]);
  const reloading = state.reloading.value;
  useEffect(() => {
    if (!reloading) return;
    const timer = clock.setTimeout(() => state.reloaded(), RELOAD_AFTER_MS);
    return () => clock.clearTimeout(timer);
  }, [reloading]);

  const controller = state.controller;
  if (state.youtubeId === '' || !controller) return <EmbedOpenMedia url={url} />;
  if (reloading) return <DarkBox text=". . . . ." />;
  // The full-screen player has the video now; the inline place waits under it.
  if (state.isFullscreen.value) return <DarkBox text="" />;
  return (
    <YoutubePlayerView
      controller={controller}
      top={setYoutubeTop(state)}
      bottom={setYoutubeBottom(state)}
      onReady={() => state.onInlineReady()}
    />
  );
}
