// When a cold start counts as done, as the browser sees it. A readiness is plain data, so that
// it reaches the page as an init script's argument; `isReady` runs in the page against its DOM.

/** An element that must be on screen under the root's route. */
export interface ReadyElement {
  selector: string;
  /** Its accessible name, as its label or aria-label gives it (compared without case). */
  name?: string;
  /** Its text must contain this. */
  text?: string;
  /** It must not be disabled. */
  enabled?: boolean;
}

export interface Readiness {
  /** The root's `data-route`. */
  route: string;
  /** Any one of these visible is enough. */
  anyOf: ReadyElement[];
}

export const LOGIN_INPUT: ReadyElement = {
  selector: 'input',
  name: 'EMAIL ADDRESS',
  enabled: true,
};
export const EVENT_CARD: ReadyElement = { selector: '[data-event-card]' };
/** What the root shows under the route's name while a route has no screen in this build. */
export const NO_SCREEN_NOTICE: ReadyElement = {
  selector: '[role="status"]',
  text: 'no screen for',
};

export const READY_MODES = ['screen', 'notice', 'either'] as const;
export type ReadyMode = (typeof READY_MODES)[number];

/** The readiness of `route` whose screen shows `screen`, under `mode`. */
export function readiness(route: string, screen: ReadyElement, mode: ReadyMode): Readiness {
  const anyOf = {
    screen: [screen],
    notice: [NO_SCREEN_NOTICE],
    either: [screen, NO_SCREEN_NOTICE],
  };
  return { route, anyOf: anyOf[mode] };
}

/**
 * Which element of `ready` the page shows, by its index in `anyOf`, or -1. Runs in the page:
 * it may use nothing from outside its own body.
 */
export function isReady(ready: Readiness, doc: Document): number {
  const root = doc.querySelector('main[data-route]');
  if (root?.getAttribute('data-route') !== ready.route) return -1;
  const clean = (text: string | null | undefined) =>
    (text ?? '').replace(/\s+/g, ' ').trim().toLowerCase();
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label');
    if (label) return clean(label);
    const ids = element.getAttribute('aria-labelledby');
    if (ids) {
      return clean(
        ids
          .split(/\s+/)
          .map((id) => doc.getElementById(id)?.textContent)
          .join(' '),
      );
    }
    const labels = (element as HTMLInputElement).labels;
    return clean(labels ? [...labels].map((l) => l.textContent).join(' ') : '');
  };
  const shown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    const style = doc.defaultView?.getComputedStyle(element);
    return box.width > 0 && box.height > 0 && style?.visibility !== 'hidden';
  };
  return ready.anyOf.findIndex((wanted) =>
    [...root.querySelectorAll(wanted.selector)].some(
      (element) =>
        shown(element) &&
        (wanted.name === undefined || nameOf(element) === clean(wanted.name)) &&
        (wanted.text === undefined || clean(element.textContent).includes(clean(wanted.text))) &&
        (!wanted.enabled || !(element as HTMLInputElement).disabled),
    ),
  );
}
