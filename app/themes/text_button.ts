// The style of every text button.

import { Styles } from '../settings/constants';
import { requireGlobal } from '../settings/globals';

export interface TextButtonTheme {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  /** Inner space on every side, logical pixels. */
  padding: number;
  borderRadius: number;
  /** The button takes the full available width. */
  minWidth: '100%';
  minHeight: number;
}

export function textButtonTheme(): TextButtonTheme {
  return {
    fontFamily: requireGlobal('fontName1'),
    fontSize: 16,
    fontWeight: 700,
    lineHeight: 1.0,
    padding: 18,
    borderRadius: Styles.BORDER_RADIUS,
    minWidth: '100%',
    minHeight: 10,
  };
}
