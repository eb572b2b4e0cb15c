// What the leaderboard and the ranking share: the selected event's users loaded, shown at once
// from the cache, and the text that replaces the content while there is nothing to show.

import { signal } from '@preact/signals';
import { EventsController } from '../controllers/events';
import { NetUsersController } from '../controllers/net_users';
import { registry } from '../framework';
import type { DatedEvent } from '../models/event_model';
import type { UserModel } from '../models/user_model';
import { ReqStatus } from '../settings/enums';
import { Messages } from '../settings/messages';
import { CONNECTING, EVENT_OVER } from './web_page_state';

export const NO_USER = 'No user has been found.';

/** The text a failed or empty load shows. */
export function loadFailureText(status: ReqStatus, notFound: string): string {
  switch (status) {
    case ReqStatus.code503:
      return Messages.OFFLINE_RELOAD;
    case ReqStatus.code400:
    case ReqStatus.code500:
      return Messages.GENERAL_ERROR;
    default:
      return notFound;
  }
}

export abstract class ScoresState {
  /** When not empty it replaces the content. */
  readonly message = signal(CONNECTING);
  event: DatedEvent | undefined;

  /** The screen opens: the selected event's users load while the event runs. */
  start(): void {
    this.message.value = CONNECTING;
    const events = registry.find(EventsController);
    this.event = events.getSelectedEvent();
    if (!this.event) return;
    if (events.inEventPeriod()) this.load();
    else this.message.value = EVENT_OVER;
  }

  /** Shows the cached users at once, then loads them and shows them again. */
  load(): void {
    const event = this.event;
    if (!event) return;
    const users = registry.find(NetUsersController);
    if (users.getSelectedUsers(event.id).length > 0) this.compute(users.getSelectedUsers(event.id));
    users.loadUsersIsolate(event.id, (status) => {
      if (status === ReqStatus.code200) {
        this.compute(users.getSelectedUsers(event.id));
        this.message.value = '';
      }
      if (users.getSelectedUsers(event.id).length > 0) return;
      this.message.value = loadFailureText(status, NO_USER);
    });
  }

  /** Draws the screen from the event's users. */
  protected abstract compute(users: readonly UserModel[]): void;
}
