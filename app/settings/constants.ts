// Style constants shared by every screen, kept as plain data so CSS-in-TS and the theme's
// custom properties can use them directly (numbers are logical pixels).

export class Styles {
  /** Black at 40% opacity, blur 8, spread 0.4, no offset. */
  static readonly BOX_SHADOW = '0 0 8px 0.4px rgba(0, 0, 0, 0.4)';
  static readonly BORDER_RADIUS = 5;
  /** Rounded top corners, square bottom corners. */
  static readonly BORDER_RADIUS_TOP = '5px 5px 0 0';
  static readonly VSPACE_S = 10;
  static readonly VSPACE_M = 20;
  static readonly VSPACE_L = 30;
}

/** The colours that do not change between editions (ARGB). */
export class FixedColors {
  static readonly DARK_TEXT = 0xff1c1c1b;
  static readonly PAGE_BACKGROUND = 0xfff0f0f0;
  static readonly ERROR_RED = 0xffff0000;
  static readonly NEUTRAL_GREY = 0xff999999;
  static readonly LIGHT_GREY = 0xffeeeeee;
  static readonly WHITE = 0xffffffff;
}

/**
 * Asset host used until the pre-event load names one. A deployment setting: the demo
 * platform's asset host on a developer's machine.
 */
export const DEFAULT_ASSET_HOST = 'http://assets.demo.localhost';
