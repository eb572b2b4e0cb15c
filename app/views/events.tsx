/*
 * Draws either a message with a reload button or three groups of event cards, never both. An
 * EventsState made at the first drawing supplies the lists and the message as signals, so changes
 * to them redraw the page. Loading begins in an effect after that drawing, and both reload buttons
 * call the same load again.
 */
import { useEffect, useState } from 'preact/hooks';
import { EventCard } from '../components/event_card';
import { OfflineBar } from '../components/offline_bar';
import { ReloadMessage } from '../components/reload_message';
import { WrapperWidget } from '../compositions/wrapper';
import type { DatedEvent } from '../models/event_model';
import { EventsState } from './events_state';
import styles from './events.module.css';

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
  // start() returns the routine that stops following recommendations, and the effect runs it when
  // the page goes away.
  useEffect(() => state.start(), [state]);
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
          <Group events={state.currentEvents.value} />
          <Group heading="Recommended events" events={state.recommendEvents.value} />
          <Group heading="Completed events" events={state.completedEvents.value} />
        </div>
      }
    />
  );
}
