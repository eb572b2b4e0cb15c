// Hands the theme to CSS as custom properties on one element, and fetches the edition's two
// fonts. Each family is its own dynamic import, so only the fonts an edition names are loaded.

import { EDITION_COLOR_KEYS } from '../settings/config_file';
import { FixedColors, Styles } from '../settings/constants';
import { Functions } from '../settings/functions';
import { globals, requireGlobal, type EditionColorName } from '../settings/globals';
import { colorSchemeLight, type ColorScheme } from './color_scheme_light';
import { argbToCss, cssFontFamily } from './css';
import { navBarTheme } from './nav_bar';
import { textTheme, TEXT_STYLE_NAMES, type TextStyle } from './text';
import { textButtonTheme } from './text_button';

export interface FontFace {
  generic: 'serif' | 'sans-serif';
  /** Registers the family's faces (weights 400 and 700 where the family has them). */
  load: () => Promise<unknown>;
}

/** The families an edition may name, by the name the fonts give themselves. */
export const FONT_FACES: Readonly<Record<string, FontFace>> = {
  Inter: {
    generic: 'sans-serif',
    load: () =>
      Promise.all([import('@fontsource/inter/400.css'), import('@fontsource/inter/700.css')]),
  },
  Poppins: {
    generic: 'sans-serif',
    load: () =>
      Promise.all([import('@fontsource/poppins/400.css'), import('@fontsource/poppins/700.css')]),
  },
  Lato: {
    generic: 'sans-serif',
    load: () =>
      Promise.all([import('@fontsource/lato/400.css'), import('@fontsource/lato/700.css')]),
  },
  Merriweather: {
    generic: 'serif',
    load: () =>
      Promise.all([
        import('@fontsource/merriweather/400.css'),
        import('@fontsource/merriweather/700.css'),
      ]),
  },
  Montserrat: {
    generic: 'sans-serif',
    load: () =>
      Promise.all([
        import('@fontsource/montserrat/400.css'),
        import('@fontsource/montserrat/700.css'),
      ]),
  },
  'Playfair Display': {
    generic: 'serif',
    load: () =>
      Promise.all([
        import('@fontsource/playfair-display/400.css'),
        import('@fontsource/playfair-display/700.css'),
      ]),
  },
  Nunito: {
    generic: 'sans-serif',
    load: () =>
      Promise.all([import('@fontsource/nunito/400.css'), import('@fontsource/nunito/700.css')]),
  },
  // The family has a single weight.
  'DM Serif Display': {
    generic: 'serif',
    load: () => import('@fontsource/dm-serif-display/400.css'),
  },
  'Work Sans': {
    generic: 'sans-serif',
    load: () =>
      Promise.all([
        import('@fontsource/work-sans/400.css'),
        import('@fontsource/work-sans/700.css'),
      ]),
  },
  'Source Serif 4': {
    generic: 'serif',
    load: () =>
      Promise.all([
        import('@fontsource/source-serif-4/400.css'),
        import('@fontsource/source-serif-4/700.css'),
      ]),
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
 * Every custom property of the theme, read from the globals now:
 * - `--color-accent` … `--color-rank-3`: the nineteen edition colours;
 * - `--scheme-primary` … `--scheme-on-surface`: the colour scheme's roles;
 * - `--color-primary-darker`, `--color-primary-lighter` (app bar gradient) and
 *   `--color-live-event-lighter` (leaderboard);
 * - `--on-accent-text`, `--on-primary-text`: white when the colour passes the contrast test;
 * - `--font-1`, `--font-2` and `--text-<style>` `font` shorthands, `--text-color`;
 * - the text button, bottom bar, `Styles` and fixed colours.
 */
export function themeVariables(
  faces: Readonly<Record<string, FontFace>> = FONT_FACES,
): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of EDITION_COLORS) vars[`--${kebab(name)}`] = argbToCss(requireGlobal(name));

  const scheme = colorSchemeLight();
  for (const role of Object.keys(scheme) as (keyof ColorScheme)[]) {
    const value = scheme[role];
    if (typeof value === 'number') vars[`--scheme-${kebab(role)}`] = argbToCss(value);
  }

  const primary = requireGlobal('colorPrimary');
  vars['--color-primary-darker'] = argbToCss(Functions.darken(primary));
  vars['--color-primary-lighter'] = argbToCss(Functions.lighten(primary, 0.1));
  vars['--color-live-event-lighter'] = argbToCss(
    Functions.lighten(requireGlobal('colorLiveEvent'), 0.5),
  );
  const readableOn = (passes: boolean | undefined): string =>
    argbToCss(passes ? FixedColors.WHITE : FixedColors.DARK_TEXT);
  vars['--on-accent-text'] = readableOn(globals.accentPassesAA);
  vars['--on-primary-text'] = readableOn(globals.primaryPassesAA);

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
  vars['--text-color'] = argbToCss(FixedColors.DARK_TEXT);

  const button = textButtonTheme();
  vars['--text-button-font'] =
    `${button.fontWeight} ${button.fontSize}px/${button.lineHeight} ${font1}`;
  vars['--text-button-padding'] = `${button.padding}px`;
  vars['--text-button-min-width'] = button.minWidth;
  vars['--text-button-min-height'] = `${button.minHeight}px`;

  const bar = navBarTheme();
  vars['--nav-bar-background'] = argbToCss(bar.backgroundColor);
  vars['--nav-bar-selected'] = argbToCss(bar.selectedItemColor);
  vars['--nav-bar-unselected'] = argbToCss(bar.unselectedItemColor);
  vars['--nav-bar-selected-box'] = argbToCss(bar.selectedLabelBackground);
  vars['--nav-bar-unselected-box'] = argbToCss(bar.unselectedLabelBackground);

  vars['--box-shadow'] = Styles.BOX_SHADOW;
  vars['--border-radius'] = `${Styles.BORDER_RADIUS}px`;
  vars['--border-radius-top'] = Styles.BORDER_RADIUS_TOP;
  vars['--vspace-s'] = `${Styles.VSPACE_S}px`;
  vars['--vspace-m'] = `${Styles.VSPACE_M}px`;
  vars['--vspace-l'] = `${Styles.VSPACE_L}px`;

  vars['--color-dark-text'] = argbToCss(FixedColors.DARK_TEXT);
  vars['--color-page-background'] = argbToCss(FixedColors.PAGE_BACKGROUND);
  vars['--color-error'] = argbToCss(FixedColors.ERROR_RED);
  vars['--color-neutral-grey'] = argbToCss(FixedColors.NEUTRAL_GREY);
  vars['--color-light-grey'] = argbToCss(FixedColors.LIGHT_GREY);
  vars['--color-white'] = argbToCss(FixedColors.WHITE);
  // App bars and cards are white with dark text.
  vars['--app-bar-background'] = argbToCss(FixedColors.WHITE);
  vars['--app-bar-foreground'] = argbToCss(FixedColors.DARK_TEXT);
  vars['--card-background'] = argbToCss(FixedColors.WHITE);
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
