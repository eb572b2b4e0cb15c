// Element sizes from the browser's ResizeObserver.

import type { LayoutObserver } from '../layout';

export class WebLayoutObserver implements LayoutObserver {
  observeSize(elements: readonly Element[], onResize: () => void): () => void {
    const observer = new ResizeObserver(() => onResize());
    for (const element of elements) observer.observe(element);
    return () => observer.disconnect();
  }
}
