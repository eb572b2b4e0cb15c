// Every text colour of the screens and components with the background it stands on, so that
// an edition's contrast report can check each one. A screen or component that draws text in a
// new pair of colours adds the pair here; a new custom property of the theme goes either into
// a pair or into CARRIES_NO_TEXT with the reason.

/** A colour custom property of the theme, or a colour that a CSS module writes out itself. */
export type PairColor = `--${string}` | number;

/**
 * The colours stay symbolic here and are looked up only when a report is made, so one table serves
 * every edition. Size belongs to the pair and not to the colours: the leaderboard score and the
 * visible points of a leader card both put `--color-live-event` on `--color-white`, but only the
 * score is `large`. In com.quarn.birch both come to 3.48, which passes AA for the score (at least
 * 3) and not for the points (at least 4.5).
 */
export interface ContrastPair {
  /** Where the pair is drawn: "screen or part: which text on which background". */
  where: string;
  /**
   * The type checks only the leading `--`, so a misspelt name still compiles. It surfaces when the
   * report looks it up and throws "The theme sets no colour ...". A property that holds a font or
   * a size, such as `--font-1`, compiles as well but does not belong in a pair.
   */
  text: PairColor;
  /**
   * The surface directly behind the text, not a layer further back: bottom bar labels are paired
   * with their item boxes, while `--nav-bar-background` is listed as carrying no text. Swapping
   * text and background leaves the WCAG ratio unchanged, so the login field hint and the login
   * button labels, which use the same two colours in reverse, get the same figure, 1.41 in
   * com.quarn.damson. The order still matters for the colours shown in a row.
   */
  background: PairColor;
  /** Large text (24 px, or 18.66 px bold), which AA lets off with 3 rather than 4.5. */
  large?: true;
}

// Greys that CSS modules write out as literals.
const GREY_LINE = 0xff888786;
/**
 * ARGB, so the alpha byte comes first: 0xff for opaque, then 107 for each of red, green and blue.
 * When copying a grey from a CSS module, put `ff` in front of its six digits; a plain 0x6b6b6b has
 * alpha 0 and fails the test that requires opaque literals. As a literal it is the same in every
 * edition, so only the background can change the ratio of its pairs.
 */
const GREY_NOTE = 0xff6b6b6b;
/**
 * A copy of the colour in the CSS module, with nothing to tie the two together. If the grey there
 * changes, change it here too, or the report goes on measuring the old one.
 */
const GREY_HINT = 0xff757473;
/**
 * Stands apart from `--color-white`: it is for the people card tags, whose white is written out as
 * a literal, so a change to the theme's white leaves these two rows as they are. The tag and the
 * virtual tag reverse the same two colours and therefore share one ratio.
 */
const WHITE = 0xffffffff;

/**
 * Each `where` must be unique, because rows are found by it, and the wording is also a lookup key
 * in the tests, so renaming a place means changing it there too. The same two colours may appear
 * under several places. Report rows follow the order of this list. Before removing a pair, check
 * whether it is the last to use one of its properties: `--color-rank-2` occurs only in the second
 * rank entry, so without that entry the name would be in neither table and the test would fail.
 */
export const CONTRAST_PAIRS: readonly ContrastPair[] = [
  // The login screen, and the invitation and password help that share its panel.
  {
    where: 'login panel: intro, terms and help links on login background',
    text: '--color-primary',
    background: '--color-login-bg',
  },
  {
    where: 'login panel: field hint and eye icon on field background',
    text: '--color-primary',
    background: '--color-secondary',
  },
  {
    where: 'login panel: red validation text on login background',
    text: '--color-error',
    background: '--color-login-bg',
  },
  {
    where: 'login panel: Login and Send button labels on button',
    text: '--color-secondary',
    background: '--color-primary',
  },
  {
    where: 'login panel: Home and Login header buttons, white on login background',
    text: '--color-white',
    background: '--color-login-bg',
  },

  // The frame: app bars, title bar, bottom bar.
  {
    where: 'title bar: page title on primary',
    text: '--scheme-background',
    background: '--color-primary',
  },
  {
    where: 'bottom bar: unselected item label on its box',
    text: '--nav-bar-unselected',
    background: '--nav-bar-unselected-box',
  },
  {
    where: 'bottom bar: selected item label on its box',
    text: '--nav-bar-selected',
    background: '--nav-bar-selected-box',
  },
  {
    where: 'public app bar Login, bottom bar count, floating button: white on accent',
    text: '--color-white',
    background: '--color-accent',
  },

  // Text on the page, messages and overlays.
  {
    where: 'screens: body text, reload and empty messages on page background',
    text: '--text-color',
    background: '--scheme-background',
  },
  {
    where: 'reload message: Reload button label on primary',
    text: '--color-on-primary',
    background: '--color-primary',
  },
  {
    where: 'back button: label on page background',
    text: '--color-dark-text',
    background: '--scheme-background',
  },
  {
    where: 'logout panel: Confirm button label on button',
    text: '--scheme-on-background',
    background: '--scheme-background',
  },
  {
    where: 'snack bar, and the own rank badge past third: white on primary',
    text: '--color-white',
    background: '--color-primary',
  },
  {
    where: 'toast: message on success colour',
    text: '--text-color',
    background: '--color-toaster-success',
  },
  {
    where: 'toast: message on error colour',
    text: '--text-color',
    background: '--color-toaster-error',
  },
  {
    where: 'toast: message on warning colour',
    text: '--text-color',
    background: '--color-toaster-warning',
  },

  // The events screen.
  {
    where: 'events: heading, grey on page background',
    text: GREY_LINE,
    background: '--scheme-background',
  },
  {
    where: 'event card: name on card',
    text: '--color-dark-text',
    background: '--card-background',
  },
  {
    where: 'event card: dates and time zone, grey on card',
    text: GREY_LINE,
    background: '--card-background',
  },
  {
    where: 'event card: status chip text on white',
    text: '--color-dark-text',
    background: '--color-white',
  },
  {
    where: 'event card: unread badge on accent',
    text: '--color-on-accent',
    background: '--color-accent',
  },
  {
    where: 'event card: action chip, white on dark',
    text: '--color-white',
    background: '--color-dark-text',
  },

  // The media library and a media item.
  {
    where: 'media search: field hint on page background',
    text: '--color-dark-text',
    background: '--scheme-background',
  },
  {
    where: 'media library: category chooser and its menu on dropdown colour',
    text: '--on-dropdown-text',
    background: '--color-dropdown-menu',
  },
  {
    where: 'media library: chosen category on accent',
    text: '--on-accent-text',
    background: '--color-accent',
  },
  {
    where: 'media library: empty list, grey on page background',
    text: GREY_LINE,
    background: '--scheme-background',
  },
  {
    where: 'media card: title on card',
    text: '--color-dark-text',
    background: '--card-background',
  },
  { where: 'media card: dates, grey on card', text: GREY_LINE, background: '--card-background' },
  {
    where: 'media card: status label on white',
    text: '--color-dark-text',
    background: '--color-white',
  },
  {
    where: 'media card: summary tab on page colour',
    text: '--color-dark-text',
    background: '--color-page-background',
  },
  {
    where: 'media item: title, details and attachments on page background',
    text: '--color-dark-text',
    background: '--scheme-background',
  },
  {
    where: 'media item: attachment hint, grey on page background',
    text: GREY_HINT,
    background: '--scheme-background',
  },
  {
    where: 'media item: links in the description on page background',
    text: '--color-primary',
    background: '--scheme-background',
  },
  {
    where: 'embedded media: Open button label on primary',
    text: '--on-primary-text',
    background: '--color-primary',
  },
  {
    where: 'players: message, white on the dark player',
    text: '--color-white',
    background: '--color-dark-text',
  },

  // The people screen.
  {
    where: 'people search: field hint on white',
    text: '--color-primary',
    background: '--color-white',
  },
  {
    where: 'people search: sort button on dropdown colour',
    text: '--on-dropdown-text',
    background: '--color-dropdown-menu',
  },
  {
    where: 'people search: chosen sort button on accent',
    text: '--on-accent-text',
    background: '--color-accent',
  },
  {
    where: 'people search: sort menu entries on dropdown colour',
    text: '--on-dropdown-text',
    background: '--color-dropdown-menu',
  },
  {
    where: 'people: empty list, grey on page colour',
    text: GREY_NOTE,
    background: '--color-page-background',
  },
  { where: 'people card: name on card', text: '--text-color', background: '--card-background' },
  {
    where: 'people card: company, role and points, grey on card',
    text: GREY_NOTE,
    background: '--card-background',
  },
  {
    where: 'people card: live points on card',
    text: '--color-live-event',
    background: '--card-background',
  },
  {
    where: 'people card: tag on white',
    text: '--color-tag-people',
    background: WHITE,
  },
  {
    where: 'people card: virtual tag, white on tag colour',
    text: WHITE,
    background: '--color-tag-people',
  },

  // The leaderboard and the ranking.
  {
    where: 'leaderboard: greeting and rules on white',
    text: '--color-dark-text',
    background: '--color-white',
  },
  {
    where: 'leaderboard: score on white',
    text: '--color-live-event',
    background: '--color-white',
    large: true,
  },
  {
    where: 'leaderboard: rules title on white',
    text: '--color-accent',
    background: '--color-white',
  },
  {
    where: 'leaderboard: rule points on white',
    text: '--color-rank-1',
    background: '--color-white',
  },
  {
    where: 'leaderboard: error note on page background',
    text: '--color-error',
    background: '--scheme-background',
  },
  {
    where: 'leader card: name on white',
    text: '--color-dark-text',
    background: '--color-white',
  },
  {
    where: 'leader card: visible points on white',
    text: '--color-live-event',
    background: '--color-white',
  },
  {
    where: 'leader card: own entry, name on its tint',
    text: '--color-dark-text',
    background: '--color-live-event-lighter',
  },
  {
    where: 'leader card: own entry, points on its tint',
    text: '--color-live-event',
    background: '--color-live-event-lighter',
  },
  {
    where: 'leader card: first rank, white on rank colour',
    text: '--color-white',
    background: '--color-rank-1',
  },
  {
    where: 'leader card: second rank, white on rank colour',
    text: '--color-white',
    background: '--color-rank-2',
  },
  {
    where: 'leader card: third rank, white on rank colour',
    text: '--color-white',
    background: '--color-rank-3',
  },

  // The profile page.
  {
    where: 'profile: menu button labels on white',
    text: '--color-primary',
    background: '--color-white',
  },
];

/**
 * Holds only as long as no screen uses the role for text. Once one does, say with
 * `--scheme-on-surface`, add the pair and delete the entry here, since a name in both tables fails
 * the test. `--scheme-background` and `--scheme-on-background` are absent from the list below
 * because pairs already use them.
 */
const SCHEME_ROLE = 'a colour-scheme role that no screen draws text with';
/**
 * Fonts need an entry because the test goes through every custom property the theme sets, not just
 * the colours. The `--text-body-*` names and their like are text styles; the colour of body text
 * is `--text-color`, which is in the pairs.
 */
const FONT = 'a font, not a colour';
/**
 * The tests look only at the keys of the table, so a reason can be reworded freely, but a missing
 * key fails. A new spacing step beside `--vspace-l`, for instance, needs its own line here, and a
 * property dropped from the theme must lose its line.
 */
const SIZE = 'a size or a shadow, not a colour';

/** The theme's custom properties that colour no text, each with the reason. */
export const CARRIES_NO_TEXT: Readonly<Record<string, string>> = {
  '--color-online-user': 'the online dot of a person',
  '--color-offline-user': 'the offline dot of a person',
  '--color-upcoming-event': 'the status dot of an event or media card',
  '--color-completed-event': 'the status dot of an event or media card',
  '--color-primary-darker': 'the top edge of the title bar gradient, above the title',
  '--color-primary-lighter': 'the bottom edge of the title bar gradient, below the title',
  '--color-neutral-grey': 'dashed lines, and the profile button behind its picture',
  '--color-light-grey': 'media card covers behind their picture, and dividers',
  '--nav-bar-background': 'the bottom bar behind its item boxes',
  '--app-bar-background': 'the app bar behind the logo and its buttons, which have their own',
  '--app-bar-foreground': "the app bar's default; its buttons and title set their own colours",
  '--scheme-primary': 'focus rings, and the border and caret of a focused field',
  '--scheme-on-primary': SCHEME_ROLE,
  '--scheme-secondary': SCHEME_ROLE,
  '--scheme-on-secondary': SCHEME_ROLE,
  '--scheme-error': SCHEME_ROLE,
  '--scheme-on-error': SCHEME_ROLE,
  '--scheme-surface': SCHEME_ROLE,
  '--scheme-on-surface': SCHEME_ROLE,
  '--font-1': FONT,
  '--font-2': FONT,
  '--text-display-large': FONT,
  '--text-display-medium': FONT,
  '--text-display-small': FONT,
  '--text-headline-large': FONT,
  '--text-headline-medium': FONT,
  '--text-headline-small': FONT,
  '--text-body-large': FONT,
  '--text-body-medium': FONT,
  '--text-body-small': FONT,
  '--text-label-large': FONT,
  '--text-label-medium': FONT,
  '--text-label-small': FONT,
  '--text-button-font': FONT,
  '--text-button-padding': SIZE,
  '--text-button-min-width': SIZE,
  '--text-button-min-height': SIZE,
  '--box-shadow': SIZE,
  '--border-radius': SIZE,
  '--border-radius-top': SIZE,
  '--vspace-s': SIZE,
  '--vspace-m': SIZE,
  '--vspace-l': SIZE,
};
