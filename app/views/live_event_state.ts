// What a list screen of the selected event starts with: "Connecting..." until its load answers,
// and the event-over text, without loading, once the event has ended.

import { signal } from '@preact/signals';
import { EventsController } from '../controllers/events';
import { registry } from '../framework';
import type { DatedEvent } from '../models/event_model';
import { ReqStatus } from '../settings/enums';
import { Messages } from '../settings/messages';

/** The text a failed or empty load shows; `notFound` is the screen's own. */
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

export abstract class LiveEventState {
  /** When not empty it replaces the content. */
  readonly message = signal(Messages.CONNECTING);
  event: DatedEvent | undefined;

  /** The screen opens: it loads while the selected event runs. */
  start(): void {
    this.message.value = Messages.CONNECTING;
    this.event = registry.find(EventsController).getSelectedEvent();
    this.load();
  }

  /**
   * Loads the screen's data; also what its reload button runs. Outside the event's period it
   * shows the event-over message instead (`showsEventOver`).
   */
  abstract load(): void;
}
