import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './fit_text.module.css';

export interface FitTextProps {
  class?: string;
  children: ComponentChildren;
}

/**
 * One line of text, scaled down as a whole until it fits its box's width; never scaled up.
 * The scale is measured after each drawing, so a longer text shrinks at once.
 */
export function FitText({ class: className, children }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const available = box.current?.clientWidth ?? 0;
    // Layout width, which a transform does not change.
    const natural = text.current?.offsetWidth ?? 0;
    const next = available > 0 && natural > available ? available / natural : 1;
    if (Math.abs(next - scale) > 0.001) setScale(next);
  });
  return (
    <span ref={box} class={[styles.box, className].filter(Boolean).join(' ')}>
      <span
        ref={text}
        class={styles.text}
        style={scale === 1 ? undefined : { transform: `scale(${scale})` }}
      >
        {children}
      </span>
    </span>
  );
}
