// The route table: every route's screen, fetched when it is first shown. Only this table (and
// main) imports the screens; the route names and rules the screens use are in route_rules.

import { ScreenMessage } from '../components/screen_message';
import {
  lazyPage,
  router,
  type LazyComponent,
  type PageComponent,
  type PageProps,
  type RouteEntry,
  type Page,
} from '../framework';
import { ModalPanel } from '../controllers/base';
import { fetchEveryCode } from '../controllers/late_code';
import { clock } from '../platform/clock';
import { Messages } from './messages';
import { RouteMiddleWare, WillPopRouting } from './route_rules';

export interface AppRoute {
  readonly name: string;
  /** The route's screen, fetched when it is first shown (or ahead, by `preload`). */
  readonly screen: LazyComponent<PageProps>;
}

/**
 * While a screen's code is on its way there is no frame yet; the back button must still not fall
 * through to the device, which would send the app away.
 */
function AwaitingScreen() {
  return <WillPopRouting>{null}</WillPopRouting>;
}

/** A screen whose code could not be fetched (no connection, most often): the way to try again. */
function UnfetchedScreen({ retry }: { retry: () => void }) {
  return (
    <WillPopRouting>
      <ScreenMessage message={Messages.OFFLINE_RELOAD} onReload={retry} />
    </WillPopRouting>
  );
}

/** A screen fetched when it is first shown. */
function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => PageComponent,
): LazyComponent<PageProps> {
  return lazyPage(load, pick, AwaitingScreen, UnfetchedScreen);
}

// The screens a cold start ends on, fetched while start-up waits on the platform.
const LOGIN_SCREEN = lazyScreen(
  () => import('../views/login'),
  (m) => m.LoginView,
);
const EVENTS_SCREEN = lazyScreen(
  () => import('../views/events'),
  (m) => m.EventsView,
);

/**
 * Fetches the login screen's code, which most starts end on, while start-up still waits on the
 * device and its configuration files: the thread is idle then, not when the lookup answers.
 */
export function preloadLoginScreen(): void {
  void LOGIN_SCREEN.preload().catch(() => undefined);
}

/**
 * The screens an attendee reaches next from a screen: the events list after signing in, the
 * event's pages (the bottom bar's and the library) after the events list.
 */
const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  '/login': ['/events'],
  '/overview': ['/login', '/events'],
  '/events': ['/', '/activity', '/social', '/people', '/private', '/medias'],
};

/** How long a screen is left to settle before the next screens' code is fetched. */
export const PREFETCH_DELAY_MS = 1000;

/**
 * Once the screen of `route` has settled, fetches the code of the screens reached from it, the
 * long-lived controllers' working code and the modal's, so that no tap waits for code. A fetch
 * that fails is tried again when the screen is shown or the controller is used.
 */
function prefetchAfter(route: string | undefined): void {
  const next = NEXT_SCREENS[route ?? ''];
  if (!next) return;
  clock.setTimeout(() => {
    next.forEach(preloadScreen);
    fetchEveryCode();
    // A modal asked for later comes up at once, not after its code: a late one could come up
    // over the next screen.
    void ModalPanel.preload().catch(() => undefined);
  }, PREFETCH_DELAY_MS);
}

/** Fetches the code of the route's screen now, without waiting for it. */
export function preloadScreen(name: string): void {
  void screenFetched(name);
}

/** Ends once the code of the route's screen is here, or could not be fetched. */
export function screenFetched(name: string | undefined): Promise<void> {
  const entry = ROUTE_TABLE.find((candidate) => candidate.name === name);
  return entry ? entry.screen.preload().catch(() => undefined) : Promise.resolve();
}

/** The guard of every route, which also fetches ahead what comes after each screen. */
class TableGuard extends RouteMiddleWare {
  override onPageBuilt(page: Page): Page {
    prefetchAfter(page.pattern);
    return super.onPageBuilt(page);
  }
}

const tableGuard = new TableGuard();

/** Every route of the app, in this order. */
export const ROUTE_TABLE: readonly AppRoute[] = [
  {
    name: '/login',
    screen: LOGIN_SCREEN,
  },
  {
    name: '/events',
    screen: EVENTS_SCREEN,
  },
  {
    name: '/',
    screen: lazyScreen(
      () => import('../views/agenda'),
      (m) => m.AgendaView,
    ),
  },
  {
    name: '/activity',
    screen: lazyScreen(
      () => import('../views/activity'),
      (m) => m.ActivityView,
    ),
  },
  {
    name: '/social',
    screen: lazyScreen(
      () => import('../views/social'),
      (m) => m.SocialView,
    ),
  },
  {
    name: '/people',
    screen: lazyScreen(
      () => import('../views/people'),
      (m) => m.PeopleView,
    ),
  },
  {
    name: '/private',
    screen: lazyScreen(
      () => import('../views/private'),
      (m) => m.PrivateView,
    ),
  },
  {
    name: '/info',
    screen: lazyScreen(
      () => import('../views/info'),
      (m) => m.InfoView,
    ),
  },
  {
    name: '/profile',
    screen: lazyScreen(
      () => import('../views/profile'),
      (m) => m.ProfileView,
    ),
  },
  {
    name: '/setting',
    screen: lazyScreen(
      () => import('../views/setting'),
      (m) => m.SettingView,
    ),
  },
  {
    name: '/overview',
    screen: lazyScreen(
      () => import('../views/overview'),
      (m) => m.OverviewView,
    ),
  },
  {
    name: '/preprofile',
    screen: lazyScreen(
      () => import('../views/preprofile'),
      (m) => m.PreprofileView,
    ),
  },
  {
    name: '/leaderboard',
    screen: lazyScreen(
      () => import('../views/leaderboard'),
      (m) => m.LeadersView,
    ),
  },
  {
    name: '/emailing',
    screen: lazyScreen(
      () => import('../views/emailing'),
      (m) => m.EmailingView,
    ),
  },
  {
    name: '/medias',
    screen: lazyScreen(
      () => import('../views/medias'),
      (m) => m.MediasView,
    ),
  },
  {
    name: '/media/:id',
    screen: lazyScreen(
      () => import('../views/media'),
      (m) => m.MediaView,
    ),
  },
  {
    name: '/ranking',
    screen: lazyScreen(
      () => import('../views/ranking'),
      (m) => m.RankingView,
    ),
  },
];

/**
 * The navigator's table: the routes whose screens are built, each behind the guard. The frame of
 * each screen brings the back-button handler.
 */
export function routes(): RouteEntry[] {
  return ROUTE_TABLE.map(({ name, screen }) => ({ name, page: screen, guard: tableGuard }));
}

/** Replaces the whole route stack with the login screen, past every guard. */
export function GetOffAll(): void {
  router.offAllPage(LOGIN_SCREEN, { name: '/login' });
  prefetchAfter('/login');
}
