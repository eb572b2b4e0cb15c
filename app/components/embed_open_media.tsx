// An embed the app cannot play itself: a button that opens it in the device's browser.

import { platform } from '../platform/index';
import { Icon } from './icon';
import { Glyphs } from './icons';
import styles from './embed_open_media.module.css';
import textButton from './text_button.module.css';

export interface EmbedOpenMediaProps {
  url: string;
}

export function EmbedOpenMedia({ url }: EmbedOpenMediaProps) {
  const open = () => {
    // Nothing is shown when no application takes it.
    platform()
      .launcher.openExternal(url)
      .catch(() => false);
  };
  return (
    <div class={styles.block}>
      <button type="button" class={`${textButton.textButton} ${styles.button}`} onClick={open}>
        <Icon codePoint={Glyphs.openExternal} size={20} />
        <span>Open media</span>
      </button>
      <p class={styles.note}>
        This media item (<span class={styles.url}>{url}</span>) will open in your browser.
      </p>
    </div>
  );
}
