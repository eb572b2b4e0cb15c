// Whether what is drawn is the screen of the route the app says it shows, and whether the bottom
// bar and the more menu select the item that route's rule names.
import type { Page } from '@playwright/test';

/** Parts only one screen draws, by the routes that may draw them. */
const LANDMARKS: [selector: string, routes: (route: string) => boolean][] = [
  ['input[type="password"]', (r) => r === '/login'],
  ['[data-event-card]', (r) => r === '/events'],
  ['ul[aria-label="Notifications"]', (r) => r === '/activity'],
  ['section[aria-label="People"]', (r) => r === '/people'],
  ['ul[aria-label="Media"]', (r) => r === '/medias'],
  ['nav[aria-label="Your profile"]', (r) => r === '/profile'],
  ['[role="region"][aria-label="Leaderboard"]', (r) => r === '/leaderboard'],
  ['ol[aria-label="Ranking"]', (r) => r === '/ranking'],
];

const isMedia = (route: string) => route.startsWith('/media/');

/** The bottom-bar item a route selects; null for none. */
function barItem(route: string): string | null | undefined {
  if (isMedia(route)) return 'More';
  return (
    {
      '/': 'Agenda',
      '/activity': 'Notifications',
      '/social': 'Social Feed',
      '/people': 'People',
      '/private': 'Networking',
      '/info': 'More',
      '/ranking': 'More',
      '/medias': 'More',
      '/profile': null,
      '/setting': null,
      '/leaderboard': null,
    } as Record<string, string | null>
  )[route];
}

/** The more-menu item a route selects. */
function menuItem(route: string): string | undefined {
  if (isMedia(route)) return 'Media';
  return (
    { '/info': 'Info', '/ranking': 'Leaderboard', '/medias': 'Media' } as Record<string, string>
  )[route];
}

interface Drawn {
  route: string | undefined;
  landmarks: string[];
  /** The bottom bar's selected item; none when no item is; undefined without a bar. */
  bar: string | null | undefined;
  menu: string | null | undefined;
}

async function drawn(page: Page): Promise<Drawn> {
  return page.evaluate(
    (selectors) => {
      const main = document.querySelector('main[data-project-loaded]');
      // The selected item of the bar and of the more menu: null when none is, undefined
      // without one. (No named functions in here: the page lacks the helpers they compile to.)
      const [bar, menu] = [
        main?.querySelector('nav[aria-label="Pages"]'),
        main?.querySelector('[data-more-menu]'),
      ].map((root) => {
        if (!root) return undefined;
        const item = root.querySelector('[aria-current="page"]');
        return item ? ((item.getAttribute('aria-label') ?? '').split(',')[0] ?? '') : null;
      });
      return {
        route: main?.getAttribute('data-route') ?? undefined,
        landmarks: selectors.filter((s) => main?.querySelector(s)),
        bar,
        menu,
      };
    },
    LANDMARKS.map(([s]) => s),
  );
}

/** What is wrong with the frame as drawn now, or none. */
export async function frameFault(page: Page): Promise<string | undefined> {
  const now = await drawn(page).catch(() => undefined);
  const route = now?.route;
  if (!now || route === undefined) return undefined;
  for (const selector of now.landmarks) {
    const owner = LANDMARKS.find(([s]) => s === selector)?.[1];
    if (owner && !owner(route)) return `${route} draws ${selector}, another screen's`;
  }
  const bar = barItem(route);
  if (now.bar !== undefined && bar !== undefined && now.bar !== bar) {
    return `${route}: the bottom bar selects ${now.bar ?? 'nothing'}, not ${bar ?? 'nothing'}`;
  }
  const menu = menuItem(route);
  if (now.menu !== undefined && menu !== undefined && now.menu !== menu) {
    return `${route}: the more menu selects ${now.menu ?? 'nothing'}, not ${menu}`;
  }
  return undefined;
}
