// Push delivery: what the demo messaging server sends reaches the app over the event
// channel, as a foreground message or, while the app is in the background, as a background
// message (whose handler raises the badge). A push can be tapped: while the app runs it
// opens the app; before the app starts it becomes the message that launched it.
import { randomBytes, randomUUID } from 'node:crypto';
import type { PushTargets } from '../platform/admin';
import type { EventChannel } from './channel';

/** A push as the messaging server sends it. */
export interface OutgoingPush {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  /** The device tokens it is addressed to; none means every device. */
  tokens?: string[];
}

/** Where pushes come from: the demo messaging server's outbox. */
export interface PushSource {
  /** Calls fn for every push sent from now on; returns the unsubscribe. */
  subscribe(fn: (push: OutgoingPush) => void): () => void;
  /** Sends a demo push through the platform's admin. */
  send(push: OutgoingPush): Promise<void>;
  /** What a demo push may name: the platform's events and private threads. */
  targets(): PushTargets;
}

/** A push as the app receives it. */
export interface PushMessage {
  messageId: string;
  sentTime: string;
  data: Record<string, string>;
  notification: { title: string; body: string };
}

export type Delivery = 'foreground' | 'background' | 'not running' | 'held while offline';

export interface PushRecord {
  message: PushMessage;
  delivery: Delivery;
  tapped: boolean;
}

const KEEP = 200;

export class PushCenter {
  private readonly received: PushRecord[] = [];
  private readonly held: PushRecord[] = [];
  private initial: PushMessage | undefined;
  private currentToken = PushCenter.newToken();
  private readonly previousTokens = new Set<string>();
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly channel: EventChannel,
    private readonly isOffline: () => boolean,
    private readonly changed: () => void,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private static newToken(): string {
    return `device-${randomBytes(24).toString('base64url')}`;
  }

  /** The registration token of this installation. */
  get token(): string {
    return this.currentToken;
  }

  /** Starts listening to a source; pushes addressed to other devices are not ours. */
  listen(source: PushSource): void {
    this.unsubscribe?.();
    this.unsubscribe = source.subscribe((push) => {
      const tokens = push.tokens ?? [];
      const ours =
        tokens.length === 0 ||
        tokens.some((t) => t === this.currentToken || this.previousTokens.has(t));
      if (ours) this.receive(push);
    });
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** A new push from the messaging server. */
  receive(push: OutgoingPush): PushRecord {
    const message: PushMessage = {
      messageId: randomUUID(),
      sentTime: this.now().toISOString(),
      data: { ...push.data },
      notification: { title: push.notification?.title ?? '', body: push.notification?.body ?? '' },
    };
    const record: PushRecord = { message, delivery: 'not running', tapped: false };
    this.received.push(record);
    if (this.received.length > KEEP) this.received.splice(0, this.received.length - KEEP);
    // A phone without a connection gets its pushes when it is back online.
    if (this.isOffline()) {
      record.delivery = 'held while offline';
      this.held.push(record);
    } else {
      this.deliver(record);
    }
    this.changed();
    return record;
  }

  private deliver(record: PushRecord): void {
    if (!this.channel.appRunning) {
      record.delivery = 'not running';
      return;
    }
    if (this.channel.lifecycle === 'resumed') {
      record.delivery = 'foreground';
      this.channel.send('app', 'message', record.message);
    } else {
      record.delivery = 'background';
      this.channel.send('app', 'background-message', record.message);
    }
  }

  /** Called when the device comes back online. */
  flushHeld(): void {
    const held = this.held.splice(0);
    for (const record of held) this.deliver(record);
    if (held.length > 0) this.changed();
  }

  list(): PushRecord[] {
    return structuredClone(this.received);
  }

  /**
   * The attendee taps a push. Returns 'opened' when the running app was brought forward
   * with it, 'launch' when it was kept as the message that launches the app.
   */
  tap(messageId: string): 'opened' | 'launch' | undefined {
    const record = this.received.find((r) => r.message.messageId === messageId);
    if (!record) return undefined;
    record.tapped = true;
    let outcome: 'opened' | 'launch';
    if (this.channel.appRunning) {
      this.channel.setLifecycle('resumed');
      this.channel.send('app', 'opened', record.message);
      outcome = 'opened';
    } else {
      this.initial = record.message;
      outcome = 'launch';
    }
    this.changed();
    return outcome;
  }

  /** The message that launched the app, given once. */
  takeInitial(): PushMessage | undefined {
    const message = this.initial;
    this.initial = undefined;
    if (message) this.changed();
    return message;
  }

  get pendingInitial(): PushMessage | undefined {
    return this.initial;
  }

  /** A new registration token; the app hears of it as a token refresh. */
  refreshToken(): string {
    this.previousTokens.add(this.currentToken);
    this.currentToken = PushCenter.newToken();
    this.channel.send('app', 'token', { token: this.currentToken });
    this.changed();
    return this.currentToken;
  }
}
