/*
 * Draws the header with a logo and a login button that sends the shared router to "/login". It
 * takes no input and reads no state, so nothing in it marks the current route as the event app bar
 * does.
 */
import type { VNode } from 'preact';
import { router } from '../framework';
import { Icon } from './icon';
import { Glyphs } from './icons';
import { HeaderLogo } from './logo';
import styles from './app_bar.module.css';

function PublicAppBar() {
  return (
    <header class={styles.header} data-header="public">
      <div class={styles.row}>
        <div class={styles.leading}>
          <HeaderLogo />
        </div>
        <div class={styles.actions}>
          <button
            type="button"
            class={`${styles.wideButton} ${styles.login}`}
            onClick={() => router.toNamed('/login')}
          >
            <Icon codePoint={Glyphs.person} size={28} />
            <span>Login</span>
          </button>
        </div>
      </div>
    </header>
  );
}

/** The public app bar, 70 pixels high: the logo and a "Login" button. */
export function appBarPublic(): VNode {
  return <PublicAppBar />;
}
