/*
 * Checks lightening and darkening on packed ARGB numbers, and the HSL round trip beneath them.
 */
import { describe, expect, it } from 'vitest';
import { Functions } from './functions';
import { argbToHsl, hslToArgb } from './colors';

describe('lighten and darken', () => {
  it.each([0, 0.1, 0.5, 1])('white lightened by %s stays white', (amount) => {
    expect(Functions.lighten(0xffffffff, amount)).toBe(0xffffffff);
  });

  it('black darkened stays black; alpha is kept', () => {
    expect(Functions.darken(0xff000000)).toBe(0xff000000);
    expect(Functions.darken(0x80000000)).toBe(0x80000000);
  });

  // Pure red has lightness 0.5. At 0.6 its chroma is 0.8 and 0.2 is added to each channel, giving
  // ff3333; at 0.4 nothing is added, giving cc0000.
  it.each([
    // colour, lighten by 0.1, darken (none of them on a rounding tie)
    [0xff2e7d32, 0xff3ca241, 0xff205823],
    [0xfff5a623, 0xfff7ba54, 0xffdb8c0a],
    [0xffff0000, 0xffff3333, 0xffcc0000],
    [0x401f3a5f, 0x402c5185, 0x40122339],
  ])('moves the lightness of %s and keeps hue and alpha', (color, lighter, darker) => {
    expect(Functions.lighten(color, 0.1)).toBe(lighter);
    expect(Functions.darken(color)).toBe(darker);
  });

  it('clamps the lightness, so a large amount gives white', () => {
    expect(Functions.lighten(0xff2e7d32, 2)).toBe(0xffffffff);
  });

  it('converts every hue sector back to the colour it came from', () => {
    for (const color of [0xffff0000, 0xffffff00, 0xff00ff00, 0xff00ffff, 0xff0000ff, 0xffff00ff]) {
      expect(hslToArgb(argbToHsl(color))).toBe(color);
    }
    // The step is 0x1003, so green and blue both move between samples and carry into red.
    for (let rgb = 0; rgb <= 0xffffff; rgb += 4099) {
      // The unsigned shift is needed because "|" yields a negative number here, while hslToArgb
      // returns an unsigned one.
      const color = (0xff000000 | rgb) >>> 0;
      expect(hslToArgb(argbToHsl(color))).toBe(color);
    }
  });
});
