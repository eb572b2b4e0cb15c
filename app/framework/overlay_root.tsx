import type { CSSProperties } from 'preact';
import { overlay as defaultOverlay, type OverlayEntry, type OverlayLayer } from './overlay';
import { router as defaultRouter, type Router } from './router';
import { RouterView, type PageFrame } from './router_view';
import { messenger as defaultMessenger, type SnackBarMessenger } from './snack_bar';
import { SnackBarHost } from './snack_bar_view';

const ROOT_STYLE: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

// Its own component, so that signals read by one entry redraw that entry only.
function EntryView({ entry }: { entry: OverlayEntry }) {
  return <>{entry.build()}</>;
}

export interface OverlayRootProps {
  router?: Router;
  overlay?: OverlayLayer;
  messenger?: SnackBarMessenger;
  pageFrame?: PageFrame;
}

/**
 * The root of the screen: the current route, the snack bar over it, and the overlay entries over
 * both, in insertion order. Entries place themselves (absolute to this root, or fixed).
 */
export function OverlayRoot({
  router = defaultRouter,
  overlay = defaultOverlay,
  messenger = defaultMessenger,
  pageFrame,
}: OverlayRootProps) {
  return (
    <div class="overlay-root" style={ROOT_STYLE}>
      <RouterView router={router} pageFrame={pageFrame} />
      <SnackBarHost messenger={messenger} />
      {overlay.entries.value.map((entry) => (
        <EntryView key={entry.key} entry={entry} />
      ))}
    </div>
  );
}
