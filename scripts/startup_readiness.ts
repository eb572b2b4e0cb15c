// When a cold start counts as done, as the browser sees it. A readiness is plain data, so that
// it reaches the page as an init script's argument; `isReady` runs in the page against its DOM.

/** An element that must be on screen under the root's route. */
export interface ReadyElement {
  selector: string;
  /** Its accessible name, as its label or aria-label gives it (compared without case). */
  name?: string;
  /** It must not be disabled. */
  enabled?: boolean;
}

export interface Readiness {
  /** The root's `data-route`. */
  route: string;
  /** The screen's element that must be visible. */
  element: ReadyElement;
}

export const LOGIN_INPUT: ReadyElement = {
  selector: 'input',
  name: 'EMAIL ADDRESS',
  enabled: true,
};
export const EVENT_CARD: ReadyElement = { selector: '[data-event-card]' };

/**
 * Whether the page shows the element of `ready` under its route, on screen and uncovered. Runs
 * in the page: it may use nothing from outside its own body.
 */
export function isReady(ready: Readiness, doc: Document): boolean {
  const root = doc.querySelector('main[data-route]');
  if (root?.getAttribute('data-route') !== ready.route) return false;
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
  // Seen, and not under anything outside the root (the launch screen).
  const shown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    const style = doc.defaultView?.getComputedStyle(element);
    if (box.width <= 0 || box.height <= 0 || style?.visibility === 'hidden') return false;
    const top = doc.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && root.contains(top);
  };
  const wanted = ready.element;
  return [...root.querySelectorAll(wanted.selector)].some(
    (element) =>
      shown(element) &&
      (wanted.name === undefined || nameOf(element) === clean(wanted.name)) &&
      (!wanted.enabled || !(element as HTMLInputElement).disabled),
  );
}
