// WCAG 2.0 relative luminance and contrast ratio of a colour against white.

export interface Rgb {
  red: number;
  green: number;
  blue: number;
}

const WHITE = 0xffffffff;
const AA_NORMAL_TEXT = 4.5;

export class AccessibilityContrast {
  /** The colour's channels; alpha is ignored. */
  static rgbFromColor(color: number): Rgb {
    return {
      red: (color >>> 16) & 0xff,
      green: (color >>> 8) & 0xff,
      blue: color & 0xff,
    };
  }

  static toRelativeLuminace(rgb: Rgb): number {
    const linear = (value: number): number => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(rgb.red) + 0.7152 * linear(rgb.green) + 0.0722 * linear(rgb.blue);
  }

  /** Contrast ratio against white, from 1 to 21. */
  static calculate(color: number): number {
    const l1 = AccessibilityContrast.toRelativeLuminace(AccessibilityContrast.rgbFromColor(color));
    const l2 = AccessibilityContrast.toRelativeLuminace(AccessibilityContrast.rgbFromColor(WHITE));
    return l1 > l2 ? (l1 + 0.05) / (l2 + 0.05) : (l2 + 0.05) / (l1 + 0.05);
  }

  /** White text on this colour is readable at the AA level for normal text. */
  static passAA(color: number): boolean {
    return AccessibilityContrast.calculate(color) >= AA_NORMAL_TEXT;
  }
}
