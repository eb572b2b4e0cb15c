// Process-wide state of the UI thread. Workers never read it: they get copies in their
// start message.

import type { OverlayLayer } from '../framework/overlay';
import type { SnackBarMessenger } from '../framework/snack_bar';
import { DEFAULT_ASSET_HOST } from './constants';

export interface GlobalState {
  sessionCookie: string;
  xApiKey: string | undefined;
  userId: string;
  packageName: string | undefined;
  messagingServer: string | undefined;
  packagePath: string | undefined;
  androidVersion: number | undefined;
  pageDisposer: (() => void) | undefined;
  pageReloader: (() => void) | undefined;
  pushEventId: string | undefined;
  pushThreadId: string;
  fontName1: string | undefined;
  fontName2: string | undefined;
  colorAccent: number | undefined;
  colorOnAccent: number | undefined;
  colorPrimary: number | undefined;
  colorOnPrimary: number | undefined;
  colorSecondary: number | undefined;
  colorDropdownMenu: number | undefined;
  colorTagPeople: number | undefined;
  colorOnlineUser: number | undefined;
  colorOfflineUser: number | undefined;
  colorLiveEvent: number | undefined;
  colorUpcomingEvent: number | undefined;
  colorCompletedEvent: number | undefined;
  colorLoginBg: number | undefined;
  colorToasterSuccess: number | undefined;
  colorToasterError: number | undefined;
  colorToasterWarning: number | undefined;
  colorRank1: number | undefined;
  colorRank2: number | undefined;
  colorRank3: number | undefined;
  accentPassesAA: boolean | undefined;
  primaryPassesAA: boolean | undefined;
  /** The edition keeps the last loaded lists readable offline ("OFFLINE_READING"). */
  offlineReading: boolean;
  /**
   * Signed in from what an earlier run kept, for want of a connection: this run has no session
   * yet, so nothing goes out as the attendee.
   */
  keptSignIn: boolean;
}

/** The names of the nineteen edition colours, in the order the edition file gives them. */
export type EditionColorName = {
  [K in keyof GlobalState]: K extends `color${string}` ? K : never;
}[keyof GlobalState];

function initialState(): GlobalState {
  return {
    sessionCookie: '',
    xApiKey: undefined,
    userId: '',
    packageName: undefined,
    messagingServer: undefined,
    packagePath: undefined,
    androidVersion: undefined,
    pageDisposer: undefined,
    pageReloader: undefined,
    pushEventId: undefined,
    pushThreadId: '',
    fontName1: undefined,
    fontName2: undefined,
    colorAccent: undefined,
    colorOnAccent: undefined,
    colorPrimary: undefined,
    colorOnPrimary: undefined,
    colorSecondary: undefined,
    colorDropdownMenu: undefined,
    colorTagPeople: undefined,
    colorOnlineUser: undefined,
    colorOfflineUser: undefined,
    colorLiveEvent: undefined,
    colorUpcomingEvent: undefined,
    colorCompletedEvent: undefined,
    colorLoginBg: undefined,
    colorToasterSuccess: undefined,
    colorToasterError: undefined,
    colorToasterWarning: undefined,
    colorRank1: undefined,
    colorRank2: undefined,
    colorRank3: undefined,
    accentPassesAA: undefined,
    primaryPassesAA: undefined,
    offlineReading: false,
    keptSignIn: false,
  };
}

export const globals: GlobalState = initialState();

/**
 * A global that start-up must have set before it is read; reading it earlier is a
 * programming fault, so it throws instead of handing out `undefined`.
 */
export function requireGlobal<K extends keyof GlobalState>(key: K): NonNullable<GlobalState[K]> {
  const value = globals[key];
  if (value === undefined || value === null) {
    throw new Error(`globals.${key} is read before start-up has set it.`);
  }
  return value as NonNullable<GlobalState[K]>;
}

/**
 * The root screen's context: the overlay layer above every route and the messenger that shows
 * its snack bars. Type-only imports, so nothing of the toolkit reaches the worker bundle.
 */
export interface OverlayRootHandle {
  readonly overlay: OverlayLayer;
  readonly messenger: SnackBarMessenger;
}

export class Globals {
  private static rootHandle: OverlayRootHandle | undefined;

  /** Set by the root screen's builder; the overlays insert themselves relative to it. */
  static get root(): OverlayRootHandle {
    if (Globals.rootHandle === undefined) {
      throw new Error('Globals.root is read before the root screen has been built.');
    }
    return Globals.rootHandle;
  }

  static set root(handle: OverlayRootHandle) {
    Globals.rootHandle = handle;
  }

  /** Base URL of the platform's asset host; the pre-event load replaces the default. */
  static assetQoRoot: string = DEFAULT_ASSET_HOST;

  static reset(): void {
    Globals.rootHandle = undefined;
    Globals.assetQoRoot = DEFAULT_ASSET_HOST;
  }
}

/** Back to the state of a fresh process (tests). */
export function resetGlobals(): void {
  Object.assign(globals, initialState());
  Globals.reset();
}
