// The route names the app reasons about, the guard every route carries, and the back-button
// handler, apart from the route table, so that screens can use them without importing the
// table that imports them. Navigation only ever pushes named routes; the system back button goes
// forward to where the history says the attendee came from.

import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { BaseController } from '../controllers/base';
import { EventsController } from '../controllers/events';
import { NavigationController } from '../controllers/navigation';
import { registry, router, type Page, type RouteGuard } from '../framework';
import { platform } from '../platform/index';
import type { Unsubscribe } from '../platform/push_messaging';
import { RoutingHistory } from '../widgets/history';
import { Status } from './enums';
import { globals } from './globals';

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
