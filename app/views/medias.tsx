/*
 * Renders the media library screen of the selected event. The content component owns one
 * MediasState, starts it after mounting, and draws either the state's message with a reload button
 * or the search bar and list. Typing, submitting and picking a category go to the state, which
 * asks the controller for a new search, and the outcome comes back through the signals read while
 * rendering.
 */
import { useEffect, useState } from 'preact/hooks';
import { CTextField } from '../components/c_text_field';
import { Icon } from '../components/icon';
import { Glyphs } from '../components/icons';
import { MediaCard } from '../components/media_card';
import { MediaCategoryChooser } from '../components/media_category_chooser';
import { OfflineBar } from '../components/offline_bar';
import { ReloadMessage } from '../components/reload_message';
import { WrapperWidget } from '../compositions/wrapper';
import { MediasState } from './medias_state';
import styles from './medias.module.css';

function MediasContent() {
  // The initialiser function runs once per mount, so re-renders keep the same search text,
  // category and timer.
  const [state] = useState(() => new MediasState());
  // start() returns nothing, so this effect has no cleanup: the minute timer ends through the
  // state's myDispose, not through this hook.
  useEffect(() => state.start(), [state]);
  const message = state.message.value;
  if (message !== '') {
    return (
      <section class={styles.message}>
        <ReloadMessage message={message} onPressed={() => void state.loading()} />
      </section>
    );
  }
  // Read below the early return, so the lists are only looked at once the message is empty. An
  // empty result here means that the search or category matched nothing.
  const found = state.medias.foundMedias.value;
  const names = state.categories();
  // Without an event the cards and the offline bar get an empty timezone rather than undefined.
  const timezone = state.event?.timezone ?? '';
  const keptAt = state.keptAt();
  return (
    <section class={styles.page}>
      {keptAt && (
        <OfflineBar loadedAt={keptAt} timezone={timezone} onReload={() => void state.loading()} />
      )}
      <div class={styles.bar} role="search">
        <div class={styles.field}>
          <CTextField
            controller={state.search}
            hint="SEARCH"
            onSubmitted={() => state.submitSearch()}
            suffixIcon={
              <button
                type="button"
                class={styles.searchButton}
                aria-label="Search"
                onClick={() => state.submitSearch()}
              >
                <Icon codePoint={Glyphs.search} size={22} />
              </button>
            }
          />
        </div>
        {names.length > 0 && (
          <MediaCategoryChooser
            names={names}
            chosen={state.chosenCategory.value}
            isChosen={state.categoryChosen.value}
            onPicked={(name) => state.pickCategory(name)}
          />
        )}
      </div>
      {found.length === 0 ? (
        <div class={styles.empty}>
          <p>Sorry, we couldn't find anyone matching your search term.</p>
          <p>Please try again with a different search.</p>
        </div>
      ) : (
        <ul class={styles.list} aria-label="Media">
          {found.map((media) => (
            <li key={media.id}>
              <MediaCard model={media} timezone={timezone} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The selected event's media library. */
export function MediasView() {
  return <WrapperWidget needsEvent child={<MediasContent />} />;
}
