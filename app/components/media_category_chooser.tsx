import { useId, useState } from 'preact/hooks';
import styles from './media_category_chooser.module.css';

export interface MediaCategoryChooserProps {
  /** The names offered, in order. */
  names: readonly string[];
  /** None: the hint is shown. */
  chosen: string | undefined;
  /** A category other than "All" is chosen: the frame takes the accent colour. */
  isChosen: boolean;
  onPicked: (name: string) => void;
}

/** The library's category filter: a closed frame with the choice, a menu of names when open. */
export function MediaCategoryChooser({
  names,
  chosen,
  isChosen,
  onPicked,
}: MediaCategoryChooserProps) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  return (
    <div class={styles.chooser}>
      <button
        type="button"
        class={isChosen ? `${styles.frame} ${styles.chosen}` : styles.frame}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={menuId}
        aria-label={chosen === undefined ? 'Categories' : `Category: ${chosen}`}
        onClick={() => setOpen(!open)}
      >
        <span class={styles.value}>{chosen ?? 'Categories'}</span>
        <span class={styles.arrow} aria-hidden="true" />
      </button>
      {open && (
        <ul id={menuId} class={styles.menu} role="listbox" aria-label="Categories">
          {names.map((name) => (
            <li
              key={name}
              role="option"
              aria-selected={name === chosen}
              tabIndex={0}
              class={name === chosen ? `${styles.entry} ${styles.current}` : styles.entry}
              onClick={() => {
                setOpen(false);
                onPicked(name);
              }}
              onKeyDown={(event) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                setOpen(false);
                onPicked(name);
              }}
            >
              <span class={styles.name}>{name}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
