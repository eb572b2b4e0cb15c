/*
 * Draws a see-through header whose one button runs a callback chosen by the caller. `appBarButton`
 * wraps the component so that screens get a ready VNode from a plain call; where the button leads
 * is up to the callback.
 */
import type { VNode } from 'preact';
import { Icon } from './icon';
import { Glyphs } from './icons';
import styles from './app_bar.module.css';

interface HeaderButtonProps {
  label: string;
  /**
   * Called without arguments on each click, so the click event never reaches the caller.
   */
  action: () => void;
}

function HeaderButton({ label, action }: HeaderButtonProps) {
  return (
    <header class={`${styles.header} ${styles.transparent}`} data-header="button">
      <div class={styles.row}>
        <div class={styles.leadingButton}>
          <button
            type="button"
            class={`${styles.wideButton} ${styles.headerButton}`}
            onClick={() => action()}
          >
            <Icon codePoint={Glyphs.back} size={32} />
            <span>{label}</span>
          </button>
        </div>
      </div>
    </header>
  );
}

/** A transparent header, 70 pixels high, with one outlined button on the left. */
export function appBarButton(label: string, action: () => void): VNode {
  return <HeaderButton label={label} action={action} />;
}
