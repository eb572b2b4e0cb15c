// The leaderboard's state: the attendee's points and rank, the top scorers, the neighbours
// around the attendee, and the event's rules for earning points.

import { batch, signal } from '@preact/signals';
import { NetUsersController, type MyData } from '../controllers/net_users';
import { registry } from '../framework';
import type { UserModel } from '../models/user_model';
import { ScoresState } from './scores_state';

export class LeaderboardState extends ScoresState {
  /** The last neighbourhood computed; none until the attendee is among the loaded users. */
  readonly data = signal<MyData | undefined>(undefined);
  /** Every loaded user of the event, networking on or off. */
  readonly userCount = signal(0);
  /** Each ranked user's place, so that a top scorer shows the place the ranking gives them. */
  readonly ranks = signal<ReadonlyMap<string, number>>(new Map());

  loadLeaders(): void {
    this.load();
  }

  /** Keeps what is shown when the attendee is not among the users. */
  setLeaders(users: readonly UserModel[]): void {
    const controller = registry.find(NetUsersController);
    const data = controller.getMyData(users);
    if (!data) return;
    const ranked = controller.getUsersWithRank(users);
    batch(() => {
      this.data.value = data;
      this.userCount.value = users.length;
      this.ranks.value = new Map(ranked.map(({ user, rank }) => [user.id, rank]));
      this.message.value = '';
    });
  }

  protected compute(users: readonly UserModel[]): void {
    this.setLeaders(users);
  }
}
