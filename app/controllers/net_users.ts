// The people directory of the selected event: its users, who is online, the search of the
// people screen and the activity-score ranks of the leaderboard. This front holds the state that
// screens read; the working code (`net_users_impl.ts`) arrives with the people screens or on first
// use, and a call made before it waits for it.

import { computed, signal } from '@preact/signals';
import { Controller } from '../framework';
import type { UserModel } from '../models/user_model';
import { WorkerRequest } from '../requests/run_worker';
import type { ReqStatus, SearchField } from '../settings/enums';
import { globals } from '../settings/globals';
import { LateCode } from './late_code';
import type { NetUsersWork } from './net_users_impl';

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

export interface UsersWaiter {
  eventId: string;
  callback: (status: ReqStatus) => void;
  /** The screen that asked is gone: the outcome goes nowhere. */
  left?: boolean;
}

export interface SearchOptions {
  field?: SearchField;
  query?: string;
}

/** The directory's working code, one for every instance. */
export const netUsersCode = new LateCode<NetUsersWork>(
  'net_users',
  () => import('./net_users_impl'),
);

export class NetUsersController extends Controller {
  readonly usersByEvent = signal<ReadonlyMap<string, UserModel[]>>(new Map());
  readonly foundUsers = signal<UserModel[]>([]);
  readonly onlineUserIds = signal<string[]>([]);
  readonly isLoadingUsers = signal(false);
  readonly isLoadingOnlines = signal(false);
  readonly usersWorker = new WorkerRequest({ busy: this.isLoadingUsers });
  readonly onlinesWorker = new WorkerRequest({ busy: this.isLoadingOnlines });
  /** Screens whose users load came while another ran (the working code's queue). */
  waiting: UsersWaiter[] = [];

  // Every card asks; a set answers at once however many are online.
  readonly #onlineSet = computed(() => new Set(this.onlineUserIds.value));

  /**
   * Loads the event's users. A call while a load runs sends nothing: it waits for that load and
   * takes its outcome, or, when that load was for another event, runs once it is done. The
   * result stops the wait, for a screen that is left before the answer comes.
   */
  loadUsersIsolate(eventId: string, callback: (status: ReqStatus) => void): () => void {
    const waiter: UsersWaiter = { eventId, callback };
    netUsersCode.run((work) => {
      if (!waiter.left) work.loadUsers(this, waiter);
    });
    return () => {
      waiter.left = true;
      this.waiting = this.waiting.filter((waiting) => waiting !== waiter);
    };
  }

  /** Asks the tracker who is online; a failure keeps the last list. */
  loadOnlinesIsolate(): void {
    netUsersCode.run((work) => work.loadOnlines(this));
  }

  getSelectedUsers(eventId: string): UserModel[] {
    return this.usersByEvent.value.get(eventId) ?? [];
  }

  /** Filters the event's users by the query and sorts them by the field, without the attendee. */
  searchUsers(eventId: string, options: SearchOptions = {}): void {
    netUsersCode.run((work) => work.searchUsers(this, eventId, options));
  }

  removeMyself(users: readonly UserModel[]): UserModel[] {
    return users.filter((user) => user.id !== globals.userId);
  }

  isUserOnline(userId: string): boolean {
    return this.#onlineSet.value.has(userId);
  }

  /** Every ranked user in order, with their competition rank (none before the code is there). */
  getUsersWithRank(users: readonly UserModel[]): RankedUser[] {
    return netUsersCode.now?.usersWithRank(users) ?? [];
  }

  /** The attendee's place on the leaderboard; none when the attendee is not among the users. */
  getMyData(users: readonly UserModel[]): MyData | undefined {
    return netUsersCode.now?.myData(users);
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
    this.waiting = [];
    netUsersCode.forget();
    this.usersWorker.kill();
    this.onlinesWorker.kill();
  }
}
