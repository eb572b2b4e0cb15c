// What an event card shows and does: its status chip, its action chip, and where a tap leads.
// Recomputed from the clock every time the card is drawn or tapped.

import { EventsController } from '../controllers/events';
import { MediaController } from '../controllers/medias';
import { NavigationController } from '../controllers/navigation';
import { NetUsersController } from '../controllers/net_users';
import type { DatedEvent } from '../models/event_model';
import { platform } from '../platform/index';
import { registry, router } from '../framework';
import { EventStatus } from '../settings/enums';
import { Functions } from '../settings/functions';
import { BaseController } from '../controllers/base';

export interface EventCardStatus {
  status: EventStatus;
  statusLabel: string;
  /** A CSS colour: an edition colour's custom property. */
  statusColor: string;
  actionLabel: string;
  actionable: boolean;
}

/** How long the snack bar about a registration page that cannot be opened stays. */
export const REGISTER_SNACK_BAR_MS = 10_000;

const TIME_STATUS: Readonly<Record<string, Omit<EventCardStatus, 'status'>>> = {
  [EventStatus.live]: {
    statusLabel: 'Live',
    statusColor: 'var(--color-live-event)',
    actionLabel: '',
    actionable: true,
  },
  [EventStatus.coming_soon]: {
    statusLabel: 'Upcoming',
    statusColor: 'var(--color-upcoming-event)',
    actionLabel: 'Update Profile',
    actionable: true,
  },
  [EventStatus.event_over]: {
    statusLabel: 'Completed',
    statusColor: 'var(--color-completed-event)',
    actionLabel: 'No Access',
    actionable: false,
  },
};

/** The card's state for the event now, and whether a tap on it does something. */
export function checkEventStatus(event: DatedEvent): EventCardStatus {
  const status = Functions.checkEventStatus(event.starts_at, event.ends_at);
  const card = { ...TIME_STATUS[status], status } as EventCardStatus;
  if (status !== EventStatus.event_over && !event.invite_accepted) {
    card.actionLabel = 'Awaiting Accept';
    card.actionable = false;
  }
  if (event.event_user_id === '') {
    // Only advertised to the user: the one thing to do is to register, where the event says how.
    card.status = EventStatus.advertised;
    card.actionable = event.registration_url !== '';
    card.actionLabel = card.actionable ? 'Register' : '';
  }
  return card;
}

/** A tap on the event's card: enters it, opens its pre-event profile or its registration page. */
export async function tapEventCard(event: DatedEvent): Promise<void> {
  const card = checkEventStatus(event);
  if (!card.actionable) return;
  const events = registry.find(EventsController);
  if (card.status === EventStatus.coming_soon) {
    // Not stored: the event cannot be entered yet, so a restart should not reopen it.
    events.selectedEventId.value = event.id;
    router.toNamed('/preprofile');
    return;
  }
  if (card.status === EventStatus.advertised) {
    await openRegistration(event.registration_url);
    return;
  }
  if (events.selectedEventId.value !== event.id) {
    registry.find(NetUsersController).reset();
    registry.find(MediaController).reset();
  }
  events.setSelectedEventId(event.id);
  const navigation = registry.find(NavigationController);
  navigation.LoadDataStartingEvent(event.id, event.event_user_id);
  navigation.gotoPage('/');
}

async function openRegistration(url: string): Promise<void> {
  const opened = await platform()
    .launcher.openExternal(url)
    .catch(() => false);
  if (opened) return;
  registry
    .find(BaseController)
    .setSnackBar(`Sorry, ${url} is not accessible in external applications.`, {
      duration: REGISTER_SNACK_BAR_MS,
    });
}
