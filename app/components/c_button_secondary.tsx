/*
 * Draws a text button with fixed wording that shares its base class with the primary button and,
 * unlike it, can't be disabled.
 */
import textButton from './text_button.module.css';
import styles from './c_button_secondary.module.css';

export interface CButtonSecondaryProps {
  onPressed: () => void;
}

/** The outlined white "Back" button of dark panels. */
export function CButtonSecondary({ onPressed }: CButtonSecondaryProps) {
  return (
    <button
      type="button"
      class={`${textButton.textButton} ${styles.button}`}
      onClick={() => onPressed()}
    >
      Back
    </button>
  );
}
