/** How often each height was measured, and the one measured most. */
class Tally {
  private readonly counts = new Map<number, number>();
  private topCount = 0;
  top: number | undefined;

  add(size: number): void {
    const count = (this.counts.get(size) ?? 0) + 1;
    this.counts.set(size, count);
    if (count > this.topCount) {
      this.top = size;
      this.topCount = count;
    }
  }
}

/**
 * The heights rows measured so far, to place the rows not drawn yet: rows of the same shape (the
 * same lines shown) mostly measure the same. When a new row comes out as tall as estimated, the
 * rows after it stay where they are and the list is not laid out again in the same frame.
 */
export class RowHeights<T> {
  private readonly all = new Tally();
  private readonly byShape = new Map<string, Tally>();

  constructor(
    private readonly initial: number,
    private readonly shapeOf: (item: T) => string,
  ) {}

  /** The height most rows of this shape measured; before any, the height most rows measured. */
  estimate(item: T | undefined): number {
    const shaped = item === undefined ? undefined : this.byShape.get(this.shapeOf(item))?.top;
    return shaped ?? this.all.top ?? this.initial;
  }

  record(item: T | undefined, size: number): void {
    // A row not laid out (hidden, detached) measures 0 and says nothing of the others.
    if (size <= 0 || item === undefined) return;
    this.all.add(size);
    const shape = this.shapeOf(item);
    let tally = this.byShape.get(shape);
    if (!tally) {
      tally = new Tally();
      this.byShape.set(shape, tally);
    }
    tally.add(size);
  }
}
