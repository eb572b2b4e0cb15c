// WCAG relative luminance and contrast ratio: of a colour against white (the edition check at
// start-up), and of any text colour on its background (the edition contrast report).

export interface Rgb {
  red: number;
  green: number;
  blue: number;
}

const WHITE = 0xffffffff;

/** The least ratio of each WCAG level; large text is 24 px, or 18.66 px bold. */
export const CONTRAST_LEVELS = {
  aaNormal: 4.5,
  aaLarge: 3,
  aaaNormal: 7,
  aaaLarge: 4.5,
} as const;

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
      // WCAG 2.2 moved the knee to 0.04045; no 8-bit channel lies between the two.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(rgb.red) + 0.7152 * linear(rgb.green) + 0.0722 * linear(rgb.blue);
  }

  /** Contrast ratio of two colours, from 1 to 21; the order does not matter. */
  static ratio(first: number, second: number): number {
    const l1 = AccessibilityContrast.toRelativeLuminace(AccessibilityContrast.rgbFromColor(first));
    const l2 = AccessibilityContrast.toRelativeLuminace(AccessibilityContrast.rgbFromColor(second));
    return l1 > l2 ? (l1 + 0.05) / (l2 + 0.05) : (l2 + 0.05) / (l1 + 0.05);
  }

  /** Contrast ratio against white, from 1 to 21. */
  static calculate(color: number): number {
    return AccessibilityContrast.ratio(color, WHITE);
  }

  /** White text on this colour is readable at the AA level for normal text. */
  static passAA(color: number): boolean {
    return AccessibilityContrast.calculate(color) >= CONTRAST_LEVELS.aaNormal;
  }
}
