/*
 * Checks the people directory in two settings: with users put straight into the controller's
 * signals, and with loads that go through workers to a demo platform. The first group pins
 * ranking, searching and sorting as calculations over a fixed list. The second signs in before
 * each test and follows a load from its request to the stored users, including joined, queued,
 * refused, dropped and stopped loads. Both groups depend on the signed-in user's id in the
 * globals, which decides who counts as the attendee.
 */
import { eventByKey } from '../../test_support/devhost';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPlatform, signIn, useHttp } from '../../test_support/demo_fixture';
import { registry } from '../framework';
import { UserModel } from '../models/user_model';
import { MemoryHttp, type MemoryPlatform } from '../platform/memory/index';
import { useWorkerHttp } from '../platform/worker_side';
import { ReqStatus, SearchField } from '../settings/enums';
import { Functions } from '../settings/functions';
import { globals } from '../settings/globals';
import { NetUsersController } from './net_users';
import { findBelowUser, hasUserInGroup, tryIndexToUsers } from './net_users_impl';
import { trackerHost } from './project';
import { ProjectController } from './project';

/**
 * Used as the signed-in id by the tests without a server; a person with this id is the attendee in
 * their lists.
 */
const ME = 'me';

/**
 * Just the id is required. What a test leaves out becomes an ordinary visible user: networking on,
 * score 0, not a top scorer, the id as first name, no company or role.
 */
interface Person {
  id: string;
  score?: number;
  networking?: boolean;
  top?: boolean;
  first?: string;
  last?: string;
  company?: string | null;
  role?: string | null;
}

/** A user as the platform sends one, read by the app's parser. */
function person(p: Person): UserModel {
  // Going through the parser keeps the tests on the platform's field names and on the same
  // conversions as a real answer. "top" is sent as a 1 or 0, not as a boolean.
  return UserModel.fromJson({
    _id: p.id,
    first_name: p.first ?? p.id,
    last_name: p.last ?? '',
    company: p.company ?? null,
    role: p.role ?? null,
    host: false,
    networking_status: p.networking ?? true,
    activity_score: p.score ?? 0,
    highest_activity_score: p.top ? 1 : 0,
  });
}

/**
 * Keeps the order of the list, so comparing its result checks the order as well as the members.
 */
const idsOf = (users: readonly UserModel[]) => users.map((user) => user.id);

// Equal scores share a rank and the next lower score skips the places they took: 100, 100, 80
// gives 1, 1, 3. The scores come in sorted from high to low in each case.
describe('Functions.setRanks', () => {
  it.each([
    [[], []],
    [[90], [1]],
    [
      [90, 70, 70, 40],
      [1, 2, 2, 4],
    ],
    [
      [5, 5, 5],
      [1, 1, 1],
    ],
    [
      [100, 100, 80, 80, 80, 0],
      [1, 1, 3, 3, 3, 6],
    ],
  ])('ranks %j as %j', (scores, ranks) => {
    expect(Functions.setRanks(scores)).toEqual(ranks);
  });
});

describe('NetUsersController without a server', () => {
  let ctrl: NetUsersController;

  // A new controller for each test, so no directory or search result carries over. The id is set
  // first because ranking and searching tell the attendee apart by it.
  beforeEach(() => {
    globals.userId = ME;
    ctrl = new NetUsersController();
  });

  /** Puts users into the directory of event "ev" as a load would. */
  function loaded(users: UserModel[]): void {
    // Replaces the whole map instead of adding to it, so "ev" is the only known event afterwards.
    ctrl.usersByEvent.value = new Map([['ev', users]]);
  }

  describe('ranking', () => {
    it.each([true, false])(
      'ranks 90, 70, 70, 40 with the attendee (networking %s) first among equal scores',
      (networking) => {
        const users = [
          person({ id: 'seventy', score: 70 }),
          person({ id: 'forty', score: 40 }),
          person({ id: 'hidden', score: 95, networking: false }),
          person({ id: ME, score: 70, networking }),
          person({ id: 'ninety', score: 90 }),
        ];
        // "hidden" has the highest score but takes no place, so 90 is ranked 1. The attendee stays
        // in the list even with networking off, and moves ahead of "seventy", which came first in
        // the input. Both hold rank 2, and 40 follows at 4.
        const ranked = ctrl.getUsersWithRank(users);
        expect(ranked.map(({ user, rank }) => [user.id, rank])).toEqual([
          ['ninety', 1],
          [ME, 2],
          ['seventy', 2],
          ['forty', 4],
        ]);
      },
    );

    it('ranks nobody when nobody has networking on and the attendee is absent', () => {
      const users = [person({ id: 'a', score: 9, networking: false })];
      expect(ctrl.getUsersWithRank(users)).toEqual([]);
      expect(ctrl.getMyData(users)).toBeUndefined();
      expect(ctrl.getUsersWithRank([])).toEqual([]);
    });

    // An attendee with networking off sees their own rank, but the users below are ranked as
    // others see them, without the attendee.
    it('gives every key for an invisible attendee, who is not counted above lower scores', () => {
      const top = person({ id: 'top', score: 120, top: true });
      const above = person({ id: 'above', score: 80 });
      const mine = person({ id: ME, score: 50, networking: false });
      const below = person({ id: 'below', score: 30 });
      const zero = person({ id: 'zero', score: 0 });
      // Sorted, the scores are 120, 80, 50, 30 and 0. "below" would be fourth, but becomes third
      // once the hidden attendee is taken out. "zero" is not offered as second user below because
      // it has no points, yet its rank, 5 less 1, is still given.
      const data = ctrl.getMyData([zero, below, mine, above, top]);
      // Ranks in the list: top 1, above 2, the attendee 3, below 4, zero 5.
      expect(data).toStrictEqual({
        mine,
        my_rank: 3,
        tops: [top],
        above,
        above_rank: 2,
        below,
        below_rank: 3,
        below2: undefined,
        below2_rank: 4,
      });
    });

    // The list ranks 80, 50, 30 as 1, 2, 3. With networking off the user below moves up from 3 to
    // 2. In the tied case that user already shares rank 2, so nothing is taken off; subtracting
    // there would wrongly put them level with the leader.
    it.each([
      ['networking off, the user below ranked 3', false, 30, 2],
      ['networking on, the user below ranked 3', true, 30, 3],
      ['networking off, the user below tied with the attendee', false, 50, 2],
    ])('shows the rank below with %s', (_, networking, belowScore, belowRank) => {
      const users = [
        person({ id: 'lead', score: 80 }),
        person({ id: ME, score: 50, networking }),
        person({ id: 'next', score: belowScore }),
      ];
      expect(ctrl.getMyData(users)).toMatchObject({ below_rank: belowRank });
    });

    it('gives only "mine", "my_rank" 0 and "tops" to an attendee with score 0', () => {
      const mine = person({ id: ME, score: 0 });
      const top = person({ id: 'top', score: 70, top: true });
      const withTops = ctrl.getMyData([person({ id: 'b', score: 20 }), mine, top]);
      // The strict comparison also fails on extra keys that hold undefined, so it proves that the
      // window keys are absent here, not merely empty.
      expect(withTops).toStrictEqual({ mine, my_rank: 0, tops: [top] });
      // Without any top scorer, "tops" is undefined and not an empty list.
      expect(ctrl.getMyData([mine, person({ id: 'c', score: 5 })])).toStrictEqual({
        mine,
        my_rank: 0,
        tops: undefined,
      });
    });

    // Top scorers are listed apart, so showing them again around the attendee would repeat them.
    // They still count for the ranks.
    it('keeps top scorers out of the window and looks past them for the users below', () => {
      const top1 = person({ id: 'top1', score: 200, top: true });
      const mine = person({ id: ME, score: 150 });
      const top2 = person({ id: 'top2', score: 150, top: true });
      const b1 = person({ id: 'b1', score: 90 });
      const b2 = person({ id: 'b2', score: 60 });
      const b3 = person({ id: 'b3', score: 10 });
      // The ranks are top1 1, the attendee and top2 both 2, b1 4, b2 5 and b3 6. The only user
      // above is a top scorer, so "above" is empty. Going down, top2 is passed over, and b1 and b2
      // are shown with their ranks from the full list.
      const data = ctrl.getMyData([b3, b2, b1, top2, mine, top1]);
      expect(data).toMatchObject({
        my_rank: 2,
        tops: [top1, top2],
        above: undefined,
        above_rank: undefined,
        below: b1,
        below_rank: 4,
        below2: b2,
        below2_rank: 5,
      });
    });

    // The two ends of the list: a user who does not exist must have no rank either, rather than a
    // rank without a person.
    it('has nothing below the last attendee, and no second entry below the next to last', () => {
      const last = ctrl.getMyData([person({ id: 'a', score: 9 }), person({ id: ME, score: 3 })]);
      expect(last).toMatchObject({
        above_rank: 1,
        below: undefined,
        below_rank: undefined,
        below2: undefined,
        below2_rank: undefined,
      });
      const nextToLast = ctrl.getMyData([
        person({ id: ME, score: 9 }),
        person({ id: 'a', score: 3 }),
      ]);
      expect(nextToLast).toMatchObject({
        above: undefined,
        below_rank: 2,
        below2: undefined,
        below2_rank: undefined,
      });
    });

    it('finds users and indexes by the helpers', () => {
      const a = person({ id: 'a' });
      const b = person({ id: 'b' });
      // The answer is the user when they are not yet in the group, and undefined when they are,
      // which is the reverse of what the name suggests. A second object for the same person still
      // counts as being in the group.
      expect(hasUserInGroup([a], person({ id: 'a' }))).toBeUndefined();
      expect(hasUserInGroup([a], b)).toBe(b);
      expect(hasUserInGroup([a], undefined)).toBeUndefined();
      // An index before the start or past the end gives undefined, so neighbours can be looked up
      // without checking the bounds first.
      expect([-1, 0, 2].map((i) => tryIndexToUsers([a, b], i))).toEqual([undefined, a, undefined]);
      // The second argument holds the users to pass over. "a" is skipped and "b" comes back with
      // its position in the full list, 1, from which a further look down can go on. When the whole
      // list is to be passed over, the result is undefined.
      expect(findBelowUser(0, [a], [a, b])).toEqual({ index: 1, model: b });
      expect(findBelowUser(0, [a, b], [a, b])).toBeUndefined();
    });
  });

  describe('searchUsers', () => {
    // The server order, which unsorted results must keep. The attendee shares the company Acme
    // with "ana", so a search that forgot to leave them out would show. "ob" has no company and
    // "ana" no role, for the sorts that put missing values last.
    const users = [
      person({ id: 'zoe', first: 'Zoë', last: 'Østergård', company: 'Café Olé', role: 'Designer' }),
      person({ id: ME, first: 'Mia', last: 'Me', company: 'Acme', role: 'Founder', score: 99 }),
      person({ id: 'ob', first: 'Seán', last: "O'Brien", company: null, role: 'CTO', score: 40 }),
      person({
        id: 'ana',
        first: 'Ana-María',
        last: 'Núñez',
        company: 'Acme',
        role: null,
        score: 70,
      }),
      person({
        id: 'bo',
        first: 'Bo',
        last: 'Andersson',
        company: 'Zeta',
        role: 'Chef',
        score: 70,
      }),
    ];

    // Runs after the outer hook has made the controller, which it needs.
    beforeEach(() => loaded(users));

    // Hyphens and apostrophes start a new word, so "maria" and "brien" hit, while "sson" inside
    // Andersson does not. A query may run from the first name into the last, as "ZOE OST" does.
    // The points field searches all fields: "ze" finds "bo" by the company Zeta. A query of just a
    // space finds nobody.
    it.each([
      // Word starts only; the query is folded as the fields are, so a name typed as shown hits.
      [SearchField.name, 'zoe', ['zoe']],
      [SearchField.name, 'ZOE OST', ['zoe']],
      [SearchField.name, 'zoë', ['zoe']],
      [SearchField.name, 'Zoë Østergård', ['zoe']],
      [SearchField.name, 'ostergard', ['zoe']],
      [SearchField.name, 'seán', ['ob']],
      [SearchField.company, 'Café Olé', ['zoe']],
      [SearchField.name, 'brien', ['ob']],
      [SearchField.name, 'maria', ['ana']],
      [SearchField.name, 'sson', []],
      [SearchField.name, 'an', ['ana', 'bo']],
      [SearchField.company, 'acme', ['ana']],
      [SearchField.company, 'ole', ['zoe']],
      [SearchField.role, 'c', ['ob', 'bo']],
      [SearchField.role, 'acme', []],
      [undefined, 'acme', ['ana']],
      [SearchField.all, 'c', ['zoe', 'ob', 'bo']],
      [SearchField.leaderboard, 'ze', ['bo']],
      [undefined, ' ', []],
    ])('field %s, query %j finds %j (never the attendee)', (field, query, found) => {
      ctrl.searchUsers('ev', { field, query });
      // Both sides are sorted because only membership matters here; the order has its own test.
      // The expected list is copied first, as sort would change the case table.
      expect(idsOf(ctrl.foundUsers.value).sort()).toEqual([...found].sort());
    });

    // Case is ignored: Chef comes before CTO, which a plain comparison of character codes would
    // turn round. By points, "ana" and "bo" tie at 70, then comes 40, and "zoe" is last with the
    // default 0.
    it.each([
      [SearchField.company, ['ana', 'zoe', 'bo', 'ob']],
      [SearchField.role, ['bo', 'ob', 'zoe', 'ana']],
      [SearchField.name, ['ana', 'bo', 'ob', 'zoe']],
      [SearchField.leaderboard, ['ana', 'bo', 'ob', 'zoe']],
      [SearchField.all, ['zoe', 'ob', 'ana', 'bo']],
      [undefined, ['zoe', 'ob', 'ana', 'bo']],
    ])(
      'sorts by %s (users without the field last; the server order where unsorted)',
      (field, order) => {
        ctrl.searchUsers('ev', { field });
        expect(idsOf(ctrl.foundUsers.value)).toEqual(order);
      },
    );

    // The sort has to work on a copy. Sorting the stored list in place would lose the server order
    // that the unsorted fields show.
    it('leaves the stored directory in the server order, and gives none for an unknown event', () => {
      ctrl.searchUsers('ev', { field: SearchField.name });
      expect(idsOf(ctrl.getSelectedUsers('ev'))).toEqual(idsOf(users));
      ctrl.searchUsers('other');
      expect(ctrl.foundUsers.value).toEqual([]);
      expect(ctrl.getSelectedUsers('other')).toEqual([]);
    });

    it('removes the signed-in attendee, and only them', () => {
      expect(idsOf(ctrl.removeMyself(users))).toEqual(['zoe', 'ob', 'ana', 'bo']);
    });
  });

  // The directory and the online ids outlive a reset; hardReset, tested further down, is what
  // clears those too.
  it('reset empties the search result only', () => {
    loaded([person({ id: 'a' })]);
    ctrl.searchUsers('ev');
    ctrl.onlineUserIds.value = ['a'];
    ctrl.reset();
    expect(ctrl.foundUsers.value).toEqual([]);
    expect(ctrl.getSelectedUsers('ev')).toHaveLength(1);
    expect(ctrl.isUserOnline('a')).toBe(true);
    expect(ctrl.isUserOnline('b')).toBe(false);
  });

  // Up to three labels, the tracker's name is put in front of the host. From four labels on, the
  // first one is joined to it with a hyphen instead: "eu.events.example.com" becomes
  // "user-tracker-eu" followed by the rest.
  it.each([
    ['demo.localhost', 'user-tracker.demo.localhost'],
    ['events.example.com', 'user-tracker.events.example.com'],
    ['eu.events.example.com', 'user-tracker-eu.events.example.com'],
    ['a.eu.events.example.com', 'user-tracker-a.eu.events.example.com'],
  ])('the tracker of web host %s is %s', (host, tracker) => {
    expect(trackerHost(host)).toBe(tracker);
  });
});

describe('NetUsersController against the demo platform', () => {
  const demo = demoPlatform();
  let memory: MemoryPlatform;
  let ctrl: NetUsersController;
  const expo = eventByKey('spring-expo');

  beforeEach(async () => {
    // Signing in comes first, since the loads send the session and user id it leaves in the
    // globals. The returned platform records the started workers and crash reports that the tests
    // read.
    ({ memory } = await signIn(demo, 'alex'));
    ctrl = registry.put(new NetUsersController());
  });

  function load(eventId = expo.id): Promise<ReqStatus> {
    // Turns the callback into a promise of the load's status. It stays pending if the callback is
    // not called, as for a load stopped by hardReset, so such loads are started directly instead.
    return new Promise((resolve) => ctrl.loadUsersIsolate(eventId, resolve));
  }

  // Waits for the loading flag to drop. This works only because the flag is already up when
  // loadOnlinesIsolate returns; otherwise the wait would end before the answer.
  const settled = () => vi.waitFor(() => expect(ctrl.isLoadingOnlines.value).toBe(false));

  it('loads the directory of an event, with the attendee and people with networking off', async () => {
    expect(await load()).toBe(ReqStatus.code200);
    const users = ctrl.getSelectedUsers(expo.id);
    const attendees = demo.platform.store.attendees(expo.id);
    // The stored list matches the platform's attendees one for one and in order. Nobody is
    // filtered at loading; leaving people out is up to the search and the ranking.
    expect(idsOf(users)).toEqual(attendees.map((a) => a.user.id));
    expect(users.some((user) => user.id === globals.userId)).toBe(true);
    expect(users.some((user) => !user.networkingStatus)).toBe(true);
    // The whole record is compared, so a second worker, a missing session or key, or a worker that
    // had to be killed would each fail the test.
    expect(memory.workers.spawned).toEqual([
      {
        routine: 'reqGetUsersIsolate',
        info: {
          url: `http://api.demo.localhost/v1/app/events/${expo.id}/networked-users?user_id=${globals.userId}`,
          session: globals.sessionCookie,
          xapikey: globals.xApiKey,
        },
        killed: false,
      },
    ]);
    expect(ctrl.isLoadingUsers.value).toBe(false);
  });

  // "an" starts Anna and Anderson, but sits in the middle of Joanna.
  it('finds Anna Smith and John Anderson but not Joanna Smith by "an" in names', async () => {
    await load();
    ctrl.searchUsers(expo.id, { field: SearchField.name, query: 'an' });
    const names = ctrl.foundUsers.value.map((user) => `${user.firstName} ${user.lastName}`);
    expect(names).toContain('Anna Smith');
    expect(names).toContain('John Anderson');
    expect(names).not.toContain('Joanna Smith');
    ctrl.searchUsers(expo.id);
    // A search without a query drops just the attendee, hence one fewer than the directory holds.
    expect(ctrl.foundUsers.value).toHaveLength(ctrl.getSelectedUsers(expo.id).length - 1);
  });

  it('a load asked for while one runs sends nothing and takes its outcome', async () => {
    const second = vi.fn();
    const left = vi.fn();
    const first = load();
    ctrl.loadUsersIsolate(expo.id, second);
    // A screen left before the answer takes nothing.
    ctrl.loadUsersIsolate(expo.id, left)();
    expect(await first).toBe(ReqStatus.code200);
    await memory.workers.idle();
    // Checked once the workers are idle, so that a late second request or a late call to "left"
    // would be noticed.
    expect(memory.workers.spawned).toHaveLength(1);
    expect(second.mock.calls).toEqual([[ReqStatus.code200]]);
    expect(left).not.toHaveBeenCalled();
  });

  // Joining the running load would be wrong here, as its answer holds the other event's people.
  // The second request waits its turn, and both callers get their own outcome.
  it("a load of another event's people asked for while one runs follows it", async () => {
    const other = eventByKey('harbour-summit');
    const first = load();
    const second = new Promise((resolve) => ctrl.loadUsersIsolate(other.id, resolve));
    expect(await first).toBe(ReqStatus.code200);
    expect(await second).toBe(ReqStatus.code200);
    expect(memory.workers.spawned.map((s) => (s.info as { url: string }).url)).toEqual([
      expect.stringContaining(`/events/${expo.id}/`),
      expect.stringContaining(`/events/${other.id}/`),
    ]);
    expect(ctrl.getSelectedUsers(other.id).length).toBeGreaterThan(0);
  });

  it('keeps the cached users when a load is refused, and reports it', async () => {
    await load();
    const cached = ctrl.getSelectedUsers(expo.id);
    demo.platform.admin.addFault({
      host: 'api',
      path: '/v1/app/events/*/networked-users',
      status: 403,
      body: { error: 'no' },
    });
    expect(await load()).toBe(ReqStatus.code500);
    // Compares the array itself, not its contents: a refused load must not even replace the list
    // with an equal one.
    expect(ctrl.getSelectedUsers(expo.id)).toBe(cached);
    expect(memory.crash.nonFatal.map((record) => record.error)).toEqual([
      expect.stringMatching(/^403: /),
    ]);
  });

  it('gives code503 for a dropped connection, without a crash report', async () => {
    demo.platform.admin.addFault({
      host: 'api',
      path: '/v1/app/events/*/networked-users',
      drop: true,
    });
    // A lost connection has its own status, unlike the refused request above, which ends as
    // code500 and is reported.
    expect(await load()).toBe(ReqStatus.code503);
    expect(memory.crash.records).toEqual([]);
  });

  it('fails the whole answer when one user does not parse', async () => {
    // The second user lacks "host". The first is complete, but is not kept either, so the
    // directory never holds part of an answer.
    const http = new MemoryHttp(() => ({
      json: {
        data: [
          { _id: 'a', host: false, networking_status: true, highest_activity_score: 0 },
          { _id: 'b', networking_status: true, highest_activity_score: 0 },
        ],
      },
    }));
    useHttp(http);
    expect(await load()).toBe(ReqStatus.code500);
    expect(ctrl.getSelectedUsers(expo.id)).toEqual([]);
    expect(memory.crash.nonFatal[0]?.error).toMatch(/TypeError.*"host"/);
  });

  it('stops a running load at hardReset, so a new one can start at once', async () => {
    await load();
    // Fills each list beforehand, as the checks after hardReset would prove nothing on empty ones.
    ctrl.onlineUserIds.value = ['x'];
    ctrl.searchUsers(expo.id);
    const killed = vi.fn();
    ctrl.loadUsersIsolate(expo.id, killed);
    ctrl.loadOnlinesIsolate();
    // Called while both loads are still running. The flags must drop at once, or the next load
    // would join a stopped one and never get an answer.
    ctrl.hardReset();
    expect([ctrl.isLoadingUsers.value, ctrl.isLoadingOnlines.value]).toEqual([false, false]);
    expect(ctrl.usersByEvent.value.size).toBe(0);
    expect(ctrl.foundUsers.value).toEqual([]);
    expect(ctrl.onlineUserIds.value).toEqual([]);
    expect(await load()).toBe(ReqStatus.code200);
    // Gives the stopped workers time to deliver, so the last two checks show that neither the old
    // callback nor the old online list comes through.
    await memory.workers.idle();
    expect(killed).not.toHaveBeenCalled();
    expect(ctrl.onlineUserIds.value).toEqual([]);
  });

  it('takes the online list from the tracker, and keeps it when the tracker fails', async () => {
    const idOf = (first: string) =>
      demo.platform.store.attendees(expo.id).find((a) => a.user.firstName === first)?.user.id ?? '';
    const [anna, john] = [idOf('Anna'), idOf('John')];
    demo.platform.admin.setOnline([anna, john]);
    ctrl.loadOnlinesIsolate();
    // The second call falls into the first one's loading time and starts no worker, so a single
    // request is expected below.
    ctrl.loadOnlinesIsolate();
    await settled();
    expect(memory.workers.spawned.map((w) => w.info)).toEqual([
      { url: 'http://user-tracker.demo.localhost/online-users', session: globals.sessionCookie },
    ]);
    expect(ctrl.onlineUserIds.value).toEqual([anna, john]);
    expect(ctrl.isUserOnline(anna)).toBe(true);
    // Being signed in does not make the attendee online; the tracker's list alone decides.
    expect(ctrl.isUserOnline(globals.userId)).toBe(false);

    demo.platform.admin.addFault({ host: 'tracker', path: '/online-users', status: 500 });
    ctrl.loadOnlinesIsolate();
    await settled();
    demo.platform.admin.clearFault();
    // The tracker's list is now empty, so a broken answer that was taken over after all could not
    // pass for the kept ids.
    demo.platform.admin.setOnline([]);
    demo.platform.admin.addFault({ host: 'tracker', path: '/online-users', malformed: true });
    ctrl.loadOnlinesIsolate();
    await settled();
    // One worker for the first pair of calls and one for each failed attempt: a failure does not
    // block later loads.
    expect(memory.workers.spawned).toHaveLength(3);
    expect(ctrl.onlineUserIds.value).toEqual([anna, john]);
  });

  it.each([
    ['events.example.com', 'https://user-tracker.events.example.com/online-users'],
    ['eu.events.example.com', 'https://user-tracker-eu.events.example.com/online-users'],
  ])('asks the tracker of web host %s at %s', async (host, url) => {
    // Scheme and host are read from the project when the load starts, so changing them after
    // sign-in is enough to move the request to another tracker.
    const project = registry.find(ProjectController);
    project.scheme.value = 'https';
    project.host.value = host;
    const http = new MemoryHttp({ [`GET ${url}`]: { json: ['u1', 7] } });
    useWorkerHttp(http);
    ctrl.loadOnlinesIsolate();
    await settled();
    expect(http.requests.map((r) => [r.url, r.headers])).toEqual([
      [url, { Cookie: globals.sessionCookie, 'Content-Type': 'application/json' }],
    ]);
    // The tracker's number 7 is stored as the text "7", since user ids are compared as strings.
    expect(ctrl.onlineUserIds.value).toEqual(['u1', '7']);
  });
});
