import type { LayoutObserver } from '../layout';

/** Nothing is laid out in memory; a test calls `resize()` as a change of size would. */
export class MemoryLayoutObserver implements LayoutObserver {
  private readonly watchers = new Set<() => void>();

  observeSize(_elements: readonly Element[], onResize: () => void): () => void {
    const watcher = () => onResize();
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  resize(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}
