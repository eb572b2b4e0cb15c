/*
 * Drives the leaderboard and ranking states through a stubbed directory load, then checks the
 * scroll arithmetic by itself. A test sets `answer`, or fills the cached map first, and calls
 * `start()`. The stub calls back synchronously, so assertions can follow `start()` without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetUsersController } from '../controllers/net_users';
import { registry } from '../framework';
import { UserModel } from '../models/user_model';
import { ManualClock, useClock } from '../platform/clock';
import { ReqStatus } from '../settings/enums';
import { globals } from '../settings/globals';
import { Messages } from '../settings/messages';
import { endWebViewSetup, useWebViewSetup } from '../../test_support/webview_fixture';
import { LeaderboardState } from './leaderboard_state';
import { RankingState, rankScroll } from './ranking_state';
import { NO_USER } from './scores_state';
import { EVENT_OVER } from './web_page_state';

const user = (id: string, score: number, networking = true, top = false): UserModel =>
  UserModel.fromJson({
    _id: id,
    first_name: id,
    host: false,
    networking_status: networking,
    activity_score: score,
    highest_activity_score: top ? 1 : 0,
  });

let users: NetUsersController;
/** What the next load answers: the users it brings (on code200) and its outcome. */
let answer: { status: ReqStatus; users?: UserModel[] };

beforeEach(() => {
  useWebViewSetup();
  globals.userId = 'me';
  users = registry.put(new NetUsersController());
  answer = { status: ReqStatus.code200, users: [] };
  // Without `answer.users` the map stays untouched, so cached users survive a failed load. A new
  // Map is assigned because a signal notifies on a changed reference, not on a mutated one.
  vi.spyOn(users, 'loadUsersIsolate').mockImplementation((eventId, callback) => {
    if (answer.users) users.usersByEvent.value = new Map([[eventId, answer.users]]);
    callback(answer.status);
    return () => undefined;
  });
});

afterEach(endWebViewSetup);

describe('loading the scores', () => {
  it('shows the loaded ranking and clears the message', () => {
    // The two scores of 70 share rank 2, and `c` gets no rank because its networking is off.
    answer.users = [user('a', 90), user('me', 70), user('b', 70), user('c', 40, false)];
    const state = new RankingState();
    state.start();
    expect(state.message.value).toBe('');
    expect(state.rankedUsers.value.map(({ user: u, rank }) => [u.id, rank])).toEqual([
      ['a', 1],
      ['me', 2],
      ['b', 2],
    ]);
    expect(globals.pageDisposer).toBeTypeOf('function');
  });

  // For code200 with an empty list, the callback first clears the message, then finds no users and
  // writes the text. The failures leave the map without users, so they reach the same last step.
  it.each([
    [ReqStatus.code503, Messages.OFFLINE_RELOAD],
    [ReqStatus.code400, Messages.GENERAL_ERROR],
    [ReqStatus.code500, Messages.GENERAL_ERROR],
    [ReqStatus.code404, NO_USER],
    [ReqStatus.code200, NO_USER],
  ])('with nothing cached, %s shows its text', (status, text) => {
    answer = { status, users: status === ReqStatus.code200 ? [] : undefined };
    const state = new LeaderboardState();
    state.start();
    expect(state.message.value).toBe(text);
  });

  it('keeps the cached leaderboard when a reload fails', () => {
    // The key must be the selected event's id, or the state would find no cache. The cached pair
    // is drawn before the load, and the 503 callback returns before writing its failure text
    // because users are still there.
    users.usersByEvent.value = new Map([['e1', [user('me', 50), user('b', 30)]]]);
    answer = { status: ReqStatus.code503 };
    const state = new LeaderboardState();
    state.start();
    expect(state.message.value).toBe('');
    expect(state.data.value?.below?.id).toBe('b');
    expect(state.userCount.value).toBe(2);
  });

  it('gives the top scorers of the leaderboard the places the ranking gives them', () => {
    // Equal scores share a place and the next place is skipped: 90, 90, 60 gives 1, 1, 3.
    answer.users = [
      user('a', 90, true, true),
      user('b', 90, true, true),
      user('c', 60, true, true),
    ];
    // The attendee has to be in the list, since the leaderboard has no `data` without them.
    answer.users.push(user('me', 40));
    const state = new LeaderboardState();
    state.start();
    const tops = state.data.value?.tops ?? [];
    expect(tops.map((top) => [top.id, state.ranks.value.get(top.id)])).toEqual([
      ['a', 1],
      ['b', 1],
      ['c', 3],
    ]);
  });

  it('has no points to show when the attendee is not among the loaded users', () => {
    // One loaded user is enough to keep the "no user" text away, even though `data` stays
    // undefined.
    answer.users = [user('a', 90)];
    const state = new LeaderboardState();
    state.start();
    expect(state.data.value).toBeUndefined();
    expect(state.message.value).toBe('');
  });

  it('says the event is over, without loading, once it has ended', () => {
    // The clock must be moved before `start()`, because `load()` checks for the event's end before
    // it touches the directory.
    useClock(new ManualClock(new Date('2025-06-04T00:00:00Z')));
    const state = new RankingState();
    state.start();
    expect(state.message.value).toBe(EVENT_OVER);
    // Its "Reload" too.
    state.loadRanking();
    expect(state.message.value).toBe(EVENT_OVER);
    expect(users.loadUsersIsolate).not.toHaveBeenCalled();
  });
});

describe('rankScroll', () => {
  // Rows are 98 apart and time is distance / 5, held between 300 and 1000 ms. Entry 30 is 2940
  // away, so 588 ms; entry 80 would take 1568 and is capped. Entry 5 would be at 490 but stops at
  // 120. Scrolling up counts the same: from 2000 to 294 is 1706, so 341.2 ms.
  it.each([
    // index, current offset, greatest offset → target, milliseconds
    [0, 0, 5000, 0, 300],
    [10, 0, 5000, 980, 300],
    [30, 0, 5000, 2940, 588],
    [80, 0, 50000, 7840, 1000],
    // A short list: no further than its end.
    [5, 0, 120, 120, 300],
    [3, 2000, 5000, 294, 341.2],
  ])('entry %i from %i (max %i) scrolls to %i in %f ms', (index, current, max, offset, ms) => {
    expect(rankScroll(index, current, max)).toEqual({ offset, ms });
  });
});
