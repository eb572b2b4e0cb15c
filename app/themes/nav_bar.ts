// The bottom bar's colours; the bar items use the two label backgrounds as their box colours.

import { FixedColors } from '../settings/constants';
import { requireGlobal } from '../settings/globals';

export interface NavBarTheme {
  backgroundColor: number;
  selectedItemColor: number;
  unselectedItemColor: number;
  selectedLabelBackground: number;
  unselectedLabelBackground: number;
}

export function navBarTheme(): NavBarTheme {
  const primary = requireGlobal('colorPrimary');
  return {
    backgroundColor: FixedColors.WHITE,
    selectedItemColor: FixedColors.WHITE,
    unselectedItemColor: primary,
    selectedLabelBackground: primary,
    unselectedLabelBackground: FixedColors.LIGHT_GREY,
  };
}
