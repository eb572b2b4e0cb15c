/**
 * The height most rows measured so far, to place the rows not drawn yet. When a new row comes out
 * as tall as the estimate said, the rows after it stay where they are and the list is not laid out
 * again in the same frame.
 */
export class RowHeights {
  private readonly counts = new Map<number, number>();
  private commonCount = 0;

  constructor(private common: number) {}

  get typical(): number {
    return this.common;
  }

  record(size: number): void {
    if (size <= 0) return;
    const count = (this.counts.get(size) ?? 0) + 1;
    this.counts.set(size, count);
    if (count > this.commonCount) {
      this.common = size;
      this.commonCount = count;
    }
  }
}
