import { Messages } from '../settings/messages';
import { useBackOnline } from '../widgets/back_online';
import { CButtonPrimary } from './c_button_primary';
import styles from './reload_message.module.css';

export interface ReloadMessageProps {
  message: string;
  /** None: only the message is shown. */
  onPressed?: () => void;
  /** Default "Reload". */
  buttonLabel?: string;
}

/** The error state of a list or web page screen: its message and a button to try again. */
export function ReloadMessage({ message, onPressed, buttonLabel = 'Reload' }: ReloadMessageProps) {
  // Offline, the button is what the connection's return does by itself.
  const reload = useBackOnline(message === Messages.OFFLINE_RELOAD, onPressed);
  return (
    <div class={styles.column}>
      <p class={styles.message}>{message}</p>
      <div class={styles.gap} />
      {onPressed && (
        <CButtonPrimary
          label={buttonLabel}
          onPressed={reload}
          textColor="var(--color-on-primary)"
          fillColor="var(--color-primary)"
        />
      )}
    </div>
  );
}
