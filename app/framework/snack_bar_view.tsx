/*
 * Draws the one bar a messenger has up, and nothing while there is none. The host reads the
 * messenger's signal while it renders, so each change of the current bar redraws it. The action
 * button hands the same shown object back to pressAction, which ignores it once another bar has
 * taken its place. Queueing and timing stay in the messenger.
 */
import type { CSSProperties } from 'preact';
import { useRef } from 'preact/hooks';
import { useBandCover } from './covers';
import {
  messenger as defaultMessenger,
  type ShownSnackBar,
  type SnackBarMessenger,
} from './snack_bar';

const BAR_STYLE: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  // Over the route's own layers (the bottom bar among them), under the overlay entries.
  zIndex: 10,
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  padding: '14px 16px',
  color: '#ffffff',
};

const ACTION_STYLE: CSSProperties = {
  background: 'none',
  border: 'none',
  font: 'inherit',
  fontWeight: 600,
  cursor: 'pointer',
  padding: '0 4px',
};

export interface SnackBarHostProps {
  messenger?: SnackBarMessenger;
}

/** Draws the messenger's current snack bar at the bottom of the root. */
export function SnackBarHost({ messenger = defaultMessenger }: SnackBarHostProps) {
  const shown = messenger.current.value;
  // Keyed by the messenger's running number, so that two bars in a row with equal content still
  // get an element and hook state of their own.
  return shown ? <SnackBarView key={shown.key} shown={shown} messenger={messenger} /> : null;
}

function SnackBarView({
  shown,
  messenger,
}: {
  shown: ShownSnackBar;
  messenger: SnackBarMessenger;
}) {
  const bar = useRef<HTMLDivElement>(null);
  useBandCover(bar);
  const { content, action, backgroundColor = '#323232' } = shown.bar;
  return (
    <div ref={bar} class="snack-bar" role="status" style={{ ...BAR_STYLE, backgroundColor }}>
      <div class="snack-bar-content" style={{ flex: 1 }}>
        {content}
      </div>
      {action && (
        <button
          type="button"
          class="snack-bar-action"
          style={{ ...ACTION_STYLE, color: action.textColor ?? 'inherit' }}
          onClick={() => messenger.pressAction(shown)}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
