// Every text colour of the screens and components with the background it stands on, so that
// an edition's contrast report can check each one. A screen or component that draws text in a
// new pair of colours adds the pair here; a new custom property of the theme goes either into
// a pair or into CARRIES_NO_TEXT with the reason.

import { cardColors } from '../components/notification_card_state';

/** A colour that a screen computes from others as it draws: what it is, and the same rule. */
export interface ComputedColor {
  computed: string;
  /** The theme's colours it follows; it is the edition's when one of them is. */
  from: readonly `--${string}`[];
  color: (colors: Readonly<Record<string, number>>) => number;
}

/** A colour custom property of the theme, a colour a CSS module writes out, or a computed one. */
export type PairColor = `--${string}` | number | ComputedColor;

export interface ContrastPair {
  /** Where the pair is drawn: "screen or part: which text on which background". */
  where: string;
  text: PairColor;
  background: PairColor;
  /** Large text (24 px, or 18.66 px bold), which AA lets off with 3 rather than 4.5. */
  large?: true;
  /**
   * Set when a rule of the app's own keeps the pair from passing whatever the edition's
   * colours: why. The pair is then the app's to fix, like a pair of the app's fixed colours.
   */
  appRule?: string;
}

/** The theme's colours that are the same in every edition: the app's, not the edition's. */
export const APP_COLORS: ReadonlySet<string> = new Set([
  '--text-color',
  '--color-dark-text',
  '--color-page-background',
  '--color-error',
  '--color-neutral-grey',
  '--color-light-grey',
  '--color-white',
  '--card-background',
  '--app-bar-background',
  '--app-bar-foreground',
  '--nav-bar-background',
  '--nav-bar-selected',
  '--nav-bar-unselected-box',
  '--scheme-background',
  '--scheme-on-background',
  '--scheme-surface',
  '--scheme-on-surface',
  '--scheme-on-primary',
  '--scheme-error',
  '--scheme-on-error',
]);

/** Whether the edition's colours decide the colour: a theme property or rule that follows one. */
export function isEditionColor(color: PairColor): boolean {
  if (typeof color === 'number') return false;
  if (typeof color === 'string') return !APP_COLORS.has(color);
  return color.from.some(isEditionColor);
}

/** Whether the edition decides the pair, so that its colours must make it pass. */
export function editionDecides(pair: ContrastPair): boolean {
  return (
    pair.appRule === undefined && (isEditionColor(pair.text) || isEditionColor(pair.background))
  );
}

// Greys that CSS modules write out as literals.
const GREY_LINE = 0xff888786;
const GREY_NOTE = 0xff6b6b6b;
const GREY_HINT = 0xff757473;
const GREY_CHAT = 0xfffafafa;
/**
 * Stands apart from `--color-white`: it is for the people card tags, whose white is written out as
 * a literal, so a change to the theme's white leaves these two rows as they are. The tag and the
 * virtual tag reverse the same two colours and therefore share one ratio.
 */
const WHITE = 0xffffffff;

/** `color`, of any opacity, as it shows over the opaque `backdrop`. */
export function over(color: number, backdrop: number): number {
  const alpha = (color >>> 24) / 255;
  const channel = (shift: number): number =>
    Math.round(((color >>> shift) & 0xff) * alpha + ((backdrop >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** A card at 65% opacity on the page background, as finished events and read cards fade. */
const FADED_CARD: ComputedColor = {
  computed: 'the card at 65% opacity on the page background',
  from: ['--card-background', '--scheme-background'],
  color: (colors) =>
    over(
      ((Math.round(0.65 * 255) << 24) | ((colors['--card-background'] ?? 0) & 0xffffff)) >>> 0,
      colors['--scheme-background'] ?? 0,
    ),
};

/** The colours the notification card computes for a card of the feed. */
function notificationCard(isRead: boolean, isUnskippable: boolean, part: 'card' | 'text') {
  return (colors: Readonly<Record<string, number>>): number => {
    const color = cardColors({ isRead, isUnskippable })[part];
    // The card stands on the feed's page background.
    return part === 'card' ? over(color, colors['--scheme-background'] ?? 0) : color;
  };
}

// CSS "lch(from <fill> calc((50 - l) * infinity) 0 0)": white on a fill darker than the middle
// of CIE lightness, black on a lighter one.
function typedTextOn(fill: number): number {
  const linear = (shift: number): number => {
    const c = ((fill >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const y = 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
  const lightness = y > 216 / 24389 ? 116 * Math.cbrt(y) - 16 : (y * 24389) / 27;
  return lightness < 50 ? WHITE : 0xff000000;
}

const READ_FADE =
  'a read card fades: the accent lightened by 0.2 reaches 4.5:1 on the card at 65% opacity ' +
  'only for an accent far too dark to serve as one in most hues (the same fade leaves the ' +
  'dark text of a read card at 2.6:1)';
const ACCENT_TINT =
  "an unskippable card's accent text on the accent lightened by 0.27 reaches 4.5:1 only " +
  'for an accent close to black';
const RED_ON_PANEL =
  'the fixed error red reaches 4.5:1 only on a background close to black, and the panel is ' +
  'light for the primary colour text that must read on it';

export const CONTRAST_PAIRS: readonly ContrastPair[] = [
  // The login screen, and the invitation and password help that share its panel. The panel's
  // picture is the secondary colour, the fields' fill (scripts/edition_art.ts draws it so).
  {
    where: 'login panel: intro, terms and help links on the panel',
    text: '--color-primary',
    background: '--color-secondary',
  },
  {
    where: 'login panel: field hint and eye icon on field background',
    text: '--color-primary',
    background: '--color-secondary',
  },
  {
    where: 'login panel: typed e-mail and password on field background',
    text: {
      computed: 'white or black, whichever the field computes for its fill',
      from: ['--color-secondary'],
      color: (colors) => typedTextOn(colors['--color-secondary'] ?? 0),
    },
    background: '--color-secondary',
  },
  {
    where: 'login panel: red validation text on the panel',
    text: '--color-error',
    background: '--color-secondary',
    appRule: RED_ON_PANEL,
  },
  {
    where: 'login panel: Login and Send button labels on button',
    text: '--color-secondary',
    background: '--color-primary',
  },
  {
    where: 'login screens: Home and Login header buttons, white on login background',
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
    where: 'public app bar: Login button, white on accent',
    text: '--color-white',
    background: '--color-accent',
  },
  {
    where: 'bottom bar: unread count, white on accent',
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
  {
    where: 'offline bar: message on warning colour',
    text: '--color-dark-text',
    background: '--color-toaster-warning',
  },
  {
    where: 'offline bar: Reload button label on primary',
    text: '--color-on-primary',
    background: '--color-primary',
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
  {
    where: 'event card: Update Profile and Register chips, white on accent',
    text: '--color-white',
    background: '--color-accent',
  },
  {
    where: 'event card of a finished event: name, dates and zone, grey on the faded card',
    text: GREY_LINE,
    background: FADED_CARD,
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
  {
    where: 'people card: Chat label, grey on its light grey',
    text: GREY_NOTE,
    background: GREY_CHAT,
  },

  // The notification feed: the card computes its colours from whether it is read and whether
  // it may be skipped.
  {
    where: 'notification card: unread, text on the card',
    text: {
      computed: 'the unread card text',
      from: [],
      color: notificationCard(false, false, 'text'),
    },
    background: {
      computed: 'the unread card',
      from: ['--scheme-background'],
      color: notificationCard(false, false, 'card'),
    },
  },
  {
    where: 'notification card: read, faded text on the faded card',
    text: {
      computed: 'the dark text lightened by 0.5',
      from: ['--color-dark-text'],
      color: notificationCard(true, false, 'text'),
    },
    background: {
      computed: 'the card at 65% opacity',
      from: ['--scheme-background'],
      color: notificationCard(true, false, 'card'),
    },
  },
  {
    where: 'notification card: unskippable and unread, accent text on its tint',
    text: '--color-accent',
    background: {
      computed: 'the accent lightened by 0.27',
      from: ['--color-accent'],
      color: notificationCard(false, true, 'card'),
    },
    appRule: ACCENT_TINT,
  },
  {
    where: 'notification card: unskippable and read, faded accent text on the faded card',
    text: {
      computed: 'the accent lightened by 0.2',
      from: ['--color-accent'],
      color: notificationCard(true, true, 'text'),
    },
    background: {
      computed: 'the card at 65% opacity',
      from: ['--scheme-background'],
      color: notificationCard(true, true, 'card'),
    },
    appRule: READ_FADE,
  },
  {
    where: 'notification feed: Mark all as read, white on accent',
    text: '--color-white',
    background: '--color-accent',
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
    where: 'leaderboard: notes, grey on page background',
    text: GREY_NOTE,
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
    where: 'leader card: company and hidden points, grey on white',
    text: GREY_NOTE,
    background: '--color-white',
  },
  {
    where: 'leader card: own entry, company and hidden points, grey on its tint',
    text: GREY_NOTE,
    background: '--color-live-event-lighter',
  },
  {
    where: 'leader card: rank past third, white on grey',
    text: '--color-white',
    background: GREY_NOTE,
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
  {
    where: 'ranking: My rank button, white on accent',
    text: '--color-white',
    background: '--color-accent',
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
