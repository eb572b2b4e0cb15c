/*
 * Checks the two halves of the card's logic: the status computed from the event's times,
 * invitation and registration, and where a tap leads for each status. The time constants are
 * placed around the fixed clock and combined with `ADVERTISED` or a pending invitation to reach
 * every branch. Tap tests compare the selected event, the route, the opened addresses and the
 * snack bar with the state left by the set-up, so each test also shows what a tap must leave
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventsController } from '../controllers/events';
import { MediaController } from '../controllers/medias';
import { NavigationController } from '../controllers/navigation';
import { NetUsersController } from '../controllers/net_users';
import { NotificationController } from '../controllers/notifications';
import { messenger, registry, router } from '../framework';
import type { DatedEvent } from '../models/event_model';
import type { MemoryPlatform } from '../platform/memory/index';
import { EventStatus } from '../settings/enums';
import { Storage } from '../settings/storage';
import { endWebViewSetup, expo, useWebViewSetup } from '../../test_support/webview_fixture';
import { REGISTER_SNACK_BAR_MS, checkEventStatus, tapEventCard } from './event_card_state';

// The clock stands at 2 June 2025 12:00 UTC.
const RUNNING = { starts_at: new Date('2025-06-01T10:00:00Z') };
/**
 * Both bounds lie after the fixed clock, which makes the event upcoming; in `OVER` both lie before
 * it.
 */
const COMING = {
  starts_at: new Date('2025-06-10T10:00:00Z'),
  ends_at: new Date('2025-06-11T10:00:00Z'),
};
const OVER = {
  starts_at: new Date('2025-05-01T10:00:00Z'),
  ends_at: new Date('2025-05-02T10:00:00Z'),
};
/**
 * The empty registration id is what makes an event advertised. The unaccepted invitation would
 * otherwise give "Awaiting Accept", so these cases also prove that the advertised rule is applied
 * last.
 */
const ADVERTISED = { event_user_id: '', invite_accepted: false, registration_url: '' };
const REGISTER_URL = 'http://demo.localhost/spring-expo/register';

let memory: MemoryPlatform;
let events: EventsController;

beforeEach(() => {
  ({ memory, events } = useWebViewSetup());
  registry.put(new NetUsersController());
  registry.put(new NotificationController());
  // The pages draw nothing, because only the name of the current route is compared.
  const page = () => null;
  router.setRoutes(['/', '/preprofile', '/events'].map((name) => ({ name, page })));
  // Every test starts on the events page, so a route still at `/events` means that the tap did not
  // navigate.
  router.offAll('/events');
});

afterEach(endWebViewSetup);

/**
 * The registration address is blank unless a case sets one, so a "Register" action comes only from
 * the case itself.
 */
const event = (extra: Partial<DatedEvent>): DatedEvent =>
  expo({ registration_url: '', ...extra } as Partial<DatedEvent>);

describe('checkEventStatus', () => {
  // The columns are the case name, the changed fields, then the expected status, label, colour
  // word, action label and whether a tap works. Advertised cases keep the label and colour of
  // their time status: the running one still reads "Live".
  it.each<[string, Partial<DatedEvent>, [EventStatus, string, string, string, boolean]]>([
    ['live, accepted', RUNNING, [EventStatus.live, 'Live', 'live', '', true]],
    [
      'live, not accepted',
      { ...RUNNING, invite_accepted: false },
      [EventStatus.live, 'Live', 'live', 'Awaiting Accept', false],
    ],
    [
      'upcoming, accepted',
      COMING,
      [EventStatus.coming_soon, 'Upcoming', 'upcoming', 'Update Profile', true],
    ],
    [
      'upcoming, not accepted',
      { ...COMING, invite_accepted: false },
      [EventStatus.coming_soon, 'Upcoming', 'upcoming', 'Awaiting Accept', false],
    ],
    ['completed', OVER, [EventStatus.event_over, 'Completed', 'completed', 'No Access', false]],
    [
      'completed, not accepted',
      { ...OVER, invite_accepted: false },
      [EventStatus.event_over, 'Completed', 'completed', 'No Access', false],
    ],
    [
      'recommended with a registration page',
      { ...COMING, ...ADVERTISED, registration_url: REGISTER_URL },
      [EventStatus.advertised, 'Upcoming', 'upcoming', 'Register', true],
    ],
    [
      'recommended without one',
      { ...RUNNING, ...ADVERTISED },
      [EventStatus.advertised, 'Live', 'live', '', false],
    ],
  ])('%s', (_name, extra, [status, label, colour, action, actionable]) => {
    expect(checkEventStatus(event(extra))).toEqual({
      status,
      statusLabel: label,
      statusColor: `var(--color-${colour}-event)`,
      actionLabel: action,
      actionable,
    });
  });

  // Both bounds count from their exact instant: with the clock at 12:00, a start at 12:00 is live
  // and an end at 12:00 is over.
  it('counts the start as live and the end as over', () => {
    const start = new Date('2025-06-02T12:00:00Z');
    expect(checkEventStatus(event({ starts_at: start })).status).toBe(EventStatus.live);
    expect(checkEventStatus(event({ starts_at: OVER.starts_at, ends_at: start })).status).toBe(
      EventStatus.event_over,
    );
  });
});

describe('tapEventCard', () => {
  const users = () => registry.find(NetUsersController).foundUsers;
  const medias = () => registry.find(MediaController).foundMedias;

  // One stub in each list is enough, since the tests only look at whether the lists were emptied.
  function withLists(): void {
    users().value = [{ id: 'u1' } as never];
    medias().value = [{ id: 'm1' } as never];
  }

  const starting = () => registry.find(NavigationController).LoadDataStartingEvent;

  // Replaces the event's data loading, so that a tap can be checked for its call and arguments
  // without starting the load. It runs after the outer set-up, which provides the controller being
  // spied on.
  beforeEach(() => {
    vi.spyOn(registry.find(NavigationController), 'LoadDataStartingEvent').mockReturnValue();
  });

  it('enters a live event: lists of another event emptied, selection stored, home page opened', async () => {
    // A selection different from `e1` is what triggers the emptying of both lists.
    events.selectedEventId.value = 'other';
    withLists();
    await tapEventCard(event(RUNNING));
    expect([users().value, medias().value]).toEqual([[], []]);
    expect(events.selectedEventId.value).toBe('e1');
    // The tap does not wait for the selection to reach storage, so the stored value is polled
    // rather than read once.
    await expect.poll(() => Storage.getValue('selectedEventId')).toBe('e1');
    expect(starting()).toHaveBeenCalledExactlyOnceWith('e1', 'eu1');
    expect(router.current.value?.name).toBe('/');
  });

  // The set-up leaves `e1` selected, so tapping the same event skips the reset and one entry stays
  // in each list, while the home page still opens.
  it('keeps the people and media lists when the event was already selected', async () => {
    withLists();
    await tapEventCard(event(RUNNING));
    expect([users().value.length, medias().value.length]).toEqual([1, 1]);
    expect(router.current.value?.name).toBe('/');
  });

  it('opens the pre-event profile of an upcoming event without storing the selection', async () => {
    events.selectedEventId.value = '';
    await tapEventCard(event({ ...COMING, id: 'e2' }));
    expect(events.selectedEventId.value).toBe('e2');
    // The selection changes in memory only; the stored one stays empty, so a restart does not
    // reopen an event that cannot be entered yet.
    expect(await Storage.getValue('selectedEventId')).toBe('');
    expect(starting()).not.toHaveBeenCalled();
    expect(router.current.value?.name).toBe('/preprofile');
  });

  it.each([
    ['awaiting accept', { ...RUNNING, invite_accepted: false }],
    ['completed', OVER],
    ['recommended without a registration page', { ...RUNNING, ...ADVERTISED }],
  ])('does nothing for a card that is %s', async (_name, extra) => {
    // Cleared first, because the set-up's selection is the tapped event's own id and would hide an
    // unwanted selection.
    events.selectedEventId.value = '';
    await tapEventCard(event(extra));
    expect(events.selectedEventId.value).toBe('');
    expect(router.current.value?.name).toBe('/events');
    expect(memory.launcher.opened).toEqual([]);
  });

  it('opens the registration page outside, or says for 10 seconds that it cannot', async () => {
    const recommended = event({ ...COMING, ...ADVERTISED, registration_url: REGISTER_URL });
    await tapEventCard(recommended);
    expect(memory.launcher.opened).toEqual([REGISTER_URL]);
    // A successful opening is silent; the message is for refusal only.
    expect(messenger.current.value).toBeUndefined();

    // From here the launcher turns every address down, so the second tap on the same event takes
    // the failure path.
    memory.launcher.refuse = () => true;
    await tapEventCard(recommended);
    const bar = messenger.current.value?.bar;
    expect(bar?.duration).toBe(REGISTER_SNACK_BAR_MS);
    // The content is searched as serialised text, so the check does not depend on how the message
    // is nested in it.
    expect(JSON.stringify(bar?.content)).toContain(
      `Sorry, ${REGISTER_URL} is not accessible in external applications.`,
    );
    // Registering neither selects the event nor leaves the page, whether or not the address
    // opened.
    expect(events.selectedEventId.value).toBe('e1');
    expect(router.current.value?.name).toBe('/events');
  });
});
