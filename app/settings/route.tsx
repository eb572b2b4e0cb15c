// The route table, the guard every route carries, and the back-button handler. Navigation only
// ever pushes named routes; the system back button goes forward to where the history says the
// attendee came from.

import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { ScreenMessage } from '../components/screen_message';
import { BaseController } from '../controllers/base';
import { EventsController } from '../controllers/events';
import { NavigationController } from '../controllers/navigation';
import {
  lazyPage,
  registry,
  type LazyComponent,
  type PageProps,
  router,
  type Page,
  type PageComponent,
  type RouteEntry,
  type RouteGuard,
} from '../framework';
import { platform } from '../platform/index';
import type { Unsubscribe } from '../platform/push_messaging';
import { RoutingHistory } from '../widgets/history';
import { Status } from './enums';
import { globals } from './globals';
import { Messages } from './messages';

export interface AppRoute {
  readonly name: string;
  /** The route's screen, fetched when it is first shown. */
  readonly screen: PageComponent;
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
function lazyScreen(load: () => Promise<PageComponent>): LazyComponent<PageProps> {
  return lazyPage(load, AwaitingScreen, UnfetchedScreen);
}

// The screens a cold start ends on, fetched while start-up waits on the platform.
const LOGIN_SCREEN = lazyScreen(() => import('../views/login').then((m) => m.LoginView));
const EVENTS_SCREEN = lazyScreen(() => import('../views/events').then((m) => m.EventsView));

/** Fetches the code of the screens a cold start ends on, without waiting for it. */
export function preloadFirstScreens(): void {
  for (const screen of [LOGIN_SCREEN, EVENTS_SCREEN]) void screen.preload().catch(() => undefined);
}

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
    screen: lazyScreen(() => import('../views/agenda').then((m) => m.AgendaView)),
  },
  {
    name: '/activity',
    screen: lazyScreen(() => import('../views/activity').then((m) => m.ActivityView)),
  },
  {
    name: '/social',
    screen: lazyScreen(() => import('../views/social').then((m) => m.SocialView)),
  },
  {
    name: '/people',
    screen: lazyScreen(() => import('../views/people').then((m) => m.PeopleView)),
  },
  {
    name: '/private',
    screen: lazyScreen(() => import('../views/private').then((m) => m.PrivateView)),
  },
  {
    name: '/info',
    screen: lazyScreen(() => import('../views/info').then((m) => m.InfoView)),
  },
  {
    name: '/profile',
    screen: lazyScreen(() => import('../views/profile').then((m) => m.ProfileView)),
  },
  {
    name: '/setting',
    screen: lazyScreen(() => import('../views/setting').then((m) => m.SettingView)),
  },
  {
    name: '/overview',
    screen: lazyScreen(() => import('../views/overview').then((m) => m.OverviewView)),
  },
  {
    name: '/preprofile',
    screen: lazyScreen(() => import('../views/preprofile').then((m) => m.PreprofileView)),
  },
  {
    name: '/leaderboard',
    screen: lazyScreen(() => import('../views/leaderboard').then((m) => m.LeadersView)),
  },
  {
    name: '/emailing',
    screen: lazyScreen(() => import('../views/emailing').then((m) => m.EmailingView)),
  },
  {
    name: '/medias',
    screen: lazyScreen(() => import('../views/medias').then((m) => m.MediasView)),
  },
  {
    name: '/media/:id',
    screen: lazyScreen(() => import('../views/media').then((m) => m.MediaView)),
  },
  {
    name: '/ranking',
    screen: lazyScreen(() => import('../views/ranking').then((m) => m.RankingView)),
  },
];

export const PUBLIC_ROUTES: ReadonlySet<string> = new Set(['/login', '/overview', '/emailing']);

/**
 * Routes that need a selected event. Names are compared as they are navigated, so "/media/42"
 * is not one of them: a media item opens without an event.
 */
export const EVENT_ROUTES: ReadonlySet<string> = new Set([
  '/',
  '/activity',
  '/social',
  '/people',
  '/private',
  '/info',
  '/medias',
  '/media/:id',
  '/ranking',
]);

const NO_NAVIGATION_ROUTES: ReadonlySet<string> = new Set(['/profile', '/setting', '/leaderboard']);

function isSignedIn(): boolean {
  return registry.find(NavigationController).status.value === Status.loggedin;
}

/** "/events" for an event route while no event is selected; otherwise the route itself. */
export function selectedEventRoute(route: string): string {
  const noEvent = registry.find(EventsController).selectedEventId.value === '';
  return EVENT_ROUTES.has(route) && noEvent ? '/events' : route;
}

/** The current route is one without a selected bottom-bar item. */
export function isNoNavigationActive(): boolean {
  return NO_NAVIGATION_ROUTES.has(router.current.value?.name ?? '');
}

export class RouteMiddleWare implements RouteGuard {
  /** Runs before a route is shown: where to go instead, or none to proceed. */
  redirect(route: string | undefined): string | undefined {
    if (route === undefined) return undefined;
    // A screen drawn before start-up has registered the overlays has no loader to close.
    if (registry.isRegistered(BaseController)) registry.find(BaseController).removeLoader();
    const dispose = globals.pageDisposer;
    if (dispose) {
      // Cleared first, so that a leave routine that navigates does not run twice.
      globals.pageDisposer = undefined;
      dispose();
    }
    if (isSignedIn()) {
      if (PUBLIC_ROUTES.has(route)) return selectedEventRoute('/');
      const target = selectedEventRoute(route);
      return target === route ? undefined : target;
    }
    return PUBLIC_ROUTES.has(route) ? undefined : '/login';
  }

  onPageBuilt(page: Page): Page {
    new RoutingHistory().addRoute(page.name);
    return page;
  }
}

const middleware = new RouteMiddleWare();

/**
 * The navigator's table: the routes whose screens are built, each behind the guard. The frame of
 * each screen brings the back-button handler.
 */
export function routes(): RouteEntry[] {
  return ROUTE_TABLE.map(({ name, screen }) => ({ name, page: screen, guard: middleware }));
}

/** Replaces the whole route stack with the login screen, past every guard. */
export function GetOffAll(): void {
  router.offAllPage(LOGIN_SCREEN, { name: '/login' });
}

/** Replaces the whole route stack with the route `name`, through its guard. */
export function offAllRoute(name: string): void {
  router.offAll(middleware.redirect(name) ?? name);
}

/** What the back button does: go forward to the route the history says came before. */
export function willPop(): void {
  const history = new RoutingHistory();
  history.popRoute();
  const last = history.getLast() ?? '';
  if (!isSignedIn()) {
    if (PUBLIC_ROUTES.has(last)) {
      router.toNamed(last);
    } else {
      history.swapRoute('/login');
      router.toNamed('/login');
    }
    return;
  }
  if (PUBLIC_ROUTES.has(last)) {
    history.swapRoute('/events');
    router.toNamed('/events');
    return;
  }
  const target = selectedEventRoute(last);
  if (target === last) {
    router.toNamed(last);
    registry.find(NavigationController).onReady();
  } else {
    history.swapRoute(target);
    router.toNamed(target);
  }
}

/**
 * Wraps a screen (the frame does it for every screen): while it is shown, the back button runs
 * `willPop` and never pops.
 */
export function WillPopRouting({ children }: { children: ComponentChildren }) {
  useEffect(() => router.onBackButton(willPop), []);
  return <>{children}</>;
}

/** Hands the device's back button to the navigator, whose handler is `WillPopRouting`'s. */
export function listenBackButton(): Unsubscribe {
  return platform().backButton.onPress(() => router.handleBackButton());
}
