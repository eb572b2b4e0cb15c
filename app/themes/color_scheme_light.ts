// The app's single colour scheme, built from the edition colours.

import { FixedColors } from '../settings/constants';
import { requireGlobal } from '../settings/globals';

/**
 * The roles cross over from the names of the globals: `primary` holds the edition's colorAccent,
 * while `secondary` holds its colorPrimary and `onSecondary` its colorSecondary.
 */
export interface ColorScheme {
  brightness: 'light';
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  background: number;
  onBackground: number;
  surface: number;
  onSurface: number;
}

/**
 * Reads the globals afresh on each call, so a scheme built before another edition is loaded keeps
 * the earlier colours.
 */
export function colorSchemeLight(): ColorScheme {
  return {
    brightness: 'light',
    primary: requireGlobal('colorAccent'),
    onPrimary: FixedColors.WHITE,
    secondary: requireGlobal('colorPrimary'),
    onSecondary: requireGlobal('colorSecondary'),
    error: FixedColors.ERROR_RED,
    onError: FixedColors.WHITE,
    background: FixedColors.PAGE_BACKGROUND,
    onBackground: FixedColors.DARK_TEXT,
    surface: FixedColors.WHITE,
    onSurface: FixedColors.DARK_TEXT,
  };
}
