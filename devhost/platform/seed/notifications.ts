// Notifications of every kind: unskippable ones, read and unread, starting later, live now
// and ended. Each goes to every registration of its event; `readBy` names accounts.
import { HOUR } from './ids';

/**
 * A closed list: an entry with another kind does not compile. What fits none of the others uses
 * 'other'.
 */
export type NotificationKind =
  'media_item' | 'live_stream' | 'live_meeting' | 'game' | 'video_call' | 'message' | 'other';

/**
 * The types let an entry go without any text, but each one below has either a title or a message,
 * never both. Those with a message are the ones of kind 'message'.
 */
export interface NotificationSeed {
  key: string;
  event: string;
  /** Minutes from start-up; newest first in the feed. */
  created: number;
  kind: NotificationKind;
  title?: string;
  message?: string;
  /**
   * Separate from created: deep-dive-later was created at -40 and starts at 180, so it is in the
   * feed before its time comes. Speed-networking, from -180 to -120, is already over at start-up,
   * and scavenger-hunt has a start but no end.
   */
  start?: number;
  end?: number;
  /** A platform path, relative or absolute ("site:/..."), or an address elsewhere. */
  path?: string;
  /**
   * Not always a web address: deep-dive-later holds a "site:" one, lunch a bare mail address
   * without a scheme.
   */
  link?: string;
  /**
   * Used by streams, calls and meetings, though not by each of them: deep-dive-later is a
   * live_stream with a link instead.
   */
  joinLink?: string;
  /** The media item a media_item notification is about. */
  media?: string;
  /**
   * Independent of readBy: 'welcome' is unskippable and already read by alex.
   */
  unskippable?: boolean;
  /**
   * Account keys as plain text, so a misspelt one compiles and marks nothing as read for the
   * account that was meant.
   */
  readBy: readonly string[];
}

/**
 * Grouped by event and newest first only within each group: spring-expo runs from -30 down to
 * -1680, then community-hub begins again at -60. A feed across events has to sort on created. Some
 * times hang on the events: design-thanks, at -55 * 24 * HOUR = -79200, is created just as
 * design-week ends.
 */
export const NOTIFICATIONS: readonly NotificationSeed[] = [
  {
    key: 'keynote-live',
    event: 'spring-expo',
    created: -30,
    kind: 'media_item',
    media: 'opening-keynote',
    title: 'The opening keynote is live — watch it now',
    path: 'spring-expo/vault/media/opening-keynote',
    unskippable: true,
    readBy: [],
  },
  {
    key: 'deep-dive-later',
    event: 'spring-expo',
    created: -40,
    kind: 'live_stream',
    title: 'Product Deep Dive on the Main Stage',
    start: 3 * HOUR,
    end: 4 * HOUR,
    link: 'site:/spring-expo?webview=true&agenda=true',
    readBy: [],
  },
  {
    key: 'main-stage-now',
    event: 'spring-expo',
    created: -45,
    kind: 'live_stream',
    title: 'Main Stage stream',
    start: -30,
    end: 90,
    joinLink: 'https://stream.example.net/spring-expo/main-stage',
    readBy: ['zoe'],
  },
  {
    key: 'call-now',
    event: 'spring-expo',
    created: -50,
    kind: 'video_call',
    title: '1:1 with the product team',
    start: -5,
    end: 25,
    joinLink: 'https://call.example.net/spring-expo/product-team',
    unskippable: true,
    readBy: [],
  },
  {
    key: 'lunch',
    event: 'spring-expo',
    created: -70,
    kind: 'message',
    message: 'Lunch is served in Hall B. Questions? Write to the help desk.',
    link: 'support@quarn-events.example',
    readBy: [],
  },
  {
    key: 'speed-networking',
    event: 'spring-expo',
    created: -4 * HOUR,
    kind: 'live_meeting',
    title: 'Speed networking',
    start: -3 * HOUR,
    end: -2 * HOUR,
    joinLink: 'https://meet.example.net/spring-expo/speed',
    readBy: ['alex'],
  },
  {
    key: 'scavenger-hunt',
    event: 'spring-expo',
    created: -5 * HOUR,
    kind: 'game',
    title: 'Scavenger hunt: find five stands',
    start: -1 * HOUR,
    path: '/spring-expo/vault/media',
    readBy: ['alex'],
  },
  {
    key: 'workshop-recording',
    event: 'spring-expo',
    created: -20 * HOUR,
    kind: 'media_item',
    media: 'ux-workshop',
    title: 'The UX workshop recording is ready',
    readBy: ['alex'],
  },
  {
    key: 'welcome',
    event: 'spring-expo',
    created: -26 * HOUR,
    kind: 'other',
    title: 'Welcome to the Spring Product Expo! Complete your profile to be found.',
    unskippable: true,
    readBy: ['alex'],
  },
  {
    key: 'info-page',
    event: 'spring-expo',
    created: -27 * HOUR,
    kind: 'message',
    message: 'Venue, travel and accessibility information',
    path: 'spring-expo/info',
    readBy: [],
  },
  {
    // Of no known kind: labelled "Notification", with its own title.
    key: 'cloakroom',
    event: 'spring-expo',
    created: -28 * HOUR,
    kind: 'other',
    title: 'The cloakroom in the foyer is open until 20:00',
    readBy: [],
  },
  {
    key: 'office-hours',
    event: 'community-hub',
    created: -60,
    kind: 'live_meeting',
    title: 'Community office hours',
    start: 2 * HOUR,
    end: 3 * HOUR,
    joinLink: 'https://meet.example.net/community/office-hours',
    readBy: [],
  },
  {
    key: 'community-guide',
    event: 'community-hub',
    created: -3 * 24 * HOUR,
    kind: 'media_item',
    media: 'getting-started',
    title: 'New: the community guide',
    readBy: ['alex'],
  },
  {
    key: 'harbour-welcome',
    event: 'harbour-summit',
    created: -2 * HOUR,
    kind: 'message',
    message: 'Your badge is ready: update your profile before the summit.',
    path: 'harbour-summit/welcome/update-avatar',
    readBy: [],
  },
  {
    key: 'design-thanks',
    event: 'design-week',
    created: -55 * 24 * HOUR,
    kind: 'message',
    message: 'Thank you for coming to Design Week!',
    readBy: ['alex'],
  },
];
