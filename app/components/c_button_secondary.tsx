import textButton from './text_button.module.css';
import styles from './c_button_secondary.module.css';

export interface CButtonSecondaryProps {
  /** None: the button is disabled. */
  onPressed?: () => void;
}

/** The outlined white "Back" button of dark panels. */
export function CButtonSecondary({ onPressed }: CButtonSecondaryProps) {
  return (
    <button
      type="button"
      class={`${textButton.textButton} ${styles.button}`}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
    >
      Back
    </button>
  );
}
