// How a web view follows the app's overlays (see WebViewCovers): hidden under an overlay over
// the whole screen, its rectangle cut back from each band that stands over it. The backends
// that draw views (the phone's native view, the browser's frame) share this rule.

import type { LayoutObserver } from './layout';
import { NO_COVERS, type WebViewCovers } from './web_view';

/** In CSS pixels of the app's page. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Placement = { visible: false } | { visible: true; rect: Rect };

/**
 * Where an element stands once its slide has ended: its box without the translations of it and
 * its ancestors (a toast slides in from above its row).
 */
export function restingRect(element: Element): Rect {
  const box = element.getBoundingClientRect();
  let { left: x, top: y } = box;
  const view = element.ownerDocument.defaultView;
  for (let e: Element | null = element; e && view; e = e.parentElement) {
    const transform = view.getComputedStyle(e).transform;
    if (!transform || transform === 'none') continue;
    const matrix = new view.DOMMatrixReadOnly(transform);
    x -= matrix.m41;
    y -= matrix.m42;
  }
  return { x, y, width: box.width, height: box.height };
}

function overlaps(a: Rect, b: Rect): boolean {
  return (
    a.width > 0 &&
    a.height > 0 &&
    a.x < b.x + b.width &&
    b.x < a.x + a.width &&
    a.y < b.y + b.height &&
    b.y < a.y + a.height
  );
}

/**
 * The part of `view` that the bands leave it: a band over its upper half cuts it back from the
 * top, any other from the bottom, so that it stays one rectangle. None when nothing is left.
 */
export function giveWay(view: Rect, bands: readonly Rect[]): Rect | undefined {
  let top = view.y;
  let bottom = view.y + view.height;
  const middle = view.y + view.height / 2;
  for (const band of bands) {
    if (!overlaps(band, { ...view, y: top, height: bottom - top })) continue;
    if (band.y + band.height / 2 < middle) top = Math.max(top, band.y + band.height);
    else bottom = Math.min(bottom, band.y);
  }
  return bottom > top ? { x: view.x, y: top, width: view.width, height: bottom - top } : undefined;
}

/**
 * The covers as a backend's views follow them: each view's `place` is called whenever the
 * covers change, or its container or a band changes size.
 */
export class CoverTracker {
  #covers: WebViewCovers = NO_COVERS;
  readonly #views = new Map<() => void, Element>();
  #stopObserving: () => void = () => undefined;

  constructor(private readonly layout: LayoutObserver) {}

  set(covers: WebViewCovers): void {
    this.#covers = covers;
    this.#observe();
    this.#placeAll();
  }

  /** Calls `place` now and on every change, until the returned call. */
  follow(container: Element, place: () => void): () => void {
    this.#views.set(place, container);
    this.#observe();
    place();
    return () => {
      if (this.#views.delete(place)) this.#observe();
    };
  }

  /** Where a view of this container stands under the covers up now. */
  placement(container: Element): Placement {
    if (this.#covers.screen) return { visible: false };
    const rect = giveWay(restingRect(container), this.#covers.bands.map(restingRect));
    return rect ? { visible: true, rect } : { visible: false };
  }

  // Sizes are watched only while some view follows: bands of a screen without a web view
  // are nobody's concern.
  #observe(): void {
    this.#stopObserving();
    this.#stopObserving = () => undefined;
    if (this.#views.size === 0) return;
    this.#stopObserving = this.layout.observeSize(
      [...this.#views.values(), ...this.#covers.bands],
      () => this.#placeAll(),
    );
  }

  #placeAll(): void {
    for (const place of [...this.#views.keys()]) place();
  }
}
