// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EDITION_PACKAGES } from '../firebase_options';
import {
  FAILING_EDITION_FILE,
  useEdition,
  useEditionFile,
} from '../../test_support/edition_fixture';
import { globals, resetGlobals } from '../settings/globals';
import {
  applyThemeVariables,
  FONT_FACES,
  loadEditionFonts,
  themeVariables,
  type FontFace,
} from './apply';
import { colorSchemeLight } from './color_scheme_light';
import { argbToCss, cssFontFamily } from './css';
import { navBarTheme } from './nav_bar';
import { textTheme } from './text';
import { textButtonTheme } from './text_button';

// The theme builders and `loadEditionFonts` read shared globals that the tests below fill, by
// `useEdition` or by hand. Without this reset, the cases that expect a throw before start-up would
// find an earlier test's edition and pass its values through.
beforeEach(() => resetGlobals());

describe('argbToCss', () => {
  // The top byte is the alpha and the other three are red, green and blue: 0x66 is 102, and 102 /
  // 255 gives 0.4, while 0x1c1c1b gives 28, 28, 27. The last case needs an unsigned reading, since
  // -1 has all 32 bits set and must come out as opaque white.
  it.each([
    [0xff1c1c1b, 'rgba(28, 28, 27, 1)'],
    [0x66000000, 'rgba(0, 0, 0, 0.4)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    // A colour that went through signed bit arithmetic.
    [-1, 'rgba(255, 255, 255, 1)'],
  ])('%s is %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });
});

it('cssFontFamily quotes the family and escapes what would end the string', () => {
  expect(cssFontFamily('Source Serif 4', 'serif')).toBe('"Source Serif 4", serif');
  // The input is the four characters A, quote, B, backslash. Each of the two special ones must
  // gain a backslash in the CSS, or the family name would end its string early and spoil the
  // declaration.
  expect(cssFontFamily('A"B\\', 'sans-serif')).toBe('"A\\"B\\\\", sans-serif');
});

describe('the theme of an edition', () => {
  it('maps the edition colours, fonts and contrast flags to custom properties', async () => {
    // birch: deep blue accent and ocean blue primary, both passing with white text.
    await useEdition('com.quarn.birch');
    // `toMatchObject` compares only the properties listed, so others may be added to the theme
    // without touching this test. The display style starts with `normal` because `fontShorthand`
    // falls back to that word for a style without a weight.
    expect(themeVariables()).toMatchObject({
      '--color-accent': 'rgba(1, 87, 155, 1)',
      '--color-primary': 'rgba(3, 105, 161, 1)',
      '--color-rank-3': 'rgba(171, 99, 49, 1)',
      '--scheme-primary': 'rgba(1, 87, 155, 1)',
      '--scheme-secondary': 'rgba(3, 105, 161, 1)',
      '--scheme-on-secondary': 'rgba(244, 248, 250, 1)',
      '--scheme-background': 'rgba(240, 240, 240, 1)',
      '--on-accent-text': 'rgba(255, 255, 255, 1)',
      '--on-primary-text': 'rgba(255, 255, 255, 1)',
      '--font-1': '"Nunito", sans-serif',
      '--font-2': '"Playfair Display", serif',
      '--text-display-large': 'normal 24px/1.5 "Playfair Display", serif',
      '--text-headline-small': '700 20px/1.5 "Nunito", sans-serif',
      '--text-body-medium': '400 16px/1.5 "Nunito", sans-serif',
      '--text-button-font': '700 16px/1 "Nunito", sans-serif',
      '--nav-bar-unselected': 'rgba(3, 105, 161, 1)',
      '--nav-bar-unselected-box': 'rgba(238, 238, 238, 1)',
      '--border-radius': '5px',
      '--box-shadow': '0 0 8px 0.4px rgba(0, 0, 0, 0.4)',
    });
  });

  it('turns the text on the accent dark when white does not pass on it', async () => {
    // The failing edition's light amber accent: dark text, while its navy primary keeps white.
    await useEditionFile(FAILING_EDITION_FILE);
    // Both texts come from the contrast flags held in the globals, accent and primary judged
    // apart, so one edition can get dark text on one and white on the other.
    expect(themeVariables()).toMatchObject({
      '--on-accent-text': 'rgba(28, 28, 27, 1)',
      '--on-primary-text': 'rgba(255, 255, 255, 1)',
    });
  });

  it('gives the menus dark text on a light menu colour and white text on a dark one', async () => {
    // birch's accent passes with white text, its light menu colour does not.
    await useEdition('com.quarn.birch');
    expect(themeVariables()['--on-dropdown-text']).toBe('rgba(28, 28, 27, 1)');
    // Changing the global is enough here, with no second load: the menu colour is put through the
    // contrast test on every `themeVariables` call, whereas the accent and primary use flags
    // stored beforehand.
    globals.colorDropdownMenu = 0xff0b2e4a;
    expect(themeVariables()['--on-dropdown-text']).toBe('rgba(255, 255, 255, 1)');
  });

  it('derives the app bar gradient ends from the primary colour', async () => {
    await useEdition('com.quarn.alder');
    // #2A7030 darkened and lightened by 0.1 in HSL.
    expect(themeVariables()['--color-primary-darker']).toBe('rgba(28, 75, 32, 1)');
    // Only the lightness moves, from about 0.302 to 0.202 or 0.402. Below one half the channels
    // then scale together: 42, 112, 48 becomes 28, 75, 32 or 56, 149, 64. The darker end is made
    // with `darken`'s default amount, so a new default shows up in this test.
    expect(themeVariables()['--color-primary-lighter']).toBe('rgba(56, 149, 64, 1)');
  });

  it('sets the properties and page defaults on the element', async () => {
    await useEdition('com.quarn.damson');
    const root = document.createElement('div');
    applyThemeVariables(root);
    expect(root.style.getPropertyValue('--color-primary')).toBe('rgba(106, 27, 154, 1)');
    expect(root.style.getPropertyValue('--font-2')).toBe('"Source Serif 4", serif');
    // The inline style keeps the reference as written and does not resolve it, so the expected
    // text is the `var()` itself and not the family name.
    expect(root.style.getPropertyValue('font-family')).toBe('var(--font-1)');
  });

  it.each([
    ['colorSchemeLight', colorSchemeLight],
    ['textTheme', textTheme],
    ['textButtonTheme', textButtonTheme],
    ['navBarTheme', navBarTheme],
    ['themeVariables', () => themeVariables()],
  ])('%s before start-up is a programming fault', (_name, build) => {
    // No edition is loaded in these cases, so the first required global that is read throws. The
    // builder is passed uncalled, because `expect` has to make the call itself to catch the error.
    expect(build).toThrow(/is read before start-up has set it/);
  });
});

describe('edition fonts', () => {
  // Stands in for `FONT_FACES` without importing style sheets. All three faces report to one mock,
  // so its call list shows which families were fetched and in what order.
  function fakeFaces() {
    const load = vi.fn((_family: string) => Promise.resolve());
    const faces: Record<string, FontFace> = {
      Inter: { generic: 'sans-serif', load: () => load('Inter') },
      Lato: { generic: 'sans-serif', load: () => load('Lato') },
      Merriweather: { generic: 'serif', load: () => load('Merriweather') },
    };
    return { faces, load };
  }

  it.each([
    ['Lato', 'Merriweather', ['Lato', 'Merriweather']],
    ['Inter', 'Inter', ['Inter']],
    // A family without package is left to the device.
    ['Roboto', 'Lato', ['Lato']],
  ])('%s and %s load %j only', async (font1, font2, loaded) => {
    globals.fontName1 = font1;
    globals.fontName2 = font2;
    const { faces, load } = fakeFaces();
    // The names go through a Set, so Inter named twice is fetched once. Roboto has no entry here;
    // the optional call then yields undefined, which `Promise.all` accepts as already settled.
    await loadEditionFonts(faces);
    expect(load.mock.calls.map(([family]) => family)).toEqual(loaded);
  });

  it('a failed font fetch reaches the caller', async () => {
    globals.fontName1 = 'Inter';
    globals.fontName2 = 'Inter';
    const faces = {
      Inter: { generic: 'sans-serif', load: () => Promise.reject(new Error('offline')) },
    } as const;
    // The error must arrive unchanged, as nothing in `loadEditionFonts` catches it. `applyTheme`
    // sets the variables before it fetches, so a caller that handles this rejection still has the
    // colours in place.
    await expect(loadEditionFonts(faces)).rejects.toThrow('offline');
  });

  it('every shipped edition names fonts that ship with the app, and they load', async () => {
    // The editions take turns because each load overwrites the same globals; run in parallel, one
    // edition's fonts could be checked under another's name. The package name is passed as the
    // message so that a failure tells which edition it was.
    for (const packageName of EDITION_PACKAGES) {
      await useEdition(packageName);
      for (const family of [globals.fontName1 ?? '', globals.fontName2 ?? '']) {
        expect(Object.keys(FONT_FACES), packageName).toContain(family);
      }
    }
    // Runs the real dynamic imports of the whole table, including families that no edition names,
    // so a style sheet path that does not resolve fails here.
    await Promise.all(Object.values(FONT_FACES).map((face) => face.load()));
  });
});
