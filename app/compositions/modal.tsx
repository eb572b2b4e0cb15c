/*
 * Draws a message box that fades with the `AnimationWidget` its caller supplies. It holds no open
 * or closed state: the close button only calls `onClose`, and the caller runs the fade-out and
 * drops the overlay entry. An empty title or description leaves out its element.
 */
import { useId } from 'preact/hooks';
import { Icon } from '../components/icon';
import { Glyphs } from '../components/icons';
import { useScreenCover } from '../framework/covers';
import { AnimationFade, type AnimationWidget } from '../widgets/animation_widget';
import styles from './modal.module.css';

export interface ModalPanelProps {
  anim: AnimationWidget;
  /** The texts as they were when the modal was asked for. */
  title: string;
  description: string;
  onClose: () => void;
}

/** The message box. */
export function ModalPanel({ anim, title, description, onClose }: ModalPanelProps) {
  useScreenCover();
  // The id is unique to each panel. One box can still be fading out while the next is up, and with
  // a shared id the newer one could take its name from the older text.
  const descriptionId = useId();
  return (
    <AnimationFade anim={anim} class={styles.fade}>
      <div class={styles.backdrop}>
        <div
          class={styles.box}
          role="dialog"
          aria-modal="true"
          aria-label={title || undefined}
          // A box with only a description is named by it.
          aria-labelledby={title === '' ? descriptionId : undefined}
        >
          <div class={styles.scroll}>
            {title !== '' && <h2 class={styles.title}>{title}</h2>}
            {description !== '' && (
              <p id={descriptionId} class={styles.description}>
                {description}
              </p>
            )}
          </div>
          <button type="button" class={styles.close} aria-label="Close" onClick={() => onClose()}>
            <Icon codePoint={Glyphs.close} size={20} />
          </button>
        </div>
      </div>
    </AnimationFade>
  );
}
