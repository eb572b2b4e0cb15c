/*
 * Exercises the route table, the guard and the back button together, on the real navigator with an
 * in-memory platform. A navigation passes the guard's `redirect`, which may swap the target, and
 * the page then built is written to the routing history; a back press reads that history and
 * navigates forward again. Sign-in status and selected event, set through `signIn`, decide both
 * directions. Navigator, registry, globals and history are shared by the tests, so the setup
 * rebuilds them before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/preact';
import { BaseController, ModalPanel } from '../controllers/base';
import { EventsController } from '../controllers/events';
import { NavigationController } from '../controllers/navigation';
import { LateCode } from '../controllers/late_code';
import { RouterView, registry, router } from '../framework';
import { useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { RoutingHistory } from '../widgets/history';
import { Status } from './enums';
import { globals, resetGlobals } from './globals';
import { PREFETCH_DELAY_MS, ROUTE_TABLE, routes } from './route';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import {
  EVENT_ROUTES,
  PUBLIC_ROUTES,
  RouteMiddleWare,
  WillPopRouting,
  isNoNavigationActive,
  listenBackButton,
} from './route_rules';

const Blank = () => null;
/**
 * Instances share one list: the guard and `willPop` create their own, and their changes show up
 * through this one.
 */
const history = new RoutingHistory();
let memory: MemoryPlatform;
let navigation: NavigationController;
let events: EventsController;

/** The real table and guard, with a blank page for each route. */
function useTable(): void {
  // The plain guard, not the table's own, so navigating in these tests schedules no fetching
  // ahead.
  const guard = new RouteMiddleWare();
  router.setRoutes(ROUTE_TABLE.map(({ name }) => ({ name, page: Blank, guard })));
  router.offAllPage(Blank, { name: '' });
}

/**
 * Sets just the two values that the guard and `willPop` decide by; it does not navigate.
 */
function signIn(signedIn: boolean, eventId = ''): void {
  navigation.status.value = signedIn ? Status.loggedin : Status.loggedout;
  events.selectedEventId.value = eventId;
}

const shown = () => router.current.value?.name;

beforeEach(() => {
  memory = useMemoryPlatform();
  resetGlobals();
  registry.put(new BaseController());
  navigation = registry.put(new NavigationController());
  events = registry.put(new EventsController());
  // Emptied in place because the list outlives a test, and leftover routes would change where a
  // back press goes.
  history.history.length = 0;
  useTable();
});

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no cleanup runs again after a
  // later test.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  registry.reset();
});

describe('the route table', () => {
  it('holds the seventeen routes in order, and hands the navigator those with a screen', () => {
    expect(ROUTE_TABLE.map((route) => route.name)).toEqual([
      '/login',
      '/events',
      '/',
      '/activity',
      '/social',
      '/people',
      '/private',
      '/info',
      '/profile',
      '/setting',
      '/overview',
      '/preprofile',
      '/leaderboard',
      '/emailing',
      '/medias',
      '/media/:id',
      '/ranking',
    ]);
    const built = routes();
    expect(built.map((route) => route.name)).toEqual(
      ROUTE_TABLE.filter((route) => route.screen).map((route) => route.name),
    );
    expect(built.every((route) => route.guard instanceof RouteMiddleWare)).toBe(true);
    // The guard tests for a public route first, so a name in both sets would never be treated as
    // an event route while signed in.
    expect([...PUBLIC_ROUTES].every((name) => !EVENT_ROUTES.has(name))).toBe(true);
  });
});

describe('fetching ahead', () => {
  it("fetches the next screens, the controllers' and the modal's code once one has settled: the events after the login, the event pages after the events", () => {
    const clock = new ManualClock('2025-06-02T09:00:00Z');
    // The prefetch delay runs on the app's clock, so a manual one lets the test stand just before
    // and exactly at its end.
    useClock(clock);
    cleanups.push(() => useSystemClock());
    const fetched: string[] = [];
    for (const { name, screen } of ROUTE_TABLE) {
      // Replaces the fetch with a record of the route name, so no view module is loaded and the
      // order of fetching can be compared.
      vi.spyOn(screen, 'preload').mockImplementation(async () => void fetched.push(name));
    }
    cleanups.push(() => vi.restoreAllMocks());
    // Never settles, which shows that the prefetch starts the controllers' code without waiting
    // for it.
    const controllerCode = vi.fn(() => new Promise<void>(() => undefined));
    // Creating the instance is enough for `fetchEveryCode` to reach it; nobody has to hold on to
    // it.
    new LateCode('a front', controllerCode);
    const modalCode = vi.spyOn(ModalPanel, 'preload').mockResolvedValue(undefined);
    // Swaps the blank table for the real one, whose guard schedules the prefetch when a page is
    // built.
    router.setRoutes(routes());
    router.offAll('/login');
    // 999 of the 1000 ms have passed, so nothing may have been fetched yet.
    clock.advance(PREFETCH_DELAY_MS - 1);
    expect(fetched).toEqual([]);
    expect(controllerCode).not.toHaveBeenCalled();
    clock.advance(1);
    expect(fetched).toEqual(['/events']);
    expect(controllerCode).toHaveBeenCalledOnce();
    expect(modalCode).toHaveBeenCalled();

    signIn(true);
    router.toNamed('/events');
    clock.advance(PREFETCH_DELAY_MS);
    // The first entry is the "/events" fetched after the login. The rest are the event pages,
    // fetched although no event is selected yet.
    expect(fetched.slice(1)).toEqual([
      '/',
      '/activity',
      '/social',
      '/people',
      '/private',
      '/medias',
    ]);
  });
});

describe('the route guard', () => {
  // Event routes are matched by exact name: without an event the literal "/media/:id" is sent to
  // "/events", while "/media/42" passes. Signed in, a public route leads to "/", which itself
  // becomes "/events" when no event is selected.
  it.each([
    // signed in, selected event, asked for, shown
    [false, '', '/people', '/login'],
    [false, 'e1', '/', '/login'],
    [false, '', '/media/42', '/login'],
    [false, '', '/overview', '/overview'],
    [false, '', '/emailing', '/emailing'],
    [false, '', '/login', '/login'],
    [true, '', '/social', '/events'],
    [true, '', '/media/:id', '/events'],
    [true, '', '/media/42', '/media/42'],
    [true, '', '/profile', '/profile'],
    [true, '', '/login', '/events'],
    [true, 'e1', '/login', '/'],
    [true, 'e1', '/overview', '/'],
    [true, 'e1', '/social', '/social'],
    [true, 'e1', '/media/42', '/media/42'],
  ])('signed in %s, event "%s": %s shows %s', (signedIn, eventId, asked, expected) => {
    signIn(signedIn, eventId);
    router.toNamed(asked);
    expect(shown()).toBe(expected);
    // The history takes the page that was built, not the one asked for, so a redirected route
    // never becomes a place to go back to.
    expect(history.getLast()).toBe(expected);
  });

  it('calls the leave routine of the screen being left exactly once, and closes the loader', () => {
    signIn(true, 'e1');
    // Comes before the leave routine is set, since the guard would otherwise use it up on this
    // navigation.
    router.toNamed('/');
    const leave = vi.fn();
    globals.pageDisposer = leave;
    const base = registry.find(BaseController);
    base.isLoaderShown = true;
    const hide = vi.spyOn(base.loadingPanel, 'hide');
    router.toNamed('/social');
    // By this second navigation the first has cleared the leave routine and closed the loader, so
    // both counts must stay at one.
    router.toNamed('/people');
    expect(leave).toHaveBeenCalledTimes(1);
    expect(globals.pageDisposer).toBeUndefined();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('runs a leave routine that itself navigates only once', () => {
    signIn(true, 'e1');
    router.toNamed('/');
    // Navigating from inside the routine enters the guard again. The guard clears `pageDisposer`
    // before calling it; otherwise the nested navigation would call the routine again, without
    // end.
    const leave = vi.fn(() => router.toNamed('/info'));
    globals.pageDisposer = leave;
    router.toNamed('/social');
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe('the back button', () => {
  // True when a handler took the press, false when it was left to the device.
  function press(): boolean {
    return memory.backButton.press();
  }

  // Both halves are needed: the listener passes device presses to the navigator, and the mounted
  // wrapper registers `willPop` there.
  function mountBack(): void {
    cleanups.push(listenBackButton());
    const view = render(<WillPopRouting>screen</WillPopRouting>);
    cleanups.push(() => act(() => view.unmount()));
  }

  it('goes back from "/ranking" to "/" through the more menu, and re-selects the page', () => {
    mountBack();
    signIn(true, 'e1');
    navigation.gotoPage('/');
    navigation.gotoPage('/ranking');
    expect([shown(), navigation.page.value, navigation.subPage.value]).toEqual(['/ranking', 5, 4]);
    expect(press()).toBe(true);
    expect(shown()).toBe('/');
    // `willPop` calls `onReady` after navigating, which brings the selected page back in line with
    // the route; navigating alone goes around `gotoPage`.
    expect([navigation.page.value, navigation.subPage.value]).toEqual([0, undefined]);
    // "/ranking" was popped, and showing "/" again adds no second entry because it is already the
    // last one.
    expect(history.history).toEqual(['/']);
    // The navigator went forward: the ranking page is still under it.
    expect(router.stack.value.map((page) => page.name)).toEqual(['', '/', '/ranking', '/']);
  });

  // In the third case the press pops "/info" and finds "/medias", which is not public, so that
  // entry is swapped for "/login", giving "/" and "/login". In the first case the sole entry
  // survives the pop.
  it.each([
    ['stays on the first screen', true, 'e1', ['/'], '/', ['/']],
    [
      'signed out, goes back to a public route',
      false,
      '',
      ['/login', '/emailing'],
      '/login',
      ['/login'],
    ],
    [
      'signed out, leaves an event route for "/login"',
      false,
      '',
      ['/', '/medias', '/info'],
      '/login',
      ['/', '/login'],
    ],
    [
      'signed in, goes to "/events" instead of a public route',
      true,
      '',
      ['/events', '/login', '/profile'],
      '/events',
      ['/events'],
    ],
    [
      'signed in without an event, goes to "/events" instead of an event route',
      true,
      '',
      ['/events', '/', '/profile'],
      '/events',
      ['/events'],
    ],
  ])('%s', (_, signedIn, eventId, visited, expected, after) => {
    mountBack();
    signIn(signedIn, eventId);
    history.history.push(...visited);
    // Puts the last visited route on screen past the guard, so that a signed-out case can start on
    // "/info" without being sent to "/login".
    router.offAllPage(Blank, { name: visited.at(-1) ?? '' });
    press();
    expect(shown()).toBe(expected);
    expect(history.history).toEqual(after);
  });

  it('takes each press once, and leaves the device its default when no screen handles it', () => {
    signIn(true, 'e1');
    cleanups.push(listenBackButton());
    const first = render(<WillPopRouting>a</WillPopRouting>);
    const second = render(<WillPopRouting>b</WillPopRouting>);
    navigation.gotoPage('/');
    navigation.gotoPage('/social');
    // The back button must navigate forward by the history; popping the navigator's stack would
    // bypass it.
    const pop = vi.spyOn(router, 'back');
    press();
    expect(shown()).toBe('/');
    expect(history.history).toEqual(['/']);
    expect(pop).not.toHaveBeenCalled();
    // Unmounting removes each wrapper's handler. The device listener stays, so the next press
    // still reaches the navigator but finds nobody to take it.
    act(() => first.unmount());
    act(() => second.unmount());
    expect(press()).toBe(false);
    expect(memory.backButton.defaultActions).toBe(1);
  });
});

describe('a screen whose code is still loading', () => {
  it('takes the back button until its frame is drawn', () => {
    signIn(true, 'e1');
    const guard = new RouteMiddleWare();
    router.setRoutes([
      ...routes(),
      ...ROUTE_TABLE.filter((route) => !route.screen).map(({ name }) => ({
        name,
        page: Blank,
        guard,
      })),
    ]);
    cleanups.push(listenBackButton());
    // Renders the real lazy screens, so the placeholder shown during loading is what registers the
    // back handler here.
    const view = render(<RouterView router={router} />);
    cleanups.push(() => act(() => view.unmount()));
    // Pressed before the screen's code can have arrived.
    act(() => {
      // The synchronous `act` draws the placeholder and runs its effect, but leaves no turn in
      // which the import could finish.
      router.toNamed('/private');
    });
    expect(memory.backButton.press()).toBe(true);
    expect(memory.backButton.defaultActions).toBe(0);
  });
});

describe('isNoNavigationActive', () => {
  it.each([
    ['/profile', true],
    ['/setting', true],
    ['/leaderboard', true],
    ['/', false],
    ['/medias', false],
  ])('%s gives %s', (route, expected) => {
    // An event is selected so that "/" and "/medias" are really shown; without one the guard would
    // send both to "/events".
    signIn(true, 'e1');
    router.toNamed(route);
    expect(isNoNavigationActive()).toBe(expected);
  });
});
