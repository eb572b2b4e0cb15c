import type { ReadonlySignal } from '@preact/signals';
import { useId, useState } from 'preact/hooks';
import { Icon } from '../components/icon';
import { Glyphs } from '../components/icons';
import { useScreenCover } from '../framework/covers';
import { AnimationFade, type AnimationWidget } from '../widgets/animation_widget';
import styles from './modal.module.css';

export interface ModalPanelProps {
  anim: AnimationWidget;
  title: ReadonlySignal<string>;
  description: ReadonlySignal<string>;
  onClose: () => void;
}

/**
 * The message box. It takes its texts when it is first drawn, so a panel that is fading out
 * keeps them while the controller's texts are reset for the next one.
 */
export function ModalPanel({ anim, title, description, onClose }: ModalPanelProps) {
  useScreenCover();
  const [texts] = useState(() => ({ title: title.peek(), description: description.peek() }));
  const descriptionId = useId();
  return (
    <AnimationFade anim={anim} class={styles.fade}>
      <div class={styles.backdrop}>
        <div
          class={styles.box}
          role="dialog"
          aria-modal="true"
          aria-label={texts.title || undefined}
          // A box with only a description is named by it.
          aria-labelledby={texts.title === '' ? descriptionId : undefined}
        >
          <div class={styles.scroll}>
            {texts.title !== '' && <h2 class={styles.title}>{texts.title}</h2>}
            {texts.description !== '' && (
              <p id={descriptionId} class={styles.description}>
                {texts.description}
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
