import { useScreenCover } from '../framework/covers';
import { requireGlobal } from '../settings/globals';
import styles from './loader.module.css';

/** The edition's loader picture. */
export function loaderImagePath(): string {
  return 'assets' + requireGlobal('packagePath') + '/images/loader.png';
}

/** The loading panel: a veil over the whole app with the edition's logo pulsing in its centre. */
export function LoadingPanel() {
  useScreenCover();
  return (
    <div class={styles.veil} role="progressbar" aria-label="Loading" aria-busy="true">
      <img class={styles.logo} src={loaderImagePath()} alt="" draggable={false} />
    </div>
  );
}
