import { ReloadMessage } from './reload_message';
import styles from './screen_message.module.css';

export interface ScreenMessageProps {
  message: string;
  onReload: () => void;
}

/** A list screen's message in place of its content, centred, with a button that loads again. */
export function ScreenMessage({ message, onReload }: ScreenMessageProps) {
  return (
    <div class={styles.message}>
      <ReloadMessage message={message} onPressed={onReload} />
    </div>
  );
}
