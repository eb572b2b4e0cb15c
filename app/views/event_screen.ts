// The opening steps shared by the screens of the selected event's content.

import type { Signal } from '@preact/signals';
import { EventsController } from '../controllers/events';
import { registry } from '../framework';
import type { DatedEvent } from '../models/event_model';
import { Functions } from '../settings/functions';
import { globals } from '../settings/globals';
import { EVENT_OVER } from './web_page_state';
import { Messages } from '../settings/messages';

export interface EventScreen {
  readonly message: Signal<string>;
  myDispose(): void;
}

/**
 * Shows "Connecting...", registers the leave routine and reads the selected event. Within the
 * event's period `open` runs; after it (or before it) the event-over message shows instead.
 * The event, or none when none is selected.
 */
export function startEventScreen(
  screen: EventScreen,
  open: (event: DatedEvent) => void,
): DatedEvent | undefined {
  screen.message.value = Messages.CONNECTING;
  globals.pageDisposer = () => screen.myDispose();
  const event = registry.find(EventsController).getSelectedEvent();
  if (event === undefined) return undefined;
  if (!showsEventOver(screen, event)) open(event);
  return event;
}

/**
 * Outside the event's period the screen shows only the event-over message, even with the
 * event's data held: true then. A screen's "Reload" asks this again before it loads.
 */
export function showsEventOver(screen: Pick<EventScreen, 'message'>, event: DatedEvent): boolean {
  if (Functions.inEventPeriod(event.starts_at, event.ends_at)) return false;
  screen.message.value = EVENT_OVER;
  return true;
}
