// Events, with times in minutes from start-up so that a live event stays live.
import { DAY, HOUR, seedId } from './ids';

/**
 * Times are minutes from start-up, the same zero as the event's own times, not minutes from the
 * event's start. The opening keynote has start -30 and minutes 120, so it began half an hour
 * before start-up and ends at -30 + 120 = 90. The types do not tie a session to its event's span;
 * an entry has to be placed inside it by hand.
 */
export interface SessionSeed {
  title: string;
  start: number;
  /**
   * A length, where a media item stores an end, so the two have to be changed together: 'Lightning
   * talks' runs to 50 + 40 = 90 here and its media item says end 90. The expo floor tour differs:
   * 60 minutes here, no end on its media item.
   */
  minutes: number;
  room: string;
  /**
   * Left out for sessions that name nobody, so a reader has to allow for undefined.
   */
  speakers?: readonly string[];
  /** Key of the media item that carries the session's stream or recording. */
  media?: string;
}

export interface EventSeed {
  /**
   * Other seeds refer to an event by this key as plain text: registrations, the accounts'
   * recommended lists, categories, media items and notifications. Renaming a key means changing
   * all of those, and it changes the id too; the compiler points out neither.
   */
  key: string;
  id: string;
  /**
   * Equal to key in every event, yet separate: the id is derived from key, so a new slug leaves
   * the id alone. The site: addresses spell the same word out and do not follow a change.
   */
  slug: string;
  name: string;
  tagline: string;
  description: string;
  venue: string;
  bgColor: string;
  fgColor: string;
  /**
   * Minutes from start-up, negative for the past. An event is live at start-up when start is at or
   * below 0 and end is above it: makers-meetup runs from -180 to 300, so it is over after five
   * hours, while spring-expo lasts until 5 * DAY = 7200.
   */
  start: number;
  end: number;
  /**
   * Set together with windowEnd, and only by design-week: its window opens at -62 * DAY, two days
   * before the event starts, and closes at -55 * DAY, the moment the event ends. For the other
   * events both are undefined.
   */
  windowStart?: number;
  windowEnd?: number;
  /**
   * An IANA zone name. It does not shift start and end, which count from start-up whatever the
   * zone.
   */
  timezone: string;
  community?: boolean;
  chatImageUpload?: boolean;
  welcomeImage: boolean;
  /** "site:/path" for the platform's own pages, or an address on another host. */
  eventInfoUrl: string;
  agendaUrl: string;
  /**
   * Set for ai-forum and retail-futures, two events that no sign-in account is registered for.
   * Retail-futures ended 29 days before start-up, so an address here does not mean that the event
   * is still to come.
   */
  registrationUrl: string;
  /** How many generated people attend. */
  people: number;
  /**
   * Required, but it may be an empty list, as for winter-gala. Spring-expo lists its sessions by
   * rising start, from -1560 to 6360.
   */
  sessions: readonly SessionSeed[];
}

/**
 * Fills in the id, which the Omit type keeps entries from writing by hand. The hash of the key
 * gives the same id on every run, and the "event:" prefix keeps it apart from the id of an account
 * or media item with the same key.
 */
const event = (seed: Omit<EventSeed, 'id'>): EventSeed => ({
  ...seed,
  id: seedId(`event:${seed.key}`),
});

/**
 * At start-up spring-expo, community-hub and makers-meetup are live, harbour-summit, winter-gala
 * and ai-forum lie ahead, and design-week and retail-futures are over. Moving a start or end
 * across 0 changes that mix, which the accounts' notes describe.
 */
export const EVENTS: readonly EventSeed[] = [
  event({
    key: 'spring-expo',
    slug: 'spring-expo',
    name: 'Spring Product Expo',
    tagline: 'Three halls, sixty exhibitors and the people who build what comes next',
    description:
      'The Spring Product Expo brings product teams, makers and buyers together for a week of ' +
      'keynotes, hands-on workshops and an expo floor that never sleeps. Follow the live ' +
      'stage from anywhere, book 1:1 meetings and catch up on every recording in the media library.',
    venue: 'Riverside Convention Centre, London',
    bgColor: '#1F4E79',
    fgColor: '#FFFFFF',
    start: -1 * DAY - 2 * HOUR,
    end: 5 * DAY,
    timezone: 'Europe/London',
    chatImageUpload: true,
    welcomeImage: true,
    eventInfoUrl: 'site:/spring-expo/info',
    agendaUrl: '',
    registrationUrl: '',
    people: 220,
    sessions: [
      {
        title: 'Registration and welcome coffee',
        start: -1 * DAY - 2 * HOUR,
        minutes: 90,
        room: 'Foyer',
      },
      {
        title: 'Hands-on UX Workshop',
        start: -1 * DAY,
        minutes: 120,
        room: 'Studio 2',
        speakers: ['Mira Kovačević'],
        media: 'ux-workshop',
      },
      {
        title: 'Expo floor tour',
        start: -2 * HOUR,
        minutes: 60,
        room: 'Hall A',
        media: 'expo-floor',
      },
      {
        title: 'Opening Keynote: Building for the Next Decade',
        start: -30,
        minutes: 120,
        room: 'Main Stage',
        speakers: ['Dr. Amélie Laurent', 'Kwame Mensah'],
        media: 'opening-keynote',
      },
      {
        title: 'Sustainability in Manufacturing',
        start: -15,
        minutes: 60,
        room: 'Stage B',
        speakers: ['Ingrid Sørensen'],
        media: 'sustainability',
      },
      {
        title: 'Lightning talks',
        start: 50,
        minutes: 40,
        room: 'Stage B',
        media: 'lightning-talks',
      },
      {
        title: 'Product Deep Dive',
        start: 3 * HOUR,
        minutes: 60,
        room: 'Main Stage',
        speakers: ['Priya Raman', 'Tomás Ortega'],
        media: 'product-deep-dive',
      },
      {
        title: 'Café-Gespräch: Städte der Zukunft',
        start: 26 * HOUR,
        minutes: 45,
        room: 'Café Lounge',
        speakers: ['Jürgen Weiß'],
        media: 'cafe-gesprach',
      },
      {
        title: 'The Future of Retail — Panel',
        start: 2 * DAY,
        minutes: 60,
        room: 'Main Stage',
        speakers: ['Chloé Martin', 'Hiro Tanaka', 'Nadia Haddad'],
        media: 'retail-panel',
      },
      { title: 'Closing party', start: 4 * DAY + 10 * HOUR, minutes: 180, room: 'Roof Terrace' },
    ],
  }),
  event({
    key: 'community-hub',
    slug: 'community-hub',
    name: 'Quarn Community Hub',
    tagline: 'The all-year home of our community',
    description:
      'Meet-ups, office hours and the community chat, open all year round for everyone who ' +
      'attends a Quarn event.',
    venue: 'Online',
    bgColor: '#2E7D32',
    fgColor: '#FFFFFF',
    start: -200 * DAY,
    end: 200 * DAY,
    timezone: 'UTC',
    community: true,
    welcomeImage: true,
    // Edge cases: no information page (the app says so), and an agenda of its own address.
    eventInfoUrl: '',
    agendaUrl: 'site:/community-hub/schedule',
    registrationUrl: '',
    people: 40,
    sessions: [
      {
        title: 'Community office hours',
        start: 2 * HOUR,
        minutes: 60,
        room: 'Online',
        media: 'office-hours',
      },
      { title: 'Monthly show and tell', start: 6 * DAY, minutes: 90, room: 'Online' },
    ],
  }),
  event({
    key: 'harbour-summit',
    slug: 'harbour-summit',
    name: 'Harbour Leadership Summit',
    tagline: 'Two days on leading teams through change',
    description: 'An intimate summit for leaders of product and engineering teams.',
    venue: 'Pier 17, New York',
    bgColor: '#00695C',
    fgColor: '#FFFFFF',
    start: 12 * DAY,
    end: 14 * DAY,
    timezone: 'America/New_York',
    welcomeImage: true,
    // Edge case: an information page on another host, which gets none of the app's script.
    eventInfoUrl: 'https://harbour-summit.example.org/about',
    agendaUrl: '',
    registrationUrl: '',
    people: 30,
    sessions: [
      {
        title: 'Leading through change',
        start: 12 * DAY + HOUR,
        minutes: 60,
        room: 'Hall 1',
        media: 'leading-change',
      },
    ],
  }),
  event({
    key: 'winter-gala',
    slug: 'winter-gala',
    name: 'Winter Gala Awards',
    tagline: 'Celebrating the year’s best products',
    description: 'The annual awards evening, with dinner and music.',
    venue: 'Hotel Okura, Tokyo',
    bgColor: '#4A148C',
    fgColor: '#FFFFFF',
    start: 40 * DAY,
    end: 40 * DAY + 6 * HOUR,
    timezone: 'Asia/Tokyo',
    welcomeImage: false,
    eventInfoUrl: 'site:/winter-gala/info',
    agendaUrl: '',
    registrationUrl: '',
    people: 12,
    sessions: [],
  }),
  event({
    key: 'design-week',
    slug: 'design-week',
    name: 'Design Week',
    tagline: 'Five days of design talks and studio visits',
    description: 'Studios open their doors for a week of talks, visits and critiques.',
    venue: 'Le Carreau du Temple, Paris',
    bgColor: '#BF360C',
    fgColor: '#FFFFFF',
    start: -60 * DAY,
    end: -55 * DAY,
    windowStart: -62 * DAY,
    windowEnd: -55 * DAY,
    timezone: 'Europe/Paris',
    welcomeImage: true,
    eventInfoUrl: 'site:/design-week/info',
    agendaUrl: '',
    registrationUrl: '',
    people: 25,
    sessions: [
      {
        title: 'Studio critique',
        start: -59 * DAY,
        minutes: 90,
        room: 'Atelier',
        media: 'studio-critique',
      },
    ],
  }),
  event({
    key: 'ai-forum',
    slug: 'ai-forum',
    name: 'Data & AI Forum',
    tagline: 'Practical machine learning for product teams',
    description: 'Case studies and workshops on putting data to work.',
    venue: 'Bangalore International Centre',
    bgColor: '#0D47A1',
    fgColor: '#FFFFFF',
    start: 20 * DAY,
    end: 22 * DAY,
    timezone: 'Asia/Kolkata',
    welcomeImage: true,
    eventInfoUrl: 'site:/ai-forum/info',
    agendaUrl: '',
    registrationUrl: 'site:/ai-forum/register',
    people: 15,
    sessions: [],
  }),
  event({
    key: 'makers-meetup',
    slug: 'makers-meetup',
    name: 'Makers Meetup',
    tagline: 'Show what you made this month',
    description: 'An evening of demos from local makers.',
    venue: 'The Workshop, Sydney',
    bgColor: '#F9A825',
    fgColor: '#1C1C1B',
    start: -3 * HOUR,
    end: 5 * HOUR,
    timezone: 'Australia/Sydney',
    welcomeImage: true,
    eventInfoUrl: 'site:/makers-meetup/info',
    agendaUrl: '',
    registrationUrl: '',
    people: 10,
    sessions: [],
  }),
  event({
    key: 'retail-futures',
    slug: 'retail-futures',
    name: 'Retail Futures',
    tagline: 'What shops will look like in 2030',
    description: 'A one-day conference on retail.',
    venue: 'Messe Berlin',
    bgColor: '#37474F',
    fgColor: '#FFFFFF',
    start: -30 * DAY,
    end: -29 * DAY,
    timezone: 'Europe/Berlin',
    welcomeImage: false,
    eventInfoUrl: '',
    agendaUrl: '',
    registrationUrl: 'site:/retail-futures/register',
    people: 8,
    sessions: [],
  }),
];

/**
 * Joins one account to one event by their keys. Each pair occurs once in the list below, and both
 * keys are plain strings, so a misspelt one compiles.
 */
export interface RegistrationSeed {
  account: string;
  event: string;
  inviteAccepted: boolean;
  groups: readonly string[];
  networking: boolean;
  /**
   * Three states: null is neither yes nor no, so a plain truth test would merge it with false. It
   * does not follow from an open invitation: alex has null for winter-gala, but zoe has true for
   * harbour-summit, also not accepted.
   */
  virtual: boolean | null;
  /**
   * A total written by hand; nothing here adds it up from POINT_RULES, so changing a rule's points
   * leaves it as it is.
   */
  score: number;
}

/** The registrations of the sign-in accounts; generated people are added by people.ts. */
export const ACCOUNT_REGISTRATIONS: readonly RegistrationSeed[] = [
  {
    account: 'alex',
    event: 'spring-expo',
    inviteAccepted: true,
    groups: ['Attendees', 'VIP'],
    networking: true,
    virtual: false,
    score: 140,
  },
  {
    account: 'alex',
    event: 'community-hub',
    inviteAccepted: true,
    groups: [],
    networking: true,
    virtual: true,
    score: 35,
  },
  {
    account: 'alex',
    event: 'harbour-summit',
    inviteAccepted: true,
    groups: ['Speakers'],
    networking: true,
    virtual: false,
    score: 0,
  },
  {
    account: 'alex',
    event: 'winter-gala',
    inviteAccepted: false,
    groups: [],
    networking: true,
    virtual: null,
    score: 0,
  },
  {
    account: 'alex',
    event: 'design-week',
    inviteAccepted: true,
    groups: ['Attendees'],
    networking: true,
    virtual: false,
    score: 80,
  },
  {
    account: 'zoe',
    event: 'spring-expo',
    inviteAccepted: true,
    groups: ['Exhibitors'],
    networking: false,
    virtual: false,
    score: 50,
  },
  {
    account: 'zoe',
    event: 'harbour-summit',
    inviteAccepted: false,
    groups: [],
    networking: true,
    virtual: true,
    score: 0,
  },
  {
    account: 'zoe',
    event: 'design-week',
    inviteAccepted: true,
    groups: [],
    networking: true,
    virtual: false,
    score: 15,
  },
  {
    account: 'locked',
    event: 'spring-expo',
    inviteAccepted: true,
    groups: [],
    networking: true,
    virtual: false,
    score: 0,
  },
];

/**
 * Turns a key into the seed itself, not a copy, and throws on an unknown key, so callers need no
 * check for undefined. The match is exact and case-sensitive.
 */
export function eventByKey(key: string): EventSeed {
  // The first match wins: a second event with the same key would never be returned, and it would
  // share the first one's id.
  const found = EVENTS.find((e) => e.key === key);
  if (!found) throw new Error(`no seeded event ${key}`);
  return found;
}
