// The text styles: the edition's main font everywhere, its second font for display texts.

import { FixedColors } from '../settings/constants';
import { requireGlobal } from '../settings/globals';

export interface TextStyle {
  fontFamily: string;
  /** Logical pixels. */
  fontSize: number;
  /** None: the font's default weight. */
  fontWeight: number | undefined;
  /** A multiple of the font size; the extra leading is split evenly above and below. */
  lineHeight: number;
  color: number;
}

export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

export type TextTheme = Record<TextStyleName, TextStyle>;

export function textTheme(): TextTheme {
  const main = requireGlobal('fontName1');
  const display = requireGlobal('fontName2');
  const style = (fontFamily: string, fontSize: number, fontWeight?: number): TextStyle => ({
    fontFamily,
    fontSize,
    fontWeight,
    lineHeight: 1.5,
    color: FixedColors.DARK_TEXT,
  });
  return {
    displayLarge: style(display, 24),
    displayMedium: style(display, 22),
    displaySmall: style(display, 20),
    headlineLarge: style(main, 24, 700),
    headlineMedium: style(main, 22, 700),
    headlineSmall: style(main, 20, 700),
    bodyLarge: style(main, 18, 400),
    bodyMedium: style(main, 16, 400),
    bodySmall: style(main, 14, 400),
    labelLarge: style(main, 18, 700),
    labelMedium: style(main, 16, 700),
    labelSmall: style(main, 14, 700),
  };
}
