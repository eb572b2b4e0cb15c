// The people directory's working code: loads, the search and the leaderboard's ranks. It loads
// apart from the controller's front, on first use or with the people screens that need it.

import type { UserModel } from '../models/user_model';
import { ReqStatus, SearchField } from '../settings/enums';
import { Functions, isWordStart } from '../settings/functions';
import { replaceDiacritics } from '../settings/diacritics';
import { globals } from '../settings/globals';
import {
  netUsersCode,
  type BelowUser,
  type MyData,
  type NetUsersController,
  type RankedUser,
  type SearchOptions,
  type UsersWaiter,
} from './net_users';
import { offlineStore } from './offline_store';
import { RequestContext } from './request_context';

/** The lower-cased query occurs in the (lower-cased) field where a word of it begins. */
function startsAWord(field: string, query: string): boolean {
  for (let at = field.indexOf(query); at !== -1; at = field.indexOf(query, at + 1)) {
    if (isWordStart(field, at)) return true;
  }
  return false;
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Ascending by a text, the users without one after all others. */
function byTextEmptyLast(text: (user: UserModel) => string) {
  return (a: UserModel, b: UserModel): number => {
    const x = text(a);
    const y = text(b);
    if (x === '' || y === '') return (x === '' ? 1 : 0) - (y === '' ? 1 : 0);
    return byCodeUnits(x, y);
  };
}

const SORTS: Readonly<Record<SearchField, ((a: UserModel, b: UserModel) => number) | undefined>> = {
  [SearchField.company]: byTextEmptyLast((user) => user.searchCompany),
  [SearchField.role]: byTextEmptyLast((user) => user.searchRole),
  [SearchField.name]: (a, b) => byCodeUnits(a.searchName, b.searchName),
  [SearchField.leaderboard]: (a, b) => b.activityScore - a.activityScore,
  [SearchField.all]: undefined,
};

function loadUsers(c: NetUsersController, waiter: UsersWaiter): void {
  const { eventId } = waiter;
  const request = RequestContext.api(
    `v1/app/events/${encodeURIComponent(eventId)}/networked-users`,
    { user_id: RequestContext.userId },
  );
  if (request === undefined) {
    waiter.callback(ReqStatus.code500);
    return;
  }
  const kept = { load: 'users', eventId } as const;
  const apply = ({ users }: { users: UserModel[] }) => {
    const next = new Map(c.usersByEvent.value);
    next.set(eventId, users);
    c.usersByEvent.value = next;
  };
  c.usersWorker.runStatus({
    routine: 'reqGetUsersIsolate',
    info: request,
    ...offlineStore.keptRun(kept, apply, (status) => {
      if (!waiter.left) waiter.callback(status);
      settleWaiting(c, eventId, status);
    }),
  });
}

/** The load for `eventId` ended: its waiters take its outcome; the first other event's loads. */
function settleWaiting(c: NetUsersController, eventId: string, status: ReqStatus): void {
  const waiting = c.waiting;
  c.waiting = waiting.filter((waiter) => waiter.eventId !== eventId);
  for (const waiter of waiting) if (waiter.eventId === eventId) waiter.callback(status);
  // A callback may have started a load itself; the rest then wait for that one.
  if (c.isLoadingUsers.value) return;
  const next = c.waiting.shift();
  if (next) loadUsers(c, next);
}

/** Users with networking on, and the attendee in any case; highest score first, the attendee
 * first among equal scores. */
function ranked(users: readonly UserModel[]): UserModel[] {
  const me = globals.userId;
  return users
    .filter((user) => user.networkingStatus || user.id === me)
    .sort((a, b) => {
      const byScore = b.activityScore - a.activityScore;
      if (byScore !== 0) return byScore;
      return (a.id === me ? 0 : 1) - (b.id === me ? 0 : 1);
    });
}

/** The user when they are NOT in the group (by id); none otherwise. */
export function hasUserInGroup(
  group: readonly UserModel[],
  user: UserModel | undefined,
): UserModel | undefined {
  if (user === undefined) return undefined;
  return group.some((member) => member.id === user.id) ? undefined : user;
}

export function tryIndexToUsers<T>(list: readonly T[], index: number): T | undefined {
  return index >= 0 && index < list.length ? list[index] : undefined;
}

/** From `start` down, the first ranked entry that is not in the group. */
export function findBelowUser(
  start: number,
  group: readonly UserModel[],
  list: readonly UserModel[],
): BelowUser | undefined {
  for (let index = Math.max(0, start); index < list.length; index++) {
    const model = list[index];
    if (model && hasUserInGroup(group, model)) return { index, model };
  }
  return undefined;
}

export const netUsersWork = {
  /** A load while another runs waits for it; see the front. */
  loadUsers(c: NetUsersController, waiter: UsersWaiter): void {
    if (c.isLoadingUsers.value) c.waiting.push(waiter);
    else loadUsers(c, waiter);
  },

  /** Asks the tracker who is online; a failure keeps the last list. */
  loadOnlines(c: NetUsersController): void {
    if (c.isLoadingOnlines.value) return;
    const request = RequestContext.tracker('/online-users');
    if (request === undefined) return;
    c.onlinesWorker.run({
      routine: 'reqGetOnlineUsersIsolate',
      info: request,
      onReply: (reply) => {
        if (Array.isArray(reply)) c.onlineUserIds.value = reply;
      },
    });
  },

  /** Filters the event's users by the query and sorts them by the field, without the attendee. */
  searchUsers(c: NetUsersController, eventId: string, { field, query = '' }: SearchOptions): void {
    let users = [...c.getSelectedUsers(eventId)];
    if (query !== '') {
      // Folded as the fields are: "Zoë", typed as the name shows, finds Zoë.
      const lower = replaceDiacritics(query).toLowerCase();
      const hits = (text: string) => startsAWord(text, lower);
      users = users.filter((user) => {
        switch (field) {
          case SearchField.company:
            return hits(user.searchCompany);
          case SearchField.role:
            return hits(user.searchRole);
          case SearchField.name:
            return hits(user.searchName);
          default:
            return hits(user.searchName) || hits(user.searchRole) || hits(user.searchCompany);
        }
      });
    }
    const sort = field === undefined ? undefined : SORTS[field];
    if (sort) users.sort(sort);
    c.foundUsers.value = c.removeMyself(users);
  },

  /** Every ranked user in order, with their competition rank. */
  usersWithRank(users: readonly UserModel[]): RankedUser[] {
    const list = ranked(users);
    const ranks = Functions.setRanks(list.map((user) => user.activityScore));
    return list.map((user, i) => ({ user, rank: ranks[i] ?? 0 }));
  },

  /** The attendee's place on the leaderboard; none when the attendee is not among the users. */
  myData(users: readonly UserModel[]): MyData | undefined {
    const list = ranked(users);
    const ranks = Functions.setRanks(list.map((user) => user.activityScore));
    const position = list.findIndex((user) => user.id === globals.userId);
    const mine = list[position];
    if (mine === undefined) return undefined;
    const topList = list.filter((user) => user.highestActivityScore);
    const tops = topList.length === 0 ? undefined : topList;
    const score = mine.activityScore;
    if (score === 0) return { mine, my_rank: 0, tops };

    const above = hasUserInGroup(topList, tryIndexToUsers(list, position - 1));
    // An attendee who is invisible to others does not count above those with fewer points.
    const shownRank = (entry: BelowUser): number =>
      (ranks[entry.index] ?? 0) -
      (!mine.networkingStatus && entry.model.activityScore < score ? 1 : 0);
    const below = findBelowUser(position + 1, topList, list);
    const below2 = below && findBelowUser(below.index + 1, topList, list);
    const shown = (entry: BelowUser | undefined) =>
      entry && entry.model.activityScore !== 0 ? entry.model : undefined;
    return {
      mine,
      my_rank: ranks[position] ?? 0,
      tops,
      above,
      above_rank: above ? ranks[position - 1] : undefined,
      below: shown(below),
      below_rank: below && shownRank(below),
      below2: shown(below2),
      below2_rank: below2 && shownRank(below2),
    };
  },
};

export type NetUsersWork = typeof netUsersWork;

netUsersCode.provide(netUsersWork);
