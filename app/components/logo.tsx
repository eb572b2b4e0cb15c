/*
 * Draws the header logo from the `packagePath` global, adding no slash between `assets` and its
 * value.
 */
import { requireGlobal } from '../settings/globals';
import styles from './logo.module.css';

/** The edition's header logo. */
export function HeaderLogo() {
  return (
    <img
      class={styles.logo}
      src={'assets' + requireGlobal('packagePath') + '/images/header_logo.png'}
      alt=""
    />
  );
}
