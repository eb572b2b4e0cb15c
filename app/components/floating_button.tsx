import styles from './floating_button.module.css';

export interface FloatingButtonProps {
  label: string;
  onPressed: () => void;
}

/** A pill button in the accent colour that floats at the bottom right of its screen. */
export function FloatingButton({ label, onPressed }: FloatingButtonProps) {
  return (
    <button type="button" class={styles.button} onClick={onPressed}>
      {label}
    </button>
  );
}
