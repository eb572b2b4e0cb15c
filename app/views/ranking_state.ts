// The ranking's state: every ranked attendee in order, and the scroll to the attendee's own
// entry that "My rank" runs.

import { signal } from '@preact/signals';
import { NetUsersController, type RankedUser } from '../controllers/net_users';
import { registry } from '../framework';
import type { UserModel } from '../models/user_model';
import { globals } from '../settings/globals';
import { AnimationController, cubicBezier } from '../widgets/animation_controller';
import { ScoresState } from './scores_state';

/** A card is 90 high with 8 below it. */
export const RANK_ROW_HEIGHT = 98;
const MIN_SCROLL_MS = 300;
const MAX_SCROLL_MS = 1000;
const easeIn = cubicBezier(0.42, 0, 1, 1);

export interface RankScroll {
  /** The offset the list scrolls to. */
  offset: number;
  ms: number;
}

/** Where the list scrolls to show the entry at `index`, and how long it takes. */
export function rankScroll(index: number, current: number, maxOffset: number): RankScroll {
  const offset = Math.max(0, Math.min(index * RANK_ROW_HEIGHT, maxOffset));
  const ms = Math.min(MAX_SCROLL_MS, Math.max(MIN_SCROLL_MS, Math.abs(offset - current) / 5));
  return { offset, ms };
}

/** The scroll position of the list, as the view reads and sets it. */
export interface ScrollPosition {
  offset(): number;
  maxOffset(): number;
  jumpTo(offset: number): void;
}

export class RankingState extends ScoresState {
  readonly rankedUsers = signal<RankedUser[]>([]);
  #scroll: AnimationController | undefined;
  #stopScroll: (() => void) | undefined;

  loadRanking(): void {
    this.load();
  }

  setRanks(users: readonly UserModel[]): void {
    this.rankedUsers.value = registry.find(NetUsersController).getUsersWithRank(users);
    this.message.value = '';
  }

  /** The attendee's entry scrolled into view, easing in; nothing without one. */
  scrollToMine(position: ScrollPosition): void {
    const index = this.rankedUsers.value.findIndex(({ user }) => user.id === globals.userId);
    if (index < 0) return;
    const from = position.offset();
    const { offset, ms } = rankScroll(index, from, position.maxOffset());
    this.#release();
    const animation = new AnimationController(ms);
    this.#scroll = animation;
    this.#stopScroll = animation.value.subscribe((t) =>
      position.jumpTo(from + (offset - from) * easeIn(t)),
    );
    animation.forward();
  }

  /** The route is left: a running scroll stops and its controller goes. */
  override myDispose(): void {
    super.myDispose();
    this.#release();
  }

  protected compute(users: readonly UserModel[]): void {
    this.setRanks(users);
  }

  #release(): void {
    this.#stopScroll?.();
    this.#scroll?.dispose();
    this.#scroll = undefined;
    this.#stopScroll = undefined;
  }
}
