/*
 * Draws the attendee list of the selected event under a search bar, or a status message with a
 * reload button in place of both. PeopleView creates and starts one PeopleState and passes it
 * down; the state asks the users controller to load and search, and the content renders from the
 * controller's found users. The bar's measured height is fed back as padding, so that the list
 * starts below it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { OfflineBar } from '../components/offline_bar';
import { PeopleList } from '../components/people_list';
import { PeopleSearchBar } from '../components/people_search_bar';
import { ReloadMessage } from '../components/reload_message';
import { WrapperWidget } from '../compositions/wrapper';
import { NetUsersController } from '../controllers/net_users';
import { registry } from '../framework';
import { PeopleState } from './people_state';
import styles from './people.module.css';

export const NO_MATCH = "Sorry, we couldn't find anyone matching your search term.";
export const TRY_AGAIN = 'Please try again with a different search.';

// Until the bar is measured: its usual height.
const BAR_HEIGHT = 72;

function PeopleContent({ state }: { state: PeopleState }) {
  const bar = useRef<HTMLDivElement>(null);
  // Starts from the usual 72, which gives the list a padding of 82 and the empty text 96 until the
  // real height is known.
  const [barHeight, setBarHeight] = useState(BAR_HEIGHT);
  const message = state.message.value;
  const users = registry.find(NetUsersController).foundUsers.value;
  const keptAt = state.keptAt();
  // Measures before the browser paints, so the corrected padding causes no visible jump. It runs
  // again when the message or the offline bar changes, since both affect the bar. While a message
  // is shown there is no bar, and the last height is kept.
  useLayoutEffect(() => {
    const height = bar.current?.offsetHeight;
    if (height) setBarHeight(height);
  }, [message, keptAt]);
  if (message !== '') {
    return (
      <section class={styles.message}>
        <ReloadMessage message={message} onPressed={() => state.loading()} />
      </section>
    );
  }
  return (
    <section class={styles.page} aria-label="People">
      {users.length === 0 ? (
        <div class={styles.empty} style={{ paddingTop: `${barHeight + 24}px` }} role="status">
          <p>{NO_MATCH}</p>
          <p>{TRY_AGAIN}</p>
        </div>
      ) : (
        <PeopleList
          users={users}
          isCommunity={state.event?.is_community_event ?? false}
          paddingTop={barHeight + 10}
        />
      )}
      <div ref={bar} class={styles.bar}>
        {keptAt && (
          <OfflineBar
            loadedAt={keptAt}
            timezone={state.event?.timezone ?? ''}
            onReload={() => state.loading()}
          />
        )}
        <PeopleSearchBar state={state} />
      </div>
    </section>
  );
}

/** The other attendees of the selected event, searchable and sortable, with their presence. */
export function PeopleView() {
  // Created once per mount, above the wrapper, so the content gets the same state on each render.
  const [state] = useState(() => new PeopleState());
  useEffect(() => state.start(), [state]);
  return <WrapperWidget needsEvent child={<PeopleContent state={state} />} />;
}
