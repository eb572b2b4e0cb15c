// The app's cards in the gallery's edition, drawn from sample records read the way the app
// reads the platform's: an event of each state, media items, people, leaders and every kind of
// notification card.

import { EventCard } from '../../app/components/event_card';
import { LeaderCard } from '../../app/components/leader_card';
import { MediaCard } from '../../app/components/media_card';
import { NotificationCard } from '../../app/components/notification_card';
import { PeopleCard } from '../../app/components/people_card';
import { ChatController } from '../../app/controllers/chat';
import { MediaController } from '../../app/controllers/medias';
import { NavigationController } from '../../app/controllers/navigation';
import { NetUsersController } from '../../app/controllers/net_users';
import { NotificationController } from '../../app/controllers/notifications';
import { ProjectController } from '../../app/controllers/project';
import { registry } from '../../app/framework';
import { EventModel, type DatedEvent } from '../../app/models/event_model';
import { MediaModel } from '../../app/models/media_model';
import { NotificationModel } from '../../app/models/notification_model';
import { UserModel } from '../../app/models/user_model';
import { usePlatform } from '../../app/platform/index';
import { WebLayoutObserver } from '../../app/platform/web/layout';

/**
 * The one registration id the samples share: it is the `id` of each event record, the reader in a
 * read notification's `reads`, and the key of both notification maps in `registerCardControllers`.
 * The three uses have to stay equal, or the cards and the sample notifications no longer belong to
 * the same user.
 */
const EVENT_USER = 'gallery-registration';
/**
 * In milliseconds, to match `Date.now()`: `at(-2)` lies 7,200,000 ms in the past.
 */
const HOUR = 3_600_000;
/** Hours from now, as the platform writes a time ("2025-06-02 12:00:00 UTC"). */
const at = (hours: number): string =>
  new Date(Date.now() + hours * HOUR).toISOString().replace('T', ' ').slice(0, 19) + ' UTC';

/**
 * `startsIn` and `endsIn` are hours from now, negative for the past. The event window is a day
 * wider on both sides, so 'live' (-2, 30) has a window from -26 to 54, while the window of 'soon'
 * (72, 100) opens only in 48 hours.
 */
function event(id: string, name: string, startsIn: number, endsIn: number): DatedEvent {
  // The cast is checked by the compiler alone, so the record has to keep its start and end times
  // for the result to be a dated event.
  return EventModel.fromJson({
    id: EVENT_USER,
    invite_accepted: true,
    event: {
      id,
      name,
      slug: id,
      bg_color: '#5A6B7C',
      fg_color: '#FFFFFF',
      starts_at: at(startsIn),
      ends_at: at(endsIn),
      event_window_starts_at: at(startsIn - 24),
      event_window_ends_at: at(endsIn + 24),
      timezone: 'Europe/Lisbon',
      is_community_event: false,
      public_chat_image_upload_enabled: false,
    },
  }) as DatedEvent;
}

/**
 * The times are worked out once, when the module loads, and do not move on while the page stays
 * open. The live event comes first because `Cards` picks it by position.
 */
const EVENTS = [
  event('live', 'Northern Lights Summit', -2, 30),
  event('soon', 'Spring Product Expo', 72, 100),
  event('over', 'Winter Partner Days', -200, -150),
];

/**
 * One item under way, one to come and one finished, relative to load time. The defaults are spread
 * before `item`, so a sample can bring its own categories or attachments.
 */
const MEDIA = [
  { _id: 'm-live', title: 'Opening keynote', starts_at: at(-1), ends_at: at(2), summary: 'Live.' },
  { _id: 'm-soon', title: 'Product roadmap', starts_at: at(5), ends_at: at(6) },
  { _id: 'm-over', title: 'Welcome reel', starts_at: at(-30), ends_at: at(-29) },
].map((item) => MediaModel.fromJson({ categories: [], attachments: [], ...item }));

/**
 * `extra` is spread last and so wins over the defaults, as when the first leader turns
 * `highest_activity_score` to true.
 */
const person = (id: string, first: string, last: string, extra: Record<string, unknown> = {}) =>
  UserModel.fromJson({
    _id: id,
    first_name: first,
    last_name: last,
    company: 'Northwind Travel',
    role: 'Partner manager',
    host: false,
    networking_status: true,
    highest_activity_score: false,
    ...extra,
  });

/**
 * The two differ in attendance and also in presence, since only 'u1' is listed as online below.
 */
const PEOPLE = [
  person('u1', 'Alex', 'Morgan', { attending_virtually: false, activity_score: 1250 }),
  person('u2', 'Sam', 'Okafor', { attending_virtually: true, activity_score: 980 }),
];

/**
 * Each entry is user, rank and card type. The type equals the rank for places 1 to 3 and is 0 for
 * rank 7. The ids serve as list keys, so they must be unique.
 */
const LEADERS: ReadonlyArray<readonly [UserModel, number, number]> = [
  [person('l1', 'Maya', 'Lindqvist', { activity_score: 4200, highest_activity_score: true }), 1, 1],
  [person('l2', 'Jon', 'Baptiste', { activity_score: 3900 }), 2, 2],
  [person('l3', 'Ines', 'Carvalho', { activity_score: 3100 }), 3, 3],
  // The attendee's own entry, past the podium.
  [person('l7', 'Alex', 'Morgan', { activity_score: 1250 }), 7, 0],
];

/**
 * `skip` is stored inverted: passing false gives `is_unskippable: true`. A read notification lists
 * the sample user in `reads`; an unread one has an empty list.
 */
const notification = (id: string, kind: Record<string, unknown>, read: boolean, skip: boolean) =>
  NotificationModel.fromJson(
    { _id: id, ...kind, reads: read ? [EVENT_USER] : [], is_unskippable: !skip },
    EVENT_USER,
  );

/**
 * The order matches the note printed above these cards: unread, read, unskippable and unread,
 * unskippable and read.
 */
const NOTIFICATIONS = [
  notification('n1', { message: 'The coffee break starts in ten minutes' }, false, true),
  notification('n2', { media_item: { _id: 'm-live', title: 'Opening keynote' } }, true, true),
  notification(
    'n3',
    {
      live_stream: {
        title: 'Keynote, now in Hall B',
        starts_at: at(-1),
        ends_at: at(1),
        path: '/live',
      },
    },
    false,
    false,
  ),
  notification('n4', { message: 'Badges are ready at the front desk' }, true, false),
];

/** What the cards read: the controllers, with the sample unread counts and presence. */
export function registerCardControllers(): void {
  // The people card fits its attendance tag to the tag's measured size.
  usePlatform({ layout: new WebLayoutObserver() });
  registry.put(new NavigationController());
  const project = registry.put(new ProjectController());
  project.scheme.value = 'https';
  project.host.value = 'example.com';
  const notifications = registry.put(new NotificationController());
  notifications.notificationsByEventUser.value = new Map([[EVENT_USER, NOTIFICATIONS]]);
  // Set by hand, not counted: 2 stands for 'n1' and 'n3', so it has to change along with the
  // samples.
  notifications.unreadByEventUser.value = new Map([[EVENT_USER, 2]]);
  registry.put(new ChatController());
  registry.put(new NetUsersController()).onlineUserIds.value = ['u1'];
  registry.put(new MediaController());
}

/**
 * The cards read the registered controllers, so `registerCardControllers` has to run before this
 * is rendered.
 */
export function Cards() {
  // Gives the media cards their time zone and the notification cards their event.
  const live = EVENTS[0] as DatedEvent;
  return (
    <>
      <h2>Event cards</h2>
      <div class="cards">
        {EVENTS.map((item) => (
          <EventCard key={item.id} event={item} />
        ))}
      </div>

      <h2>Media cards</h2>
      <div class="cards">
        {MEDIA.map((item) => (
          <MediaCard key={item.id} model={item} timezone={live.timezone} />
        ))}
      </div>

      <h2>People cards</h2>
      <div class="cards people">
        {PEOPLE.map((user) => (
          <PeopleCard key={user.id} user={user} isCommunity={false} />
        ))}
      </div>

      <h2>Leader cards</h2>
      <div class="cards">
        {LEADERS.map(([user, rank, type]) => (
          <LeaderCard key={user.id} user={user} rank={rank} type={type} />
        ))}
      </div>

      <h2>Notification cards</h2>
      <p class="note">Unread, read, unskippable and unread, unskippable and read.</p>
      <div class="cards">
        {NOTIFICATIONS.map((item) => (
          <NotificationCard key={item.id} event={live} notification={item} />
        ))}
      </div>
    </>
  );
}
