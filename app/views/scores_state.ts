// What the leaderboard and the ranking share: the selected event's users loaded, shown at once
// from the cache, and kept when a later load fails.

import { NetUsersController } from '../controllers/net_users';
// The screens bring the directory's working code with them, so that their loads never wait.
import '../controllers/net_users_impl';
import { offlineStore } from '../controllers/offline_store';
import { registry } from '../framework';
import type { UserModel } from '../models/user_model';
import { ReqStatus } from '../settings/enums';
import { globals } from '../settings/globals';
import { showsEventOver } from './event_screen';
import { LiveEventState, loadFailureText } from './live_event_state';

export const NO_USER = 'No user has been found.';

export abstract class ScoresState extends LiveEventState {
  #stopWaiting: (() => void) | undefined;

  override start(): void {
    globals.pageDisposer = () => this.myDispose();
    super.start();
  }

  /**
   * Shows the cached users at once, then loads them and shows them again. While another
   * screen's load runs, its outcome is taken.
   */
  load(): void {
    const event = this.event;
    if (!event || showsEventOver(this, event)) return;
    const users = registry.find(NetUsersController);
    if (users.getSelectedUsers(event.id).length > 0) this.compute(users.getSelectedUsers(event.id));
    this.#stopWaiting?.();
    this.#stopWaiting = users.loadUsersIsolate(event.id, (status) => {
      if (status === ReqStatus.code200 || this.keptAt() !== undefined) {
        this.compute(users.getSelectedUsers(event.id));
        this.message.value = '';
      }
      if (users.getSelectedUsers(event.id).length > 0) return;
      this.message.value = loadFailureText(status, NO_USER);
    });
  }

  /** When the users shown were loaded, while they are the ones kept on the device. */
  keptAt(): Date | undefined {
    return this.event && offlineStore.shownAt({ load: 'users', eventId: this.event.id });
  }

  /** The screen is left: the answer of its load is no longer taken. */
  myDispose(): void {
    this.#stopWaiting?.();
    this.#stopWaiting = undefined;
  }

  /** Draws the screen from the event's users. */
  protected abstract compute(users: readonly UserModel[]): void;
}
