import { useEffect, useState } from 'preact/hooks';
import { clock } from '../platform/clock';
import { Icon } from './icon';
import { Glyphs } from './icons';
import styles from './media_card_summary.module.css';

/** The slide and fade of the panel, each way. */
export const SUMMARY_ANIMATION_MS = 400;

export interface MediaCardSummaryProps {
  summary: string;
  onClose: () => void;
}

/** The item's summary slid over its card, with a button that slides it away again. */
export function MediaCardSummary({ summary, onClose }: MediaCardSummaryProps) {
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    if (!closing) return undefined;
    const timer = clock.setTimeout(onClose, SUMMARY_ANIMATION_MS);
    return () => clock.clearTimeout(timer);
  }, [closing, onClose]);
  return (
    <div
      class={closing ? `${styles.panel} ${styles.closing}` : styles.panel}
      role="region"
      aria-label="Summary"
    >
      <p class={styles.text}>{summary}</p>
      <button
        type="button"
        class={styles.close}
        aria-label="Close summary"
        onClick={(event) => {
          event.stopPropagation();
          setClosing(true);
        }}
      >
        <Icon codePoint={Glyphs.close} size={20} />
      </button>
    </div>
  );
}
