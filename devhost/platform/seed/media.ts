// Media libraries: pending, live, finished and unscheduled items, featured ones, categories,
// attachments, HTML and plain details, HLS streams and recordings, a YouTube embed and another
// site's embed.
import { DAY, HOUR, seedId } from './ids';

/**
 * A category belongs to one event, and its key is unique only there: spring-expo and design-week
 * both have 'talks'.
 */
export interface CategorySeed {
  key: string;
  id: string;
  event: string;
  name: string;
  /**
   * The rank within the event, counted from 1. The order of the array does not follow it: 'talks'
   * comes first in the list with 2, and 'keynotes' second with 1, so an ordered listing has to
   * sort on this field.
   */
  position: number;
}

/**
 * Every field is optional, so even an entry without a key compiles; the exhibitor handbook holds
 * one on purpose.
 */
export interface AttachmentSeed {
  filename?: string;
  /** Key of a file in files.ts; a key that names no file answers 404. */
  key?: string;
  /**
   * The readable title, separate from filename: 'Keynote slides' stands beside keynote-slides.pdf.
   */
  name?: string;
}

/**
 * The two times are independent, and the seeds use all four combinations: both for
 * opening-keynote, only a start for expo-floor, only an end for lounge, neither for press-kit.
 */
export interface MediaSeed {
  key: string;
  id: string;
  event: string;
  /**
   * Often differs from key, as with 'retail-panel' and 'future-of-retail-panel'. Sessions,
   * notifications and mediaByKey use the key, so a slug passed there may find nothing.
   */
  slug: string;
  title: string;
  /**
   * Minutes from start-up. Absent is not the same as 0, which is the moment of start-up itself, so
   * test for undefined and not for truth.
   */
  start?: number;
  /**
   * A moment, not a length: cafe-gesprach starts at 26 * HOUR = 1560 and ends at 1560 + 45 = 1605.
   * An end in the past does not mean there is nothing to play: ux-workshop ended at -1320 and
   * carries a recording.
   */
  end?: number;
  summary: string;
  /**
   * Independent of the times: last-year-keynote is featured although it ended 299 days before
   * start-up.
   */
  featured: boolean;
  cover: boolean;
  /**
   * Keys of categories of the same event. There may be several, as for product-deep-dive, or none,
   * as for leading-change, whose event has no categories at all.
   */
  categories: readonly string[];
  /**
   * Either HTML or plain text, with no flag to say which. In the plain ones "\n" carries the line
   * breaks, as between the three halls of expo-floor; in HTML a reserved character has to be
   * escaped, as in "Q&amp;A".
   */
  details: string;
  /**
   * A whole iframe element, not just an address. The items that have one set no video, and some,
   * such as retail-panel, have neither.
   */
  embedCode: string;
  /** "assets:/path" for the platform's own video, or none. */
  video?: string;
  /**
   * Further words for the item, in lower case and plain letters: 'sorensen' for Sørensen, 'weiss'
   * for Weiß.
   */
  searchableText: string;
  attachments: readonly AttachmentSeed[];
}

/**
 * The event comes before the key, and both are strings, so swapped arguments would compile and
 * give a wrong id. The event is part of the hashed name because keys repeat between events: the
 * two 'talks' categories get different ids.
 */
const category = (event: string, key: string, name: string, position: number): CategorySeed => ({
  key,
  id: seedId(`category:${event}:${key}`),
  event,
  name,
  position,
});

export const CATEGORIES: readonly CategorySeed[] = [
  category('spring-expo', 'talks', 'Talks', 2),
  category('spring-expo', 'keynotes', 'Keynotes', 1),
  category('spring-expo', 'panels', 'Panels', 3),
  category('spring-expo', 'workshops', 'Workshops', 4),
  category('spring-expo', 'documents', 'Documents', 6),
  category('spring-expo', 'partners', 'Partners', 5),
  category('community-hub', 'meetups', 'Meet-ups', 1),
  category('community-hub', 'guides', 'Guides', 2),
  category('design-week', 'talks', 'Talks', 1),
];

/** A recording, played as a file. */
export const DEMO_VIDEO = 'assets:/video/demo-stream.webm';
/** A stream: an HLS playlist of H.264 segments (scripts/make_demo_stream.ts). */
export const DEMO_STREAM = 'assets:/stream/demo/index.m3u8';
/**
 * The three embeds differ in form: this one uses YouTube's embed path with a query, the next the
 * short YouTube host with src first, and the last another host with single-quoted attributes. Code
 * that reads the address out of them has to cope with each.
 */
const YOUTUBE_EMBED =
  '<iframe width="560" height="315" src="https://www.youtube.com/embed/aqz-KE-bpKQ?rel=0" title="Welcome film" frameborder="0" allowfullscreen></iframe>';
const YOUTUBE_SHORT_EMBED =
  '<iframe src="https://youtu.be/LXb3EKWsInQ" width="640" height="360" allowfullscreen></iframe>';
const SLIDES_EMBED =
  "<iframe src='https://slides.example.net/embed/sponsor-deck?start=1' width='640' height='400'></iframe>";

/**
 * Derives the id from event and key, so title, slug and times can change without changing it,
 * while a new key or another event gives a new id.
 */
const media = (seed: Omit<MediaSeed, 'id'>): MediaSeed => ({
  ...seed,
  id: seedId(`media:${seed.event}:${seed.key}`),
});

/**
 * Defaults, spread first in each entry so that the fields written after it win; spread last, it
 * would reset them. Key, event, slug, title and categories are left out, so the compiler asks for
 * them in each entry. Entries without attachments of their own share this one array, so it must
 * not be changed in place.
 */
const base = {
  summary: '',
  featured: false,
  cover: true,
  details: '',
  embedCode: '',
  searchableText: '',
  attachments: [] as AttachmentSeed[],
};

/**
 * Times repeat those of the sessions that name an item, and nothing compares the two:
 * opening-keynote has -30 to 90 here and 120 minutes from -30 in its session. Move both, and any
 * notification that announces the item.
 */
export const MEDIA: readonly MediaSeed[] = [
  media({
    ...base,
    key: 'opening-keynote',
    event: 'spring-expo',
    slug: 'opening-keynote',
    title: 'Opening Keynote: Building for the Next Decade',
    start: -30,
    end: 90,
    featured: true,
    categories: ['keynotes'],
    summary: 'Live from the Main Stage with Dr. Amélie Laurent and Kwame Mensah.',
    details:
      '<p>Join <strong>Dr. Amélie Laurent</strong> and <strong>Kwame Mensah</strong> for the opening of the Spring Product Expo.</p>\n' +
      '<ul><li>Where products are heading in the next ten years</li><li>What buyers told us this year</li><li>Live Q&amp;A</li></ul>\n' +
      '<p>Slides are attached below. Catch up on <a href="/spring-expo/vault/media/ux-workshop">yesterday’s workshop</a> too.</p>',
    video: DEMO_STREAM,
    searchableText: 'keynote main stage opening laurent mensah strategy',
    attachments: [
      { filename: 'keynote-slides.pdf', key: 'k7f3a1', name: 'Keynote slides' },
      { filename: 'speaker-notes.txt', key: 'n2b8c4', name: '' },
    ],
  }),
  media({
    ...base,
    key: 'sustainability',
    event: 'spring-expo',
    slug: 'sustainability-in-manufacturing',
    title: 'Sustainability in Manufacturing',
    start: -15,
    end: 45,
    categories: ['talks'],
    summary: 'Ingrid Sørensen on making factories greener.',
    details:
      'How three factories cut their energy use by a third.\nWith figures from 2023 and 2024.',
    embedCode: YOUTUBE_SHORT_EMBED,
    searchableText: 'energy green factory sorensen',
  }),
  media({
    ...base,
    key: 'lightning-talks',
    event: 'spring-expo',
    slug: 'lightning-talks',
    title: 'Lightning talks',
    start: 50,
    end: 90,
    categories: ['talks'],
    summary: 'Eight speakers, five minutes each.',
    video: DEMO_STREAM,
  }),
  media({
    ...base,
    key: 'product-deep-dive',
    event: 'spring-expo',
    slug: 'product-deep-dive',
    title: 'Product Deep Dive',
    start: 3 * HOUR,
    end: 4 * HOUR,
    categories: ['talks', 'keynotes'],
    summary: 'Priya Raman and Tomás Ortega take the new range apart.',
    details: '<p>A close look at the new product range, with a live demo.</p>',
    video: DEMO_STREAM,
    searchableText: 'demo range raman ortega',
  }),
  media({
    ...base,
    key: 'cafe-gesprach',
    event: 'spring-expo',
    slug: 'cafe-gesprach',
    title: 'Café-Gespräch: Städte der Zukunft',
    start: 26 * HOUR,
    end: 26 * HOUR + 45,
    categories: ['talks'],
    summary: 'Jürgen Weiß über Städte, die mitdenken.',
    details: 'Ein Gespräch auf Deutsch, mit englischen Untertiteln.',
    searchableText: 'cities smart city weiss deutsch',
  }),
  media({
    ...base,
    key: 'retail-panel',
    event: 'spring-expo',
    slug: 'future-of-retail-panel',
    title: 'The Future of Retail — Panel',
    start: 2 * DAY,
    end: 2 * DAY + HOUR,
    categories: ['panels'],
    summary: 'Chloé Martin, Hiro Tanaka and Nadia Haddad in conversation.',
  }),
  media({
    ...base,
    key: 'welcome-film',
    event: 'spring-expo',
    slug: 'welcome-film',
    title: 'Welcome to the Spring Product Expo',
    featured: true,
    categories: ['keynotes'],
    summary: 'A two-minute tour of the halls.',
    embedCode: YOUTUBE_EMBED,
    searchableText: 'welcome tour halls film',
  }),
  media({
    ...base,
    key: 'sponsor-showcase',
    event: 'spring-expo',
    slug: 'sponsor-showcase',
    title: 'Sponsor Showcase',
    categories: ['partners'],
    summary: 'The partners who make the expo possible.',
    details: '<p>Browse the sponsor deck, hosted by our partner’s slide viewer.</p>',
    embedCode: SLIDES_EMBED,
  }),
  media({
    ...base,
    key: 'ux-workshop',
    event: 'spring-expo',
    slug: 'ux-workshop',
    title: 'Hands-on UX Workshop',
    start: -1 * DAY,
    end: -1 * DAY + 2 * HOUR,
    categories: ['workshops'],
    summary: 'Mira Kovačević runs a usability test live.',
    details: 'The recording of yesterday’s workshop.\nThe worksheet is attached.',
    video: DEMO_VIDEO,
    attachments: [{ filename: 'ux-worksheet.pdf', key: 'w9d1e7', name: 'Workshop worksheet' }],
  }),
  media({
    ...base,
    key: 'lounge',
    event: 'spring-expo',
    slug: 'networking-lounge',
    title: 'Networking Lounge (live)',
    end: 10 * HOUR,
    categories: ['partners'],
    summary: 'The lounge camera, open until tonight.',
    video: DEMO_STREAM,
  }),
  media({
    ...base,
    key: 'expo-floor',
    event: 'spring-expo',
    slug: 'expo-floor-tour',
    title: 'Expo floor tour',
    start: -2 * HOUR,
    categories: ['talks'],
    summary: 'Walk the floor with our hosts.',
    details:
      'Hall A: robotics and automation.\nHall B: design and materials.\nHall C: software and services.',
    video: DEMO_STREAM,
  }),
  media({
    ...base,
    key: 'last-year-keynote',
    event: 'spring-expo',
    slug: 'last-year-keynote',
    title: 'Last year’s keynote',
    start: -300 * DAY,
    end: -299 * DAY,
    featured: true,
    categories: ['keynotes'],
    summary: 'No longer available.',
    video: DEMO_VIDEO,
  }),
  media({
    ...base,
    key: 'press-kit',
    event: 'spring-expo',
    slug: 'press-kit',
    title: 'Press kit',
    categories: ['documents'],
    summary: 'Press release and exhibitor list.',
    details: '<p>Everything the press needs. <em>Embargoed</em> until the keynote.</p>',
    searchableText: 'press media journalists logos',
    attachments: [
      { filename: 'press-release.pdf', key: 'p4c2a9', name: 'Press release' },
      { filename: 'exhibitors.csv', key: 'e5f0b3', name: 'Exhibitor list' },
    ],
  }),
  // Edge cases of attachments, kept apart from the items a visitor is shown first.
  media({
    ...base,
    key: 'exhibitor-handbook',
    event: 'spring-expo',
    slug: 'exhibitor-handbook',
    title: 'Exhibitor handbook',
    categories: ['documents'],
    summary: 'Being revised: the floor plan was withdrawn, the brand guide is not out yet.',
    details: '<p>The revised handbook follows on the second day.</p>',
    searchableText: 'exhibitors handbook floor plan brand',
    attachments: [
      // Edge case: a key whose file is gone; the download answers 404.
      { filename: 'floor-plan.pdf', key: 'gone404', name: 'Floor plan (withdrawn)' },
      // Edge case: an attachment without a key; its buttons show and do nothing.
      { filename: 'brand-guide.pdf', name: 'Brand guide (not out yet)' },
    ],
  }),
  media({
    ...base,
    key: 'office-hours',
    event: 'community-hub',
    slug: 'office-hours',
    title: 'Community office hours',
    start: 2 * HOUR,
    end: 3 * HOUR,
    categories: ['meetups'],
    summary: 'Ask the team anything.',
    video: DEMO_STREAM,
  }),
  media({
    ...base,
    key: 'getting-started',
    event: 'community-hub',
    slug: 'getting-started',
    title: 'Getting started with the community',
    featured: true,
    categories: ['guides'],
    summary: 'How the community works.',
    details: '<p>Read the <strong>community guide</strong> and say hello in the chat.</p>',
    attachments: [{ filename: 'community-guide.pdf', key: 'c3a7e2', name: 'Community guide' }],
  }),
  media({
    ...base,
    key: 'show-and-tell',
    event: 'community-hub',
    slug: 'show-and-tell-march',
    title: 'Show and tell — last month',
    start: -20 * DAY,
    end: -20 * DAY + 90,
    categories: ['meetups'],
    video: DEMO_VIDEO,
  }),
  media({
    ...base,
    key: 'leading-change',
    event: 'harbour-summit',
    slug: 'leading-change',
    title: 'Leading through change',
    start: 12 * DAY + HOUR,
    end: 12 * DAY + 2 * HOUR,
    categories: [],
  }),
  media({
    ...base,
    key: 'studio-critique',
    event: 'design-week',
    slug: 'studio-critique',
    title: 'Studio critique',
    start: -59 * DAY,
    end: -59 * DAY + 90,
    categories: ['talks'],
    video: DEMO_VIDEO,
  }),
];

/**
 * Needs the event as well as the key, since a key is meant to be unique only within its event. It
 * returns the shared seed and throws when the pair is unknown: 'ux-workshop' asked for under
 * 'design-week' fails, although spring-expo has it.
 */
export function mediaByKey(event: string, key: string): MediaSeed {
  const found = MEDIA.find((m) => m.event === event && m.key === key);
  if (!found) throw new Error(`no seeded media ${event}/${key}`);
  return found;
}
