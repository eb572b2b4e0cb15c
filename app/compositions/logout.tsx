// The logout confirmation above every screen: "Log out?", with "Confirm" and "Back".

import { signal, type ReadonlySignal } from '@preact/signals';
import { h } from 'preact';
import { CButtonPrimary } from '../components/c_button_primary';
import { CButtonSecondary } from '../components/c_button_secondary';
import { useScreenCover, type OverlayEntry } from '../framework';
import type { OverlayRootHandle } from '../settings/globals';
import { AnimationFade, AnimationWidget } from '../widgets/animation_widget';
import styles from './logout.module.css';

export interface LogoutPanelProps {
  anim: AnimationWidget;
  /** While the sign-out runs, neither button takes a tap. */
  confirming: ReadonlySignal<boolean>;
  onConfirm: () => void;
  onBack: () => void;
}

export function LogoutPanel({ anim, confirming, onConfirm, onBack }: LogoutPanelProps) {
  useScreenCover();
  const idle = !confirming.value;
  return (
    <AnimationFade anim={anim} class={styles.fade}>
      <div class={styles.backdrop} role="dialog" aria-modal="true" aria-labelledby="logout-title">
        <h2 id="logout-title" class={styles.title}>
          Log out?
        </h2>
        <div class={styles.buttons}>
          <div class={styles.half}>
            <CButtonPrimary label="Confirm" onPressed={idle ? onConfirm : undefined} />
          </div>
          <div class={styles.half}>
            <CButtonSecondary onPressed={idle ? onBack : undefined} />
          </div>
        </div>
      </div>
    </AnimationFade>
  );
}

export class LogoutPanelController {
  /** The fade of the panel now shown; a new one for every showing. */
  anim = new AnimationWidget();
  entry: OverlayEntry | undefined;

  /**
   * Shows the panel; `confirm` signs out, after which the panel goes. Once "Confirm" is
   * tapped, neither button takes a tap: a second sign-out would run beside the first.
   */
  show(root: OverlayRootHandle, confirm: () => Promise<void>): void {
    if (this.entry) return;
    const anim = new AnimationWidget();
    this.anim = anim;
    const confirming = signal(false);
    const onConfirm = () => {
      // A second tap may come before the panel is drawn again.
      if (confirming.peek()) return;
      confirming.value = true;
      void confirm().finally(() => this.hide());
    };
    this.entry = root.overlay.insert(() =>
      h(LogoutPanel, { anim, confirming, onConfirm, onBack: () => this.hide() }),
    );
  }

  /** Fades the panel out, then removes it; it is forgotten at once. */
  hide(): void {
    const entry = this.entry;
    if (!entry) return;
    this.entry = undefined;
    this.anim.fadeOutThen(() => entry.remove());
  }
}
