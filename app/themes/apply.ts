// Hands the theme to CSS as custom properties on one element, and fetches the edition's two
// fonts. Each family is its own dynamic import, so only the fonts an edition names are loaded.

import { EDITION_COLOR_KEYS } from '../settings/config_file';
import { FixedColors, Styles } from '../settings/constants';
import { AccessibilityContrast } from '../settings/accessibility_contrast';
import { Functions } from '../settings/functions';
import { globals, requireGlobal, type EditionColorName } from '../settings/globals';
import { colorSchemeLight, type ColorScheme } from './color_scheme_light';
import { argbToCss, cssFontFamily } from './css';
import { navBarTheme } from './nav_bar';
import { textTheme, TEXT_STYLE_NAMES, type TextStyle } from './text';
import { textButtonTheme } from './text_button';

export interface FontFace {
  generic: 'serif' | 'sans-serif';
  /**
   * Registers the family's faces (weights 400 and 700 where the family has them), from one
   * style sheet per family (themes/fonts).
   */
  load: () => Promise<unknown>;
}

/** The families an edition may name, by the name the fonts give themselves. */
export const FONT_FACES: Readonly<Record<string, FontFace>> = {
  Inter: {
    generic: 'sans-serif',
    load: () => import('./fonts/inter.css'),
  },
  Poppins: {
    generic: 'sans-serif',
    load: () => import('./fonts/poppins.css'),
  },
  Lato: {
    generic: 'sans-serif',
    load: () => import('./fonts/lato.css'),
  },
  Merriweather: {
    generic: 'serif',
    load: () => import('./fonts/merriweather.css'),
  },
  Montserrat: {
    generic: 'sans-serif',
    load: () => import('./fonts/montserrat.css'),
  },
  'Playfair Display': {
    generic: 'serif',
    load: () => import('./fonts/playfair_display.css'),
  },
  Nunito: {
    generic: 'sans-serif',
    load: () => import('./fonts/nunito.css'),
  },
  // The family has a single weight.
  'DM Serif Display': {
    generic: 'serif',
    load: () => import('@fontsource/dm-serif-display/400.css'),
  },
  'Work Sans': {
    generic: 'sans-serif',
    load: () => import('./fonts/work_sans.css'),
  },
  'Source Serif 4': {
    generic: 'serif',
    load: () => import('./fonts/source_serif_4.css'),
  },
};

function fontStack(family: string, faces: Readonly<Record<string, FontFace>>): string {
  return cssFontFamily(family, faces[family]?.generic ?? 'sans-serif');
}

function kebab(name: string): string {
  return name.replace(/[A-Z0-9]+/g, (part) => '-' + part.toLowerCase());
}

const EDITION_COLORS: readonly EditionColorName[] = EDITION_COLOR_KEYS.flatMap(([, target]) =>
  target === undefined ? [] : [target],
);

/** The CSS `font` shorthand of a text style; the stack names the family's generic fallback. */
function fontShorthand(style: TextStyle, stack: string): string {
  return `${style.fontWeight ?? 'normal'} ${style.fontSize}px/${style.lineHeight} ${stack}`;
}

/**
 * The theme's colour custom properties, as ARGB colours read from the globals now:
 * - `--color-accent` … `--color-rank-3`: the nineteen edition colours;
 * - `--scheme-primary` … `--scheme-on-surface`: the colour scheme's roles;
 * - `--color-primary-darker`, `--color-primary-lighter` (app bar gradient) and
 *   `--color-live-event-lighter` (leaderboard);
 * - `--on-accent-text`, `--on-primary-text`, `--on-dropdown-text`: white when the colour passes
 *   the contrast test, else the dark text colour;
 * - `--text-color`, the bottom bar's colours, the fixed colours, app bars and cards.
 */
export function themeColors(): Record<string, number> {
  const colors: Record<string, number> = {};
  for (const name of EDITION_COLORS) colors[`--${kebab(name)}`] = requireGlobal(name);

  const scheme = colorSchemeLight();
  for (const role of Object.keys(scheme) as (keyof ColorScheme)[]) {
    const value = scheme[role];
    if (typeof value === 'number') colors[`--scheme-${kebab(role)}`] = value;
  }

  const primary = requireGlobal('colorPrimary');
  colors['--color-primary-darker'] = Functions.darken(primary);
  colors['--color-primary-lighter'] = Functions.lighten(primary, 0.1);
  colors['--color-live-event-lighter'] = Functions.lighten(requireGlobal('colorLiveEvent'), 0.5);
  const readableOn = (passes: boolean | undefined): number =>
    passes ? FixedColors.WHITE : FixedColors.DARK_TEXT;
  colors['--on-accent-text'] = readableOn(globals.accentPassesAA);
  colors['--on-primary-text'] = readableOn(globals.primaryPassesAA);
  // The menus' own colour decides their text: white on a light menu colour cannot be read.
  colors['--on-dropdown-text'] = readableOn(
    AccessibilityContrast.passAA(requireGlobal('colorDropdownMenu')),
  );
  colors['--text-color'] = FixedColors.DARK_TEXT;

  const bar = navBarTheme();
  colors['--nav-bar-background'] = bar.backgroundColor;
  colors['--nav-bar-selected'] = bar.selectedItemColor;
  colors['--nav-bar-unselected'] = bar.unselectedItemColor;
  colors['--nav-bar-selected-box'] = bar.selectedLabelBackground;
  colors['--nav-bar-unselected-box'] = bar.unselectedLabelBackground;

  colors['--color-dark-text'] = FixedColors.DARK_TEXT;
  colors['--color-page-background'] = FixedColors.PAGE_BACKGROUND;
  colors['--color-error'] = FixedColors.ERROR_RED;
  colors['--color-neutral-grey'] = FixedColors.NEUTRAL_GREY;
  colors['--color-light-grey'] = FixedColors.LIGHT_GREY;
  colors['--color-white'] = FixedColors.WHITE;
  // App bars and cards are white with dark text.
  colors['--app-bar-background'] = FixedColors.WHITE;
  colors['--app-bar-foreground'] = FixedColors.DARK_TEXT;
  colors['--card-background'] = FixedColors.WHITE;
  return colors;
}

/**
 * Every custom property of the theme, read from the globals now: the colours of `themeColors`,
 * and `--font-1`, `--font-2`, the `--text-<style>` `font` shorthands, the text button and the
 * `Styles` constants.
 */
export function themeVariables(
  faces: Readonly<Record<string, FontFace>> = FONT_FACES,
): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, color] of Object.entries(themeColors())) vars[name] = argbToCss(color);

  const font1 = fontStack(requireGlobal('fontName1'), faces);
  const font2 = fontStack(requireGlobal('fontName2'), faces);
  vars['--font-1'] = font1;
  vars['--font-2'] = font2;
  const text = textTheme();
  for (const name of TEXT_STYLE_NAMES) {
    const style = text[name];
    const stack = style.fontFamily === globals.fontName2 ? font2 : font1;
    vars[`--text-${kebab(name)}`] = fontShorthand(style, stack);
  }

  const button = textButtonTheme();
  vars['--text-button-font'] =
    `${button.fontWeight} ${button.fontSize}px/${button.lineHeight} ${font1}`;
  vars['--text-button-padding'] = `${button.padding}px`;
  vars['--text-button-min-width'] = button.minWidth;
  vars['--text-button-min-height'] = `${button.minHeight}px`;

  vars['--box-shadow'] = Styles.BOX_SHADOW;
  vars['--border-radius'] = `${Styles.BORDER_RADIUS}px`;
  vars['--border-radius-top'] = Styles.BORDER_RADIUS_TOP;
  vars['--vspace-s'] = `${Styles.VSPACE_S}px`;
  vars['--vspace-m'] = `${Styles.VSPACE_M}px`;
  vars['--vspace-l'] = `${Styles.VSPACE_L}px`;
  return vars;
}

/**
 * Sets the theme's custom properties on `target`, and its defaults: the main font, dark text on
 * the page background, and no touch highlight.
 */
export function applyThemeVariables(target: HTMLElement): void {
  for (const [name, value] of Object.entries(themeVariables()))
    target.style.setProperty(name, value);
  target.style.setProperty('font-family', 'var(--font-1)');
  target.style.setProperty('color', 'var(--text-color)');
  target.style.setProperty('background-color', 'var(--scheme-background)');
  target.style.setProperty('-webkit-tap-highlight-color', 'transparent');
}

/**
 * Fetches the faces of the edition's two fonts. A family without an entry is left to the
 * device (it may have it installed); a failed fetch rejects, for the caller to report.
 */
export async function loadEditionFonts(
  faces: Readonly<Record<string, FontFace>> = FONT_FACES,
): Promise<void> {
  const families = new Set([requireGlobal('fontName1'), requireGlobal('fontName2')]);
  await Promise.all([...families].map((family) => faces[family]?.load()));
}

/** The whole theme on `target` (the document root by default), fonts included. */
export async function applyTheme(target: HTMLElement = document.documentElement): Promise<void> {
  applyThemeVariables(target);
  await loadEditionFonts();
}
