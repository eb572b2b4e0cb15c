// Where a route is reached whose screen is not part of this build yet: it says so and names the
// route, rather than standing in for the screen.

import type { PageProps } from '../framework';
import styles from './unbuilt_route.module.css';

export function UnbuiltRouteView({ route }: PageProps) {
  return (
    <p class={styles.page} role="status" data-unbuilt-route={route.name}>
      This build has no screen for {route.name} yet.
    </p>
  );
}
