// The video player of a media item: "Connecting..." until the stream is open, then the picture
// at its own aspect ratio with the control layer; in full screen it covers the whole app.

import { useEffect, useRef, useState } from 'preact/hooks';
import { useScreenCover } from '../framework/covers';
import { Messages } from '../settings/messages';
import { CVideoState, VIDEO_FAILED } from './c_video_state';
import styles from './c_video.module.css';
import { VideoControls } from './video_controls';

export interface CVideoProps {
  url: string;
  /** Receives the player's state while it is on screen, so that the screen can stop it. */
  onState?: (state: CVideoState | undefined) => void;
}

const CONNECTING_RATIO = 1.78;

/** A new URL is a new player. */
export function CVideo(props: CVideoProps) {
  return <CVideoOf key={props.url} {...props} />;
}

function CVideoOf({ url, onState }: CVideoProps) {
  const [state] = useState(() => new CVideoState(url));
  const picture = useRef<HTMLDivElement>(null);
  useEffect(() => {
    onState?.(state);
    void state.setController();
    return () => {
      onState?.(undefined);
      state.myDispose();
    };
  }, [state]);
  useEffect(() => {
    if (picture.current) state.setPictureBox(picture.current);
  }, [state]);

  const video = state.video.value;
  const layer = state.controlLayer.value;
  const fullScreen = layer?.isFullScreen.value ?? false;
  useScreenCover(fullScreen);
  const ratio = layer && video?.aspectRatio ? video.aspectRatio : CONNECTING_RATIO;
  return (
    <div
      class={fullScreen ? `${styles.player} ${styles.fullScreen}` : styles.player}
      style={fullScreen ? undefined : { aspectRatio: String(ratio) }}
      data-full-screen={fullScreen}
    >
      <div ref={picture} class={styles.picture} onClick={() => layer?.touched()} />
      {layer && video ? (
        <VideoControls layer={layer} video={video} />
      ) : (
        <p class={styles.message} role="status">
          {video?.error === undefined ? Messages.CONNECTING : VIDEO_FAILED}
        </p>
      )}
    </div>
  );
}
