import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { checkPattern, hasParams, matchPattern, type RouteParams } from './route_pattern';

/** Where the app is: the name as navigated ("/media/42"), the table name it matched
 * ("/media/:id"; undefined for a page shown outside the table), its parameters and arguments. */
export interface RouteState {
  readonly name: string;
  readonly pattern: string | undefined;
  readonly params: RouteParams;
  readonly arguments: unknown;
}

export interface PageProps {
  readonly route: RouteState;
}

export type PageComponent = ComponentType<PageProps>;

/** One built page of the route stack. */
export interface Page extends RouteState {
  /** Unique per built page, so that a page built again is a new screen. */
  readonly key: number;
  readonly component: PageComponent;
}

export interface RouteGuard {
  /** Runs before the route is shown: a route name to go to instead, or undefined to proceed. */
  redirect?(name: string): string | undefined;
  /** Runs once the page of the route has been built and placed on the stack. */
  onPageBuilt?(page: Page): void;
}

export interface RouteEntry {
  readonly name: string;
  readonly page: PageComponent;
  readonly guard?: RouteGuard;
}

export interface NavigateOptions {
  arguments?: unknown;
}

export interface OffAllPageOptions {
  /** The name the page is known by while it is shown. */
  name: string;
  arguments?: unknown;
}

/** Redirects followed for one navigation before it is taken for a loop. */
export const MAX_REDIRECTS = 5;

/**
 * Pages the stack keeps. Navigation only pushes and the back button goes forward, so over a day
 * the stack would grow by a page at every step; nothing ever pops this deep.
 */
export const MAX_STACK_DEPTH = 20;

interface Resolved {
  readonly entry: RouteEntry;
  readonly name: string;
  readonly params: RouteParams;
  readonly arguments: unknown;
}

/**
 * The named-route navigator. It never pops by itself: the system back button goes to the
 * handler the app registered with `onBackButton`.
 */
export class Router {
  readonly #stack = signal<readonly Page[]>([]);
  readonly #backHandlers: { readonly handle: () => void }[] = [];
  #routes: readonly RouteEntry[] = [];
  #nextKey = 1;

  /** The route stack, bottom first. */
  readonly stack: ReadonlySignal<readonly Page[]> = this.#stack;

  /** The page on top of the stack, undefined before the first navigation. */
  readonly current: ReadonlySignal<Page | undefined> = computed(() => this.#stack.value.at(-1));

  constructor(routes: readonly RouteEntry[] = []) {
    this.setRoutes(routes);
  }

  setRoutes(routes: readonly RouteEntry[]): void {
    const seen = new Set<string>();
    for (const route of routes) {
      checkPattern(route.name);
      if (seen.has(route.name)) throw new Error(`Route "${route.name}" is in the table twice`);
      seen.add(route.name);
    }
    this.#routes = [...routes];
  }

  /**
   * Pushes the route `name` after its guard (and the guard of every route it redirects to) let it
   * through. Nothing happens when the route asked for, or the one finally reached, is the current
   * one. True when a page was pushed.
   */
  toNamed(name: string, options: NavigateOptions = {}): boolean {
    if (name === this.current.peek()?.name) return false;
    const resolved = this.#pass(name, options.arguments);
    if (resolved.name === this.current.peek()?.name) return false;
    this.#show(resolved, [...this.#stack.peek()]);
    return true;
  }

  /** Replaces the whole stack with the route `name`, through its guard. */
  offAll(name: string, options: NavigateOptions = {}): void {
    this.#show(this.#pass(name, options.arguments), []);
  }

  /** Replaces the whole stack with a page that is not in the table; no guard is involved. */
  offAllPage(component: PageComponent, options: OffAllPageOptions): void {
    this.#stack.value = [
      Object.freeze({
        key: this.#nextKey++,
        name: options.name,
        pattern: undefined,
        params: {},
        arguments: options.arguments,
        component,
      }),
    ];
  }

  /** Pops the top page; the last page is never popped. True when one was popped. */
  back(): boolean {
    const stack = this.#stack.peek();
    if (stack.length < 2) return false;
    this.#stack.value = stack.slice(0, -1);
    return true;
  }

  /**
   * Registers a handler of the system back button; the latest registered one gets the press.
   * Returns the routine that unregisters it.
   */
  onBackButton(handler: () => void): () => void {
    const registration = { handle: handler };
    this.#backHandlers.push(registration);
    return () => {
      const at = this.#backHandlers.indexOf(registration);
      if (at >= 0) this.#backHandlers.splice(at, 1);
    };
  }

  /**
   * Called by the platform on a system back press. False when no handler is registered, so that
   * the platform may do its own default; the stack is left alone either way.
   */
  handleBackButton(): boolean {
    const registration = this.#backHandlers.at(-1);
    if (!registration) return false;
    registration.handle();
    return true;
  }

  #match(name: string): { entry: RouteEntry; params: RouteParams } {
    const exact = this.#routes.find((route) => route.name === name && !hasParams(route.name));
    if (exact) return { entry: exact, params: {} };
    for (const entry of this.#routes) {
      const params = matchPattern(entry.name, name);
      if (params) return { entry, params };
    }
    throw new Error(`No route matches "${name}"`);
  }

  #pass(name: string, args: unknown): Resolved {
    const hops = [name];
    let target = name;
    // Arguments belong to the route they were given for, not to a redirect's target.
    let targetArgs = args;
    for (;;) {
      const { entry, params } = this.#match(target);
      const next = entry.guard?.redirect?.(target);
      if (next === undefined || next === target) {
        return { entry, name: target, params, arguments: targetArgs };
      }
      hops.push(next);
      if (hops.length > MAX_REDIRECTS + 1) {
        throw new Error(`Too many redirects: ${hops.join(' -> ')}`);
      }
      target = next;
      targetArgs = undefined;
    }
  }

  #show(resolved: Resolved, below: Page[]): void {
    const page: Page = Object.freeze({
      key: this.#nextKey++,
      name: resolved.name,
      pattern: resolved.entry.name,
      params: resolved.params,
      arguments: resolved.arguments,
      component: resolved.entry.page,
    });
    this.#stack.value = [...below.slice(1 - MAX_STACK_DEPTH), page];
    resolved.entry.guard?.onPageBuilt?.(page);
  }
}

export const router = new Router();
