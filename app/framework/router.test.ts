/*
 * Covers how the router turns a name into a page: matching against the table, guards and
 * redirects, and the resulting stack. The setup helper gives every route the same recording guard,
 * so `calls` holds the names asked about in order and `built` holds the pages that were really
 * placed. Comparing the two with the stack shows where a navigation stopped. The back button cases
 * check that a press reaches a handler and leaves the stack to it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MAX_REDIRECTS,
  MAX_STACK_DEPTH,
  Router,
  type Page,
  type RouteEntry,
  type RouteGuard,
} from './router';

/**
 * The router only stores components and never renders them here, so empty ones do; tests tell them
 * apart by identity.
 */
const Blank = () => null;
const Login = () => null;

/** A table of the given names, each with a guard that redirects as `redirects` says. */
function setup(names: string[], redirects: Record<string, string> = {}) {
  const calls: string[] = [];
  const built: Page[] = [];
  const guard: RouteGuard = {
    redirect: (name) => {
      calls.push(name);
      // Looked up at each call, so a test can add a redirect after the router has been built.
      return redirects[name];
    },
    onPageBuilt: (page) => {
      built.push(page);
    },
  };
  const routes: RouteEntry[] = names.map((name) => ({ name, page: Blank, guard }));
  return { router: new Router(routes), calls, built, redirects };
}

const names = (router: Router) => router.stack.value.map((page) => page.name);

describe('Router matching', () => {
  it.each([
    ['/media/42', '/media/:id', { id: '42' }],
    ['/media/a%20b', '/media/:id', { id: 'a b' }],
    ['/media/100%', '/media/:id', { id: '100%' }],
    ['/media/new', '/media/new', {}],
    ['/medias', '/medias', {}],
    ['/', '/', {}],
    ['/e/7/u/9', '/e/:event/u/:user', { event: '7', user: '9' }],
  ])('%s matches %s', (name, pattern, params) => {
    // '/media/:id' stands before '/media/new', so taking the first match would give { id: 'new' }.
    // The expected empty params show that a literal name is tried before the patterns.
    const { router } = setup(['/', '/media/:id', '/medias', '/media/new', '/e/:event/u/:user']);
    router.toNamed(name);
    expect(router.current.value).toMatchObject({ name, pattern, params });
  });

  // '/media/' splits into as many segments as '/media/:id' but leaves the parameter empty, while
  // '/media/4/2' has four segments against three.
  it.each(['/media/', '/media/4/2', '/medi', '/unknown'])(
    'refuses %s with a clear error',
    (name) => {
      const { router } = setup(['/', '/media/:id', '/medias']);
      expect(() => router.toNamed(name)).toThrow(`No route matches "${name}"`);
      // Matching throws before a page is made, so a failed navigation leaves the stack untouched.
      expect(router.stack.value).toEqual([]);
    },
  );

  it.each([
    [['/a', '/a'], 'is in the table twice'],
    [['a'], 'must begin with "/"'],
    [['/x/:id/:id'], 'repeats a parameter name'],
    [['/x/:'], 'parameter without a name'],
  ])('rejects the table %j', (table, message) => {
    // The Router constructor checks the table, so a bad name fails at setup and not at the first
    // navigation.
    expect(() => setup(table)).toThrow(message);
  });
});

describe('Router navigation', () => {
  it('pushes by name with arguments and hands the built page to the guard', () => {
    const { router, built } = setup(['/', '/media/:id']);
    router.toNamed('/');
    expect(router.toNamed('/media/42', { arguments: { from: 'card' } })).toBe(true);
    expect(names(router)).toEqual(['/', '/media/42']);
    expect(built.map((page) => page.name)).toEqual(['/', '/media/42']);
    const page = built[1];
    // The guard receives the very object that is on the stack, not a copy.
    expect(page).toBe(router.current.value);
    expect(page).toMatchObject({
      pattern: '/media/:id',
      params: { id: '42' },
      arguments: { from: 'card' },
      component: Blank,
    });
  });

  it('does nothing, guard included, when the route asked for is the current one', () => {
    const { router, calls, built } = setup(['/', '/media/:id']);
    router.toNamed('/media/1');
    const before = router.stack.value;
    expect(router.toNamed('/media/1', { arguments: 'other' })).toBe(false);
    // Identity, not equality: no new array was assigned to the signal, so nothing watching the
    // stack is told of a change.
    expect(router.stack.value).toBe(before);
    expect(calls).toEqual(['/media/1']);
    expect(built).toHaveLength(1);
    // The pattern is the same but the name differs, and the name decides whether a route is the
    // current one.
    router.toNamed('/media/2');
    expect(names(router)).toEqual(['/media/1', '/media/2']);
  });

  it('keeps only the latest pages however long the navigation goes on; back still pops', () => {
    const { router } = setup(['/a', '/b', '/media/:id']);
    // Alternating names keeps each request different from the current page, so each one pushes.
    // The last i is odd, which leaves '/a' on top before '/media/7'.
    for (let i = 0; i < 10 * MAX_STACK_DEPTH; i++) router.toNamed(i % 2 ? '/a' : '/b');
    router.toNamed('/media/7');
    expect(router.stack.value).toHaveLength(MAX_STACK_DEPTH);
    expect(names(router).slice(-3)).toEqual(['/b', '/a', '/media/7']);
    expect(router.back()).toBe(true);
    expect(router.current.value?.name).toBe('/a');
  });

  it('follows a redirect through the guard of every route it reaches', () => {
    const { router, calls, built } = setup(['/login', '/events', '/social'], {
      '/social': '/login',
      '/login': '/events',
    });
    // The arguments go with '/social' and are dropped at the first hop, so the page for '/events'
    // has none.
    router.toNamed('/social', { arguments: 'for social' });
    expect(calls).toEqual(['/social', '/login', '/events']);
    expect(router.current.value).toMatchObject({
      name: '/events',
      pattern: '/events',
      arguments: undefined,
    });
    // Every guard on the way is asked to redirect, but just the route finally reached has a page
    // built.
    expect(built.map((page) => page.name)).toEqual(['/events']);
  });

  it('pushes nothing when a redirect ends on the current route', () => {
    const { router, redirects, built } = setup(['/login', '/people']);
    router.toNamed('/login');
    // '/people' differs from the current name, so its guard does run; the second comparison, made
    // after redirects, is what stops the push.
    redirects['/people'] = '/login';
    expect(router.toNamed('/people')).toBe(false);
    expect(names(router)).toEqual(['/login']);
    expect(built).toHaveLength(1);
  });

  it('stops a redirect loop with an error and leaves the stack as it was', () => {
    const { router, calls } = setup(['/', '/x', '/y'], { '/x': '/y', '/y': '/x' });
    router.toNamed('/');
    expect(() => router.toNamed('/x')).toThrow(/Too many redirects: \/x -> \/y -> \/x/);
    // One call comes from '/', then six from the loop. With MAX_REDIRECTS at 5, the sixth redirect
    // makes the hop list seven long, above the limit of six, and throws.
    expect(calls).toHaveLength(1 + MAX_REDIRECTS + 1);
    expect(names(router)).toEqual(['/']);
  });

  it('runs the guard of a route without a redirect, or redirecting to itself, and proceeds', () => {
    const routes: RouteEntry[] = [
      { name: '/plain', page: Blank },
      { name: '/self', page: Blank, guard: { redirect: (name) => name } },
    ];
    const router = new Router(routes);
    router.toNamed('/plain');
    router.toNamed('/self');
    expect(names(router)).toEqual(['/plain', '/self']);
  });

  it('replaces the whole stack by name, through the guard', () => {
    const { router, calls, built } = setup(['/', '/a', '/b', '/login'], { '/b': '/login' });
    router.toNamed('/');
    router.toNamed('/a');
    router.offAll('/b', { arguments: 1 });
    expect(names(router)).toEqual(['/login']);
    expect(calls.slice(-2)).toEqual(['/b', '/login']);
    const { key } = router.current.value as Page;
    // Unlike toNamed, offAll does not compare with the current route, so the same name is built
    // again under a new key and becomes a fresh screen.
    router.offAll('/login');
    expect(names(router)).toEqual(['/login']);
    expect(router.current.value?.key).not.toBe(key);
    expect(built.map((page) => page.name)).toEqual(['/', '/a', '/login', '/login']);
  });

  it('replaces the whole stack with a page outside the table, without any guard', () => {
    const { router, calls, built } = setup(['/', '/a']);
    router.toNamed('/');
    router.toNamed('/a');
    // Emptied in place because the guard keeps pushing to this same array.
    calls.length = 0;
    router.offAllPage(Login, { name: '/login', arguments: 'bye' });
    expect(router.stack.value).toHaveLength(1);
    expect(router.current.value).toMatchObject({
      name: '/login',
      pattern: undefined,
      params: {},
      arguments: 'bye',
      component: Login,
    });
    expect(calls).toEqual([]);
    // Only the two earlier toNamed pages are here; offAllPage calls no onPageBuilt.
    expect(built).toHaveLength(2);
  });

  it('pops on back() but never the last page', () => {
    const { router } = setup(['/', '/a']);
    router.toNamed('/');
    router.toNamed('/a');
    expect(router.back()).toBe(true);
    expect(names(router)).toEqual(['/']);
    expect(router.back()).toBe(false);
    expect(names(router)).toEqual(['/']);
  });
});

describe('Router back button', () => {
  it('hands the press to the app and never pops by itself', () => {
    const { router } = setup(['/', '/a', '/b']);
    router.toNamed('/');
    router.toNamed('/a');
    expect(router.handleBackButton()).toBe(false);
    expect(names(router)).toEqual(['/', '/a']);

    // The app goes forward to where it wants, as its own history says.
    const handler = vi.fn(() => router.toNamed('/'));
    // '/a' is on top when the handler runs, so going to '/' pushes a third page instead of
    // returning to the first.
    router.onBackButton(handler);
    expect(router.handleBackButton()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names(router)).toEqual(['/', '/a', '/']);
  });

  it('gives the press to the latest handler until it unregisters', () => {
    const router = new Router();
    const log: string[] = [];
    router.onBackButton(() => log.push('outer'));
    const unregister = router.onBackButton(() => log.push('inner'));
    router.handleBackButton();
    unregister();
    // The second call finds its registration gone and must do nothing. Without that check,
    // splice(-1, 1) would remove the outer handler.
    unregister();
    router.handleBackButton();
    expect(log).toEqual(['inner', 'outer']);
  });
});
