import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../platform/index';
import styles from './fit_text.module.css';

export interface FitTextProps {
  class?: string;
  children: ComponentChildren;
}

/**
 * One line of text, scaled down as a whole until it fits its box's width; never scaled up.
 * The scale is measured whenever the text or its box changes size, first when they are laid out
 * (the edition's font arrives after the first drawing). Measuring once the browser has laid the
 * page out, not while the screen draws, spares the page a second layout.
 */
export function FitText({ class: className, children }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const fit = () => {
    const available = box.current?.clientWidth ?? 0;
    // Layout width, which a transform does not change.
    const natural = text.current?.offsetWidth ?? 0;
    const next = available > 0 && natural > available ? available / natural : 1;
    setScale((current) => (Math.abs(next - current) > 0.001 ? next : current));
  };
  // Observed before the first paint, so that the first size report comes in the same frame.
  useLayoutEffect(() => {
    const elements = [box.current, text.current].filter((e): e is HTMLSpanElement => e !== null);
    return platform().layout.observeSize(elements, fit);
  }, []);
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
