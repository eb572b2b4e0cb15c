/*
 * Draws the search field and the "Sort By" menu, and keeps no search or sort data itself. The
 * text, the chosen field and the menu's entries are read from the PeopleState passed in, and
 * submits, icon clicks and menu picks go back to it as calls. The one piece of local state is
 * whether the menu is open.
 */
import { useRef, useState } from 'preact/hooks';
import { SORT_LABELS, type PeopleState } from '../views/people_state';
import { CTextField } from './c_text_field';
import { Icon } from './icon';
import { Glyphs } from './icons';
import styles from './people_search_bar.module.css';

/** The "Sort By" button and its menu of fields. */
function SortByMenu({ state }: { state: PeopleState }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // sortField counts once isFieldChosen is true; until then its value is ignored, so the button
  // reads "Sort By" with the sort icon and no entry is checked.
  const chosen = state.isFieldChosen.value ? state.sortField.value : undefined;
  return (
    <div
      class={styles.sortBox}
      ref={box}
      // Focus leaving the button and its menu, or Escape, closes the menu.
      onFocusOut={(event) => {
        // relatedTarget is the element gaining focus. Moving from the button to an entry stays
        // inside the box and keeps the menu open; null, when nothing in the page gains focus, is
        // not contained and closes it.
        if (!box.current?.contains(event.relatedTarget as Node | null)) setOpen(false);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') setOpen(false);
      }}
    >
      <button
        type="button"
        class={chosen === undefined ? styles.sort : `${styles.sort} ${styles.chosen}`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={chosen === undefined ? 'Sort By' : `Sort By: ${SORT_LABELS[chosen]}`}
        onClick={() => setOpen(!open)}
      >
        {chosen === undefined && <Icon codePoint={Glyphs.sort} size={18} />}
        <span class={styles.sortLabel}>
          {chosen === undefined ? 'Sort By' : SORT_LABELS[chosen]}
        </span>
        <span class={styles.arrow} aria-hidden="true" />
      </button>
      {open && (
        <ul class={styles.menu} role="menu" aria-label="Sort By">
          {state.menuFields().map((field) => (
            <li key={field} role="none">
              <button
                type="button"
                role="menuitemradio"
                aria-checked={field === chosen}
                class={field === chosen ? `${styles.entry} ${styles.current}` : styles.entry}
                onClick={() => {
                  // Picking the field already chosen also closes the menu and still calls choose.
                  setOpen(false);
                  state.choose(field);
                }}
              >
                {SORT_LABELS[field]}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The panel over the top of the list: the search field and the "Sort By" menu. */
export function PeopleSearchBar({ state }: { state: PeopleState }) {
  // The field's submit and the icon button both call search() without arguments: the text travels
  // through the shared searchText controller.
  return (
    <div class={styles.panel} role="search">
      <div class={styles.field}>
        <CTextField
          controller={state.searchText}
          hint="SEARCH"
          primaryColor="var(--color-accent)"
          hintColor="var(--color-primary)"
          fillColor="var(--color-white)"
          padding={12}
          onSubmitted={() => state.search()}
          suffixIcon={
            <button
              type="button"
              class={styles.searchButton}
              aria-label="Search"
              onClick={() => state.search()}
            >
              <Icon codePoint={Glyphs.search} size={22} color="var(--color-primary)" />
            </button>
          }
        />
      </div>
      <SortByMenu state={state} />
    </div>
  );
}
