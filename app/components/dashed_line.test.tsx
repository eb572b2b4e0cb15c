/*
 * Checks the computed dash positions and the drawn elements against the same table, so that the
 * arithmetic and the inline styles can't drift apart.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DashedLine, dashSegments } from './dashed_line';

afterEach(cleanup);

describe('DashedLine', () => {
  // Dashes start at 2 and then every 5 pixels while above the bottom. Height 2 therefore has none,
  // and height 8 has 2 to 5 and 7 to min(10, 8) = 8.
  it.each([
    { height: 2, dashes: [] },
    { height: 3, dashes: [[2, 3]] },
    {
      height: 10,
      dashes: [
        [2, 5],
        [7, 10],
      ],
    },
    // The dash that starts above the bottom is drawn, cut at the bottom.
    {
      height: 8,
      dashes: [
        [2, 5],
        [7, 8],
      ],
    },
    {
      height: 20,
      dashes: [
        [2, 5],
        [7, 10],
        [12, 15],
        [17, 20],
      ],
    },
  ])('height $height draws $dashes.length dashes', ({ height, dashes }) => {
    expect(dashSegments(height)).toEqual(dashes);
    const box = render(<DashedLine height={height} />).container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe(`${height}px`);
    // Turns each dash's top and length back into a [top, bottom] pair.
    const drawn = [...box.children].map((dash) => {
      const { top, height: length } = (dash as HTMLElement).style;
      return [parseFloat(top), parseFloat(top) + parseFloat(length)];
    });
    expect(drawn).toEqual(dashes);
  });
});
