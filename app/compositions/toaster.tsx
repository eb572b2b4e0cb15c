import { useEffect, useRef, useState } from 'preact/hooks';
import { useBandCover } from '../framework/covers';
import { clock } from '../platform/clock';
import { ToasterType } from '../settings/enums';
import { AnimationController, Curves } from '../widgets/animation_controller';
import styles from './toaster.module.css';

export const TOAST_SLIDE_MS = 500;
export const TOAST_LIFE_MS = 5000;
export const TOAST_ROW_HEIGHT = 60;
export const TOAST_TOP = 10;

const TYPE_CLASS: Record<ToasterType, string | undefined> = {
  [ToasterType.success]: styles.success,
  [ToasterType.error]: styles.error,
  [ToasterType.warning]: styles.warning,
};

/** Distance of a row's top from the top of the safe area. */
export function toastTop(slot: number): number {
  return slot * TOAST_ROW_HEIGHT + TOAST_TOP;
}

export interface ToasterBarProps {
  /** Its row. */
  index: number;
  message: string;
  type: ToasterType;
  /** Called with the row once the toast has slid out. */
  onRemove: (slot: number) => void;
}

/** A toast: slides down into its row, stays 5 seconds from its arrival, then slides back out. */
export function ToasterBar({ index, message, type, onRemove }: ToasterBarProps) {
  const [controller] = useState(() => new AnimationController(TOAST_SLIDE_MS));
  const toast = useRef<HTMLDivElement>(null);
  useBandCover(toast);
  useEffect(() => {
    controller.forward();
    const timer = clock.setTimeout(() => {
      controller.addStatusListener((status) => {
        if (status === 'dismissed') onRemove(index);
      });
      controller.reverse();
    }, TOAST_LIFE_MS);
    return () => {
      clock.clearTimeout(timer);
      controller.dispose();
    };
    // The toast is made once per entry; its row and callback do not change.
  }, []);
  const shown = Curves.easeOutCubic(controller.value.value);
  return (
    <div class={styles.layer} style={{ transform: `translateY(${(shown - 1) * 20}%)` }}>
      <div
        ref={toast}
        class={`${styles.toast} ${TYPE_CLASS[type] ?? ''}`}
        style={{ '--toast-top': `${toastTop(index)}px` }}
        role="status"
      >
        {message}
      </div>
    </div>
  );
}
