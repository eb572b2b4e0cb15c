import { useState } from 'preact/hooks';
import { MediaAttachmentButtonType } from '../settings/enums';
import { SaveFile } from '../widgets/save_file';
import { Icon } from './icon';
import { Glyphs } from './icons';
import styles from './media_attachment_button.module.css';

export interface MediaAttachmentButtonProps {
  /** "" when the attachment has no key: the button does nothing. */
  url: string;
  /** The name the file is stored under on the device. */
  filename: string;
  type: MediaAttachmentButtonType;
  /** The spoken name of the button. */
  label: string;
}

/** Views or saves one attachment; busy from the tap until the flow reports back. */
export function MediaAttachmentButton({ url, filename, type, label }: MediaAttachmentButtonProps) {
  const [disabled, setDisabled] = useState(false);
  const icon = type === MediaAttachmentButtonType.download ? Glyphs.download : Glyphs.eye;
  const onClick = () => {
    if (disabled || url === '') return;
    setDisabled(true);
    const flow =
      type === MediaAttachmentButtonType.view
        ? SaveFile.viewFileIsolate
        : SaveFile.downloadFileIsolate;
    void flow(() => setDisabled(false), filename, url);
  };
  return (
    <button
      type="button"
      class={disabled ? `${styles.button} ${styles.disabled}` : styles.button}
      aria-label={label}
      aria-disabled={disabled}
      aria-busy={disabled}
      onClick={onClick}
    >
      <Icon codePoint={disabled ? Glyphs.busy : icon} size={25.2} color={0xffffffff} />
    </button>
  );
}
