/*
 * Pins the contrast arithmetic to known ratios, then checks the steps beneath it: reading the
 * channels and weighting them into a luminance.
 */
import { describe, expect, it } from 'vitest';
import { AccessibilityContrast } from './accessibility_contrast';

describe('AccessibilityContrast', () => {
  // The two greys are neighbours on either side of the 4.5 limit: 0x777777 gives 4.48 and fails,
  // 0x767676 gives 4.54 and passes.
  it.each([
    // colour, ratio against white, passes AA
    [0xff000000, 21, true],
    [0xffffffff, 1, false],
    [0xff777777, 4.48, false],
    [0xff767676, 4.54, true],
  ])('contrast of %s against white', (color, ratio, passes) => {
    expect(AccessibilityContrast.calculate(color)).toBeCloseTo(ratio, 2);
    expect(AccessibilityContrast.passAA(color)).toBe(passes);
  });

  it.each([
    // text, background, ratio
    [0xffff0000, 0xffffffff, 4.0],
    [0xff1c1c1b, 0xfff0f0f0, 14.97],
    [0xffff0000, 0xff2a0b3d, 4.33],
    [0xff777777, 0xff777777, 1],
  ])('contrast of %s on %s, either way round', (text, background, ratio) => {
    expect(AccessibilityContrast.ratio(text, background)).toBeCloseTo(ratio, 2);
    // Exact equality holds because ratio puts the lighter colour on top whichever comes first.
    expect(AccessibilityContrast.ratio(background, text)).toBe(
      AccessibilityContrast.ratio(text, background),
    );
  });

  it('reads the channels from their bits and ignores alpha', () => {
    expect(AccessibilityContrast.rgbFromColor(0x801a2b3c)).toEqual({
      red: 26,
      green: 43,
      blue: 60,
    });
    // Fully transparent black still counts as black, hence 21.
    expect(AccessibilityContrast.calculate(0x00000000)).toBeCloseTo(21, 6);
  });

  it('weights the channels by their share of luminance', () => {
    const lum = (red: number, green: number, blue: number) =>
      AccessibilityContrast.toRelativeLuminace({ red, green, blue });
    // A full channel is linear 1, so the luminance equals that channel's weight.
    expect(lum(255, 0, 0)).toBeCloseTo(0.2126, 6);
    expect(lum(0, 255, 0)).toBeCloseTo(0.7152, 6);
    expect(lum(0, 0, 255)).toBeCloseTo(0.0722, 6);
    // The linear segment at the dark end.
    expect(lum(10, 10, 10)).toBeCloseTo(10 / 255 / 12.92, 9);
  });
});
