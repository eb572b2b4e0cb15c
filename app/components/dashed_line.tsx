import styles from './dashed_line.module.css';

export const DASH_TOP = 2;
export const DASH_LENGTH = 3;
export const DASH_PERIOD = 5;

/** The dashes of a line `height` high, as [top, bottom] pairs: the last one is cut at the bottom. */
export function dashSegments(height: number): Array<[number, number]> {
  const segments: Array<[number, number]> = [];
  for (let top = DASH_TOP; top < height; top += DASH_PERIOD) {
    segments.push([top, Math.min(top + DASH_LENGTH, height)]);
  }
  return segments;
}

export interface DashedLineProps {
  height: number;
}

/** A vertical dashed separator, centred in a box of the given height. */
export function DashedLine({ height }: DashedLineProps) {
  return (
    <div class={styles.box} style={{ height: `${height}px` }} aria-hidden="true">
      {dashSegments(height).map(([top, bottom]) => (
        <span
          key={top}
          class={styles.dash}
          style={{ top: `${top}px`, height: `${bottom - top}px` }}
        />
      ))}
    </div>
  );
}
