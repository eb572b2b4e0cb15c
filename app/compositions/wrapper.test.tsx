/*
 * Renders the frame against real controllers and the real router, and checks what it draws and
 * where its buttons lead. Before each test the platform, the controllers and blank routes are set
 * up afresh; a test then typically writes to the controllers' signals, renders through `frame`,
 * and reads the result by role, label or data attribute. Signal changes made after rendering are
 * wrapped in `act`, so the redraw has happened before the next check.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventJson } from '../../test_support/event_fixture';
import { useEdition } from '../../test_support/edition_fixture';
import { appBarButton } from '../components/app_bar_button';
import { profileIconTapped } from '../components/app_bar';
import { ChatController } from '../controllers/chat';
import { EventsController } from '../controllers/events';
import { NavigationController } from '../controllers/navigation';
import { NotificationController } from '../controllers/notifications';
import { registry, router } from '../framework';
import { EventModel, type DatedEvent } from '../models/event_model';
import { useMemoryPlatform } from '../platform/memory/index';
import { Globals, resetGlobals } from '../settings/globals';
import { ROUTE_TABLE } from '../settings/route';
import { MORE_MENU_SLIDE_MS } from './navbar_extend_state';
import { NO_SELECTED_EVENT, WrapperWidget, type WrapperWidgetProps } from './wrapper';

const Blank = () => null;
let navigation: NavigationController;
let events: EventsController;
let notifications: NotificationController;
let chat: ChatController;

/**
 * Clears the stack down to a blank nameless page before opening the route, since `beforeEach` has
 * already opened one and a test may call this again.
 */
function at(route: string): void {
  router.offAllPage(Blank, { name: '' });
  router.toNamed(route);
}

/**
 * The registration id and the event id differ: `selectedEventId` holds the event's `e1`, while the
 * unread maps are keyed by the registration's `eu1`.
 */
function selectEvent(name = 'Spring Expo', eventUserId = 'eu1'): void {
  const event = EventModel.fromJson({
    id: eventUserId,
    invite_accepted: true,
    event: eventJson('e1', { name }),
  }) as DatedEvent;
  events.userEvents.value = [event];
  events.selectedEventId.value = 'e1';
}

function frame(props: Partial<WrapperWidgetProps> = {}) {
  return render(<WrapperWidget child={<p>content</p>} {...props} />);
}

/** The names of the highlighted items: the more menu's first, then the bottom bar's. */
function highlighted(view: ReturnType<typeof render>): string[] {
  // Document order gives the order of names: the menu sits inside `main`, which comes before the
  // bottom bar, so a sub-page yields its own name and then `More`.
  return [...view.container.querySelectorAll('li [aria-current="page"]')].map(
    (item) => item.getAttribute('aria-label') ?? '',
  );
}

const moreMenu = (view: ReturnType<typeof render>) =>
  view.container.querySelector('[data-more-menu]') as HTMLElement | null;

beforeEach(async () => {
  await useEdition();
  useMemoryPlatform();
  navigation = registry.put(new NavigationController());
  events = registry.put(new EventsController());
  notifications = registry.put(new NotificationController());
  chat = registry.put(new ChatController());
  // Keeps the real route names but gives each a blank page, so navigation can be checked by name
  // without drawing the real screens.
  router.setRoutes(ROUTE_TABLE.map(({ name }) => ({ name, page: Blank })));
  at('/');
});

afterEach(() => {
  // Views are unmounted first, while the controllers they use are still registered.
  cleanup();
  vi.useRealTimers();
  registry.reset();
  resetGlobals();
});

describe('the bottom bar and the more menu', () => {
  // The route has to agree with the stored page: `/setting` with page 4 lights nothing, though
  // `/private` with the same page lights Networking. A detail route such as `/media/42` still
  // counts as Media.
  it.each([
    // route, page, subPage, highlighted
    ['/', 0, undefined, ['Agenda']],
    ['/private', 4, undefined, ['Networking']],
    ['/ranking', 5, 4, ['Leaderboard', 'More']],
    ['/medias', 5, 5, ['Media', 'More']],
    ['/media/42', 5, 5, ['Media', 'More']],
    ['/profile', 0, undefined, []],
    ['/setting', 4, undefined, []],
    ['/leaderboard', 5, 4, []],
  ])('on %s with page %i and sub-page %s, highlights %j', (route, page, subPage, expected) => {
    at(route);
    navigation.page.value = page;
    navigation.subPage.value = subPage;
    expect(highlighted(frame())).toEqual(expected);
  });

  it("shows the selected registration's unread notifications and chats, and follows them", () => {
    selectEvent();
    notifications.unreadByEventUser.value = new Map([
      ['eu1', 3],
      ['eu2', 7],
    ]);
    chat.unreadThreadsByEventUser.value = new Map([['eu1', 120]]);
    const view = frame();
    const badges = () =>
      [...view.container.querySelectorAll('[data-badge]')].map((b) => b.textContent);
    // Only `eu1` is selected, so the 7 of `eu2` is not shown. The count 120 appears in full.
    expect(badges()).toEqual(['3', '120']);
    expect(view.getByRole('button', { name: 'Notifications, 3 unread' })).toBeTruthy();
    expect(view.getByRole('button', { name: 'Networking, 120 unread' })).toBeTruthy();

    act(() => {
      notifications.unreadByEventUser.value = new Map([['eu1', 0]]);
    });
    // A count of 0 removes the badge and the unread part of the button's name.
    expect(badges()).toEqual(['120']);
    expect(view.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });

  it('pages go to their route; "More" toggles the menu; menu items go to theirs', () => {
    selectEvent();
    const view = frame();
    fireEvent.click(view.getByRole('button', { name: 'People' }));
    expect(router.current.value?.name).toBe('/people');
    expect(navigation.page.value).toBe(3);

    const toggles = vi.spyOn(navigation, 'toggleMoreNavigations');
    fireEvent.click(view.getByRole('button', { name: 'More' }));
    expect(toggles).toHaveBeenCalledOnce();
    expect(router.current.value?.name).toBe('/people');

    const menu = within(moreMenu(view) as HTMLElement);
    // The three empty slots take no taps.
    expect(
      menu.getAllByRole('button', { hidden: true }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Info', 'Leaderboard', 'Media']);
    // Role queries skip what is under `aria-hidden`, which the closed menu carries; `hidden: true`
    // lets the test reach its items whatever the slide is doing.
    fireEvent.click(menu.getByRole('button', { name: 'Media', hidden: true }));
    expect(router.current.value?.name).toBe('/medias');
    expect([navigation.page.value, navigation.subPage.value]).toEqual([5, 5]);
  });

  it('"More" opens and closes the menu; a rebuild of the frame does not toggle it', () => {
    // The fake clock has to be in place before the frame starts a slide, or advancing it would not
    // move the animation.
    vi.useFakeTimers({ now: 0 });
    selectEvent();
    const view = frame();
    const menu = () => moreMenu(view) as HTMLElement;
    const tapMore = () => {
      fireEvent.click(view.getByRole('button', { name: 'More' }));
      act(() => {
        vi.advanceTimersByTime(MORE_MENU_SLIDE_MS);
      });
    };
    expect(menu().getAttribute('aria-hidden')).toBe('true');
    tapMore();
    expect(menu().dataset.open).toBe('true');
    expect(menu().getAttribute('aria-hidden')).toBeNull();

    // Drawing the frame again resets the toggle counter to 0, so even after a full slide time the
    // menu is still open.
    view.rerender(<WrapperWidget child={<p>other content</p>} />);
    expect(navigation.moreNavigations.value).toBe(0);
    act(() => {
      vi.advanceTimersByTime(MORE_MENU_SLIDE_MS);
    });
    expect(menu().dataset.open).toBe('true');

    tapMore();
    expect(menu().dataset.open).toBe('false');
    expect(menu().getAttribute('aria-hidden')).toBe('true');
  });
});

describe('the frame', () => {
  it('without a selected event, a screen that needs one shows only the notice', () => {
    const view = frame({ needsEvent: true });
    expect(view.getByText(NO_SELECTED_EVENT)).toBeTruthy();
    expect(view.queryByText('content')).toBeNull();
    expect(view.queryByRole('navigation')).toBeNull();
    expect(moreMenu(view)).toBeNull();

    // Queries search the whole document body, so the first frame has to go before the second is
    // drawn.
    cleanup();
    selectEvent();
    const entered = frame({ needsEvent: true });
    expect(entered.getByText('content')).toBeTruthy();
    expect(entered.getByRole('navigation')).toBeTruthy();
  });

  // Pins the order of choice in `header`: a given header wins over `noHeader`, which wins over
  // `isPublic`. With no header the query gives null, and `?.` turns that into the expected
  // undefined.
  it.each<[string, Partial<WrapperWidgetProps>, string | undefined]>([
    ['standard', {}, 'event'],
    ['public', { isPublic: true }, 'public'],
    ['none', { noHeader: true, isPublic: true }, undefined],
    [
      'own header over the others',
      { noHeader: true, header: appBarButton('Back', () => {}) },
      'button',
    ],
  ])('header: %s', (_case, props, expected) => {
    const view = frame(props);
    const header = view.container.querySelector('[data-header]');
    expect(header?.getAttribute('data-header')).toBe(expected);
  });

  it('no navigation: no bottom bar and no more menu, the content stays', () => {
    selectEvent();
    const view = frame({ noNavigation: true });
    expect(view.getByText('content')).toBeTruthy();
    expect(view.queryByRole('navigation')).toBeNull();
    expect(moreMenu(view)).toBeNull();
  });

  it('keeps the side margins it is given around the content', () => {
    selectEvent();
    // In the default layout the content's direct parent is the padded box.
    const box = frame({ horizontalPadding: 40 }).getByText('content').parentElement;
    expect([box?.style.paddingLeft, box?.style.paddingRight]).toEqual(['40px', '40px']);
  });
});

describe('the event app bar', () => {
  // An empty title is still a title: it shows the dashes and does not fall back to the event's
  // name, as undefined does.
  it.each([
    // title, selected event's name, shown
    [undefined, undefined, '----'],
    ['', 'Spring Expo', '----'],
    [undefined, '', '----'],
    [undefined, 'Spring Expo', 'Spring Expo'],
    ['People', 'Spring Expo', 'People'],
  ])('title %j with event %j shows %j', (title, eventName, expected) => {
    if (eventName !== undefined) selectEvent(eventName);
    const view = frame({ title });
    expect(view.getByRole('heading').textContent).toBe(expected);
  });

  it('lights the events dot for unread items of any registration', () => {
    selectEvent();
    const view = frame();
    // The pattern matches the button with and without its unread suffix, so the dot can be found
    // in both states.
    const dot = () => view.getByRole('button', { name: /^Events/ }).querySelector('span');
    expect(view.getByRole('button', { name: 'Events' })).toBeTruthy();
    const unlit = dot()?.className;
    act(() => {
      // `eu9` is not the selected registration, yet it lights the dot, unlike the badges of the
      // bottom bar.
      chat.unreadThreadsByEventUser.value = new Map([['eu9', 1]]);
    });
    expect(view.getByRole('button', { name: 'Events, unread messages' })).toBeTruthy();
    expect(dot()?.className).not.toBe(unlit);
  });

  it("shows the attendee's avatar, or the person icon without one that loads", () => {
    const view = frame();
    const profile = () => view.getByRole('button', { name: 'Profile' });
    expect(profile().querySelector('img')).toBeNull();
    expect(profile().querySelector('[data-icon="person"]')).toBeTruthy();
    act(() => {
      events.userAvatar.value = 'alex.png';
    });
    const picture = profile().querySelector('img');
    expect(picture?.getAttribute('src')).toBe(Globals.assetQoRoot + '/alex.png');
    // A picture the device cannot load leaves the icon in its place.
    act(() => {
      picture?.dispatchEvent(new Event('error'));
    });
    expect(profile().querySelector('img')).toBeNull();
    expect(profile().querySelector('[data-icon="person"]')).toBeTruthy();
  });

  // The tap handler is called without drawing a frame; the route it is called on decides the
  // argument passed to `/profile`.
  it.each([
    // from, shown, arguments
    ['/events', '/profile', 'from_events_page'],
    ['/preprofile', '/profile', 'from_events_page'],
    ['/people', '/profile', undefined],
  ])('the profile button on %s opens %s with %j', (from, shown, args) => {
    at(from);
    profileIconTapped();
    expect(router.current.value?.name).toBe(shown);
    expect(router.current.value?.arguments).toBe(args);
  });

  it('the profile button on "/profile" goes back with a plain pop', () => {
    at('/people');
    router.toNamed('/profile');
    const depth = router.stack.value.length;
    profileIconTapped();
    expect(router.current.value?.name).toBe('/people');
    // One entry fewer proves a pop; pushing `/people` again would show the same name on a deeper
    // stack.
    expect(router.stack.value.length).toBe(depth - 1);
  });
});
