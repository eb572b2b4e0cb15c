/*
 * Draws a filled text button whose colours and click handler are all optional. A colour left out
 * stays undefined in the inline style, so the stylesheet's own colour applies.
 */
import { toCssColor, type Color } from './color';
import textButton from './text_button.module.css';
import styles from './c_button_primary.module.css';

export interface CButtonPrimaryProps {
  label: string;
  /** None: the button is disabled. */
  onPressed?: () => void;
  /** Default: the theme background colour. */
  fillColor?: Color;
  /** Default: the theme's on-background colour. */
  textColor?: Color;
}

/**
 * `onPressed` decides two things at once: without it the button is disabled, and the optional call
 * does nothing.
 */
export function CButtonPrimary({ label, onPressed, fillColor, textColor }: CButtonPrimaryProps) {
  return (
    <button
      type="button"
      class={`${textButton.textButton} ${styles.button}`}
      style={{
        backgroundColor: fillColor === undefined ? undefined : toCssColor(fillColor),
        color: textColor === undefined ? undefined : toCssColor(textColor),
      }}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
    >
      {label}
    </button>
  );
}
