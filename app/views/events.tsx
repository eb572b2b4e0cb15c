import { useEffect, useState } from 'preact/hooks';
import { EventCard } from '../components/event_card';
import { OfflineBar } from '../components/offline_bar';
import { ReloadMessage } from '../components/reload_message';
import { WrapperWidget } from '../compositions/wrapper';
import { useAfterFirstFrame } from '../framework';
import type { DatedEvent } from '../models/event_model';
import { EventsState } from './events_state';
import styles from './events.module.css';

/**
 * The cards that a phone's screen shows at once. Only they are drawn in the list's first frame,
 * the rest in a frame after it, below the fold: the screen comes sooner, and nothing on it later.
 */
const FIRST_FRAME_CARDS = 3;

/** The lists cut so that together they hold the first `count` events, in their order. */
export function firstEvents(
  count: number,
  lists: readonly (readonly DatedEvent[])[],
): (readonly DatedEvent[])[] {
  let left = count;
  return lists.map((list) => {
    const first = list.slice(0, Math.max(0, left));
    left -= first.length;
    return first;
  });
}

/**
 * A titled group disappears when empty, so no heading stands alone; the untitled one simply draws
 * no cards.
 */
function Group({ heading, events }: { heading?: string; events: readonly DatedEvent[] }) {
  if (heading !== undefined && events.length === 0) return null;
  // The key joins event and registration ids, so two registrations for one event remain separate
  // cards.
  return (
    <>
      {heading !== undefined && <h2 class={styles.heading}>{heading}</h2>}
      {events.map((event) => (
        <EventCard key={`${event.id}:${event.event_user_id}`} event={event} />
      ))}
    </>
  );
}

/** Where the user picks the event to enter: their events, recommendations and completed ones. */
export function EventsView() {
  const [state] = useState(() => new EventsState());
  useEffect(() => state.start(), [state]);
  const whole = useAfterFirstFrame();
  const message = state.statusMessage.value;
  const keptAt = state.keptAt();
  if (message !== '') {
    return (
      <WrapperWidget
        horizontalPadding={40}
        child={<ReloadMessage message={message} onPressed={() => state.loadEvents()} />}
      />
    );
  }
  const [current, recommended, completed] = firstEvents(
    whole ? Number.POSITIVE_INFINITY : FIRST_FRAME_CARDS,
    [state.currentEvents.value, state.recommendEvents.value, state.completedEvents.value],
  );
  return (
    <WrapperWidget
      title="Choose event"
      horizontalPadding={15}
      noNavigation
      isScrollable
      child={
        <div class={styles.list}>
          {keptAt && (
            <OfflineBar
              loadedAt={keptAt}
              timezone={state.timezone()}
              onReload={() => state.loadEvents()}
            />
          )}
          <Group events={current ?? []} />
          <Group heading="Recommended events" events={recommended ?? []} />
          <Group heading="Completed events" events={completed ?? []} />
        </div>
      }
    />
  );
}
