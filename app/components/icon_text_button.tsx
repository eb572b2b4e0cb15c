import { Icon } from './icon';
import styles from './icon_text_button.module.css';

export interface IconTextButtonProps {
  /** A code point of the icon font. */
  icon: number;
  label: string;
  onPressed: () => void;
}

/** A full-width white menu entry: the icon, then its label, in the edition's primary colour. */
export function IconTextButton({ icon, label, onPressed }: IconTextButtonProps) {
  return (
    <button type="button" class={styles.button} onClick={() => onPressed()}>
      <Icon codePoint={icon} size={40} />
      <span>{label}</span>
    </button>
  );
}
