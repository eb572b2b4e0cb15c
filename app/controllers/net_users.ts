// The people directory of the selected event: its users, who is online, the search of the
// people screen and the activity-score ranks of the leaderboard.

import { computed, signal } from '@preact/signals';
import { Controller } from '../framework';
import type { UserModel } from '../models/user_model';
import { WorkerRequest } from '../requests/run_worker';
import { ReqStatus, SearchField } from '../settings/enums';
import { Functions, isWordStart } from '../settings/functions';
import { globals } from '../settings/globals';
import { offlineStore } from './offline_store';
import { RequestContext } from './request_context';

export interface RankedUser {
  user: UserModel;
  rank: number;
}

export interface BelowUser {
  index: number;
  model: UserModel;
}

/**
 * The attendee's neighbourhood on the leaderboard. With a score of 0 only "mine", "my_rank"
 * (0) and "tops" are there; otherwise every key is, none being undefined.
 */
export interface MyData {
  mine: UserModel;
  my_rank: number;
  tops: UserModel[] | undefined;
  above?: UserModel | undefined;
  above_rank?: number | undefined;
  below?: UserModel | undefined;
  below_rank?: number | undefined;
  below2?: UserModel | undefined;
  below2_rank?: number | undefined;
}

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

interface UsersWaiter {
  eventId: string;
  callback: (status: ReqStatus) => void;
  /** The screen that asked is gone: the outcome goes nowhere. */
  left?: boolean;
}

export interface SearchOptions {
  field?: SearchField;
  query?: string;
}

export class NetUsersController extends Controller {
  readonly usersByEvent = signal<ReadonlyMap<string, UserModel[]>>(new Map());
  readonly foundUsers = signal<UserModel[]>([]);
  readonly onlineUserIds = signal<string[]>([]);
  readonly isLoadingUsers = signal(false);
  readonly isLoadingOnlines = signal(false);
  readonly usersWorker = new WorkerRequest({ busy: this.isLoadingUsers });
  readonly onlinesWorker = new WorkerRequest({ busy: this.isLoadingOnlines });
  /** Screens whose users load came while another ran. */
  #waiting: UsersWaiter[] = [];

  // Every card asks; a set answers at once however many are online.
  readonly #onlineSet = computed(() => new Set(this.onlineUserIds.value));

  /**
   * Loads the event's users. A call while a load runs sends nothing: it waits for that load and
   * takes its outcome, or, when that load was for another event, runs once it is done. The
   * result stops the wait, for a screen that is left before the answer comes.
   */
  loadUsersIsolate(eventId: string, callback: (status: ReqStatus) => void): () => void {
    const waiter: UsersWaiter = { eventId, callback };
    if (this.isLoadingUsers.value) this.#waiting.push(waiter);
    else this.#loadUsers(waiter);
    return () => {
      waiter.left = true;
      this.#waiting = this.#waiting.filter((waiting) => waiting !== waiter);
    };
  }

  #loadUsers(waiter: UsersWaiter): void {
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
      const next = new Map(this.usersByEvent.value);
      next.set(eventId, users);
      this.usersByEvent.value = next;
    };
    this.usersWorker.runStatus({
      routine: 'reqGetUsersIsolate',
      info: request,
      onSuccess: (reply) => {
        apply(reply);
        offlineStore.keep(kept, reply);
      },
      completion: offlineStore.completion(kept, apply, (status) => {
        if (!waiter.left) waiter.callback(status);
        this.#settleWaiting(eventId, status);
      }),
    });
  }

  /** The load for `eventId` ended: its waiters take its outcome; the first other event's loads. */
  #settleWaiting(eventId: string, status: ReqStatus): void {
    const waiting = this.#waiting;
    this.#waiting = waiting.filter((waiter) => waiter.eventId !== eventId);
    for (const waiter of waiting) if (waiter.eventId === eventId) waiter.callback(status);
    // A callback may have started a load itself; the rest then wait for that one.
    if (this.isLoadingUsers.value) return;
    const next = this.#waiting.shift();
    if (next) this.#loadUsers(next);
  }

  /** Asks the tracker who is online; a failure keeps the last list. */
  loadOnlinesIsolate(): void {
    if (this.isLoadingOnlines.value) return;
    const request = RequestContext.tracker('/online-users');
    if (request === undefined) return;
    this.onlinesWorker.run({
      routine: 'reqGetOnlineUsersIsolate',
      info: request,
      onReply: (reply) => {
        if (Array.isArray(reply)) this.onlineUserIds.value = reply;
      },
    });
  }

  getSelectedUsers(eventId: string): UserModel[] {
    return this.usersByEvent.value.get(eventId) ?? [];
  }

  /** Filters the event's users by the query and sorts them by the field, without the attendee. */
  searchUsers(eventId: string, { field, query = '' }: SearchOptions = {}): void {
    let users = [...this.getSelectedUsers(eventId)];
    if (query !== '') {
      // Folded as the fields are: "Zoë", typed as the name shows, finds Zoë.
      const lower = Functions.replaceDiacritics(query).toLowerCase();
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
    this.foundUsers.value = this.removeMyself(users);
  }

  removeMyself(users: readonly UserModel[]): UserModel[] {
    return users.filter((user) => user.id !== globals.userId);
  }

  isUserOnline(userId: string): boolean {
    return this.#onlineSet.value.has(userId);
  }

  /** Every ranked user in order, with their competition rank. */
  getUsersWithRank(users: readonly UserModel[]): RankedUser[] {
    const ranked = this.#ranked(users);
    const ranks = Functions.setRanks(ranked.map((user) => user.activityScore));
    return ranked.map((user, i) => ({ user, rank: ranks[i] ?? 0 }));
  }

  /** The attendee's place on the leaderboard; none when the attendee is not among the users. */
  getMyData(users: readonly UserModel[]): MyData | undefined {
    const ranked = this.#ranked(users);
    const ranks = Functions.setRanks(ranked.map((user) => user.activityScore));
    const position = ranked.findIndex((user) => user.id === globals.userId);
    const mine = ranked[position];
    if (mine === undefined) return undefined;
    const topList = ranked.filter((user) => user.highestActivityScore);
    const tops = topList.length === 0 ? undefined : topList;
    const score = mine.activityScore;
    if (score === 0) return { mine, my_rank: 0, tops };

    const above = this.hasUserInGroup(topList, this.tryIndexToUsers(ranked, position - 1));
    // An attendee who is invisible to others does not count above those with fewer points.
    const shownRank = (entry: BelowUser): number =>
      (ranks[entry.index] ?? 0) -
      (!mine.networkingStatus && entry.model.activityScore < score ? 1 : 0);
    const below = this.findBelowUser(position + 1, topList, ranked);
    const below2 = below && this.findBelowUser(below.index + 1, topList, ranked);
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
  }

  /** From `start` down, the first ranked entry that is not in the group. */
  findBelowUser(
    start: number,
    group: readonly UserModel[],
    ranked: readonly UserModel[],
  ): BelowUser | undefined {
    for (let index = Math.max(0, start); index < ranked.length; index++) {
      const model = ranked[index];
      if (model && this.hasUserInGroup(group, model)) return { index, model };
    }
    return undefined;
  }

  /** The user when they are NOT in the group (by id); none otherwise. */
  hasUserInGroup(group: readonly UserModel[], user: UserModel | undefined): UserModel | undefined {
    if (user === undefined) return undefined;
    return group.some((member) => member.id === user.id) ? undefined : user;
  }

  tryIndexToUsers<T>(list: readonly T[], index: number): T | undefined {
    return index >= 0 && index < list.length ? list[index] : undefined;
  }

  /** A new event is picked: its search starts empty. */
  reset(): void {
    this.foundUsers.value = [];
  }

  /** Logout: nothing of the attendee stays, and running requests are stopped. */
  hardReset(): void {
    this.reset();
    this.usersByEvent.value = new Map();
    this.onlineUserIds.value = [];
    this.#waiting = [];
    this.usersWorker.kill();
    this.onlinesWorker.kill();
  }

  /** Users with networking on, and the attendee in any case; highest score first, the attendee
   * first among equal scores. */
  #ranked(users: readonly UserModel[]): UserModel[] {
    const me = globals.userId;
    return users
      .filter((user) => user.networkingStatus || user.id === me)
      .sort((a, b) => {
        const byScore = b.activityScore - a.activityScore;
        if (byScore !== 0) return byScore;
        return (a.id === me ? 0 : 1) - (b.id === me ? 0 : 1);
      });
  }
}
