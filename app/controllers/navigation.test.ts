/*
 * The tests check how `NavigationController` signs in, tracks the web view's sign-in state, turns
 * routes into a page and sub-page selection, and starts an event's loads. The outer setup builds a
 * fresh memory platform, a project whose scheme and host form the login address, and the
 * controller under test. Sign-in runs against routed HTTP answers and the stored credentials, page
 * selection against the real route table with blank pages, and the event loads are replaced by
 * spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry, router } from '../framework';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { ReqStatus, Status } from '../settings/enums';
import { useEdition } from '../../test_support/edition_fixture';
import { globals } from '../settings/globals';
import { ROUTE_TABLE } from '../settings/route';
import { RouteMiddleWare } from '../settings/route_rules';
import { BaseController } from './base';
import { ChatController } from './chat';
import { EventsController } from './events';
import { MediaController } from './medias';
import { MORE_NAVIGATIONS_UPDATE, NavigationController } from './navigation';
import { NotificationController } from './notifications';
import { ProjectController } from './project';

const LOGIN = 'POST http://api.demo.localhost/v1/app/users/login';
/**
 * The cookie header carries attributes on purpose: what ends up in `globals.sessionCookie` is the
 * bare `session=s-9` pair.
 */
const SIGNED_IN = {
  headers: { 'set-cookie': 'session=s-9; Path=/; HttpOnly' },
  json: { user_id: 'u-9' },
};

let memory: MemoryPlatform;
let navigation: NavigationController;

beforeEach(async () => {
  await useEdition();
  memory = useMemoryPlatform();
  const project = registry.put(new ProjectController());
  project.scheme.value = 'http';
  project.hostApi.value = 'api.demo.localhost';
  navigation = registry.put(new NavigationController());
  // Starting from true makes the later change to false visible; a sign-in attempt that forgot to
  // clear the web view state would be noticed.
  navigation.setWebviewStatus(true);
});

afterEach(() => registry.reset());

/**
 * Reads the first request of the test. If none was sent, the body becomes the text "undefined",
 * and the fields come back as null instead of throwing.
 */
function sentForm(): URLSearchParams {
  return new URLSearchParams(String(memory.http.requests[0]?.body));
}

describe('tryLogin', () => {
  it('signs in with the stored credentials when none are given', async () => {
    memory.storage.values.set('email', 'a@b.io');
    memory.storage.values.set('password', 'pw');
    memory.http.route(LOGIN, SIGNED_IN);
    expect(await navigation.tryLogin()).toBe(ReqStatus.code200);
    expect(sentForm().get('email')).toBe('a@b.io');
    expect(navigation.status.value).toBe(Status.loggedin);
    expect(navigation.getWebviewStatus()).toBe(false);
    expect(globals.sessionCookie).toBe('session=s-9');
  });

  // Each credential falls back by itself: the typed password is used while the e-mail address,
  // which was not given, still comes from storage.
  it('uses what was typed over what is stored, one by one', async () => {
    memory.storage.values.set('email', 'stored@b.io');
    memory.storage.values.set('password', 'stored-pw');
    memory.http.route(LOGIN, SIGNED_IN);
    await navigation.tryLogin({ pass: 'typed-pw' });
    expect([sentForm().get('email'), sentForm().get('password')]).toEqual([
      'stored@b.io',
      'typed-pw',
    ]);
  });

  // An empty typed address counts as given and is not replaced by the stored one, so the third row
  // fails although storage holds a complete pair. The status starts as signed in, because the
  // sign-out could not be seen otherwise.
  it.each([
    ['nothing stored', {}, {}],
    ['an empty stored password', { email: 'a@b.io', password: '' }, {}],
    ['an empty typed e-mail address', { email: 'a@b.io', password: 'pw' }, { email: '' }],
  ])('gives code404 without a request for %s and signs out', async (_, stored, typed) => {
    for (const [key, value] of Object.entries(stored)) memory.storage.values.set(key, value);
    navigation.status.value = Status.loggedin;
    expect(await navigation.tryLogin(typed)).toBe(ReqStatus.code404);
    expect(memory.http.requests).toEqual([]);
    expect(navigation.status.value).toBe(Status.loggedout);
    expect(navigation.webviewStatus.value).toBe(Status.loggedout);
  });

  // The unreadable entry is also removed from storage, so the next attempt finds no password
  // instead of failing to decrypt it again.
  it('treats a stored value that cannot be decrypted as nothing stored', async () => {
    memory.storage.values.set('email', 'a@b.io');
    memory.storage.corrupt('password');
    expect(await navigation.tryLogin()).toBe(ReqStatus.code404);
    expect(memory.storage.values.has('password')).toBe(false);
  });

  // Unlike missing credentials, a failed request does not sign anyone out. Both starting states
  // are tried, since a result that merely matched one of them would not show that the status was
  // left alone. The web view state is the exception and drops to false either way, so it is raised
  // again on each pass.
  it.each([
    ['a refusal', { status: 401, json: {} }, ReqStatus.code400],
    ['no connection', MemoryHttp.socketFailure(), ReqStatus.code500],
  ])('leaves the sign-in state as it was after %s', async (_, answer, result) => {
    memory.http.route(LOGIN, answer);
    for (const before of [Status.loggedin, Status.loggedout]) {
      navigation.status.value = before;
      navigation.setWebviewStatus(true);
      expect(await navigation.tryLogin({ email: 'a@b.io', pass: 'pw' })).toBe(result);
      expect(navigation.status.value).toBe(before);
      expect(navigation.getWebviewStatus()).toBe(false);
    }
  });
});

describe('the web view sign-in state', () => {
  it('follows setWebviewStatus', () => {
    navigation.setWebviewStatus(false);
    expect([navigation.webviewStatus.value, navigation.getWebviewStatus()]).toEqual([
      Status.loggedout,
      false,
    ]);
    navigation.setWebviewStatus(true);
    expect([navigation.webviewStatus.value, navigation.getWebviewStatus()]).toEqual([
      Status.loggedin,
      true,
    ]);
  });
});

describe('page selection', () => {
  const Blank = () => null;

  // Runs after the outer setup and needs its controller. The status is set to signed in because
  // the guard on the routes runs for real. `offAllPage` then leaves a single nameless page at the
  // bottom of the stack.
  beforeEach(() => {
    registry.put(new BaseController());
    registry.put(new EventsController()).selectedEventId.value = 'e1';
    navigation.status.value = Status.loggedin;
    const guard = new RouteMiddleWare();
    router.setRoutes(ROUTE_TABLE.map(({ name }) => ({ name, page: Blank, guard })));
    router.offAllPage(Blank, { name: '' });
  });

  // Drops the nameless bottom page, so an empty list means that the call opened nothing.
  const shownRoutes = () => router.stack.value.slice(1).map((page) => page.name);

  // Pages 0 to 4 have no sub-page; the entries of the more menu share page 5 and differ in the
  // second number. "/media/:id" takes the selection of "/medias" but opens no page, and "/profile"
  // ends on page 0 with nothing shown.
  it.each([
    ['/', 0, undefined, ['/']],
    ['/activity', 1, undefined, ['/activity']],
    ['/social', 2, undefined, ['/social']],
    ['/people', 3, undefined, ['/people']],
    ['/private', 4, undefined, ['/private']],
    ['/info', 5, 3, ['/info']],
    ['/ranking', 5, 4, ['/ranking']],
    ['/medias', 5, 5, ['/medias']],
    ['/media/:id', 5, 5, []],
    ['/profile', 0, undefined, []],
  ])('gotoPage(%s) selects page %s and sub-page %s and shows %j', (route, page, sub, shown) => {
    navigation.gotoPage(route);
    expect([navigation.page.value, navigation.subPage.value]).toEqual([page, sub]);
    expect(shownRoutes()).toEqual(shown);
  });

  // `setPage(5)` changes the selection alone, while `setSubPage(4)` also opens "/ranking". A
  // sub-page without a route, such as 9, is still stored and leaves the shown route as it was.
  it('opens the more menu on page 5 without moving, and keeps the sub-page a menu item set', () => {
    navigation.gotoPage('/');
    navigation.setPage(5);
    expect([navigation.page.value, router.current.value?.name]).toEqual([5, '/']);
    navigation.setSubPage(4);
    expect([navigation.subPage.value, router.current.value?.name]).toEqual([4, '/ranking']);
    navigation.setSubPage(9);
    expect([navigation.subPage.value, router.current.value?.name]).toEqual([9, '/ranking']);
  });

  // "/profile" has no place in the menu, so the selection 5 and 3 from "/info" survives it.
  // "/people" does have one, and moving to page 3 clears the sub-page too.
  it('re-derives the selection from the route shown when ready, and keeps it elsewhere', () => {
    router.toNamed('/info');
    navigation.onReady();
    expect([navigation.page.value, navigation.subPage.value]).toEqual([5, 3]);
    router.toNamed('/profile');
    navigation.onReady();
    expect([navigation.page.value, navigation.subPage.value]).toEqual([5, 3]);
    router.toNamed('/people');
    navigation.onReady();
    expect([navigation.page.value, navigation.subPage.value]).toEqual([3, undefined]);
  });

  // The revision counts redraws and the signal counts toggles: both reach 2, then the reset sets
  // the signal to 0 and leaves the revision at 2.
  it('redraws the more menu on a toggle only, not on a reset', () => {
    const revision = navigation.updateRevision(MORE_NAVIGATIONS_UPDATE);
    navigation.toggleMoreNavigations();
    navigation.toggleMoreNavigations();
    expect([navigation.moreNavigations.value, revision.value]).toEqual([2, 2]);
    navigation.resetMoreNavigations();
    expect([navigation.moreNavigations.value, revision.value]).toEqual([0, 2]);
  });

  it("starts the event's notifications, unread chats and media library loads", () => {
    const notifications = registry.put(new NotificationController());
    const chat = registry.put(new ChatController());
    const medias = registry.put(new MediaController());
    // The spies keep real requests from starting. In the expected calls, `[[]]` means called once
    // without arguments; only the media library load is handed the event and the attendee's id.
    const loads = [
      vi.spyOn(notifications, 'loadNotificationsIsolate').mockReturnValue(),
      vi.spyOn(chat, 'loadUnreadThreadsIsolate').mockReturnValue(),
      vi.spyOn(medias, 'loadMediasIsolate').mockResolvedValue(),
    ];
    navigation.LoadDataStartingEvent('e1', 'eu1');
    expect(loads.map((load) => load.mock.calls)).toEqual([[[]], [[]], [['e1', 'eu1']]]);
  });
});
