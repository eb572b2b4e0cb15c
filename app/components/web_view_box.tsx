import { effect } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { overlayCovers } from '../framework/covers';
import { platform } from '../platform/index';
import type { WebViewDescription } from '../platform/web_view';
import styles from './web_view_box.module.css';

export interface WebViewBoxProps {
  /** A new description puts a new web view on screen. */
  description: WebViewDescription;
}

/**
 * The live web view of a description, filling its box; it goes when the box goes. The app's
 * overlays are told to the web view, which the phone draws above them.
 */
export function WebViewBox({ description }: WebViewBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => effect(() => platform().webView.setCovers(overlayCovers.covers.value)), []);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const view = platform().webView.mount(container, description);
    return () => view.unmount();
  }, [description]);
  return <div ref={box} class={styles.box} />;
}
