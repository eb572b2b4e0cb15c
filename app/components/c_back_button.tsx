/*
 * Draws a button with a back glyph and fixed text, and hands each click to the caller's
 * `onPressed` without the event.
 */
import { Icon } from './icon';
import { Glyphs } from './icons';
import styles from './c_back_button.module.css';

export interface CBackButtonProps {
  onPressed: () => void;
}

export function CBackButton({ onPressed }: CBackButtonProps) {
  return (
    <button type="button" class={styles.button} onClick={() => onPressed()}>
      <Icon codePoint={Glyphs.back} size={32} />
      Back
    </button>
  );
}
