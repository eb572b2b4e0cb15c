// Push messaging for tests: the test plays the messaging service (a tap, a token refresh, a
// push in the background) and reads what the app asked for.

import type {
  PushMessage,
  PushMessaging,
  PushProjectOptions,
  Unsubscribe,
} from '../push_messaging';
import { Listeners } from '../listeners';

interface RefreshListener {
  onToken: (token: string) => void;
  onError: ((error: unknown) => void) | undefined;
}

export class MemoryPushMessaging implements PushMessaging {
  initializedWith: PushProjectOptions | undefined = undefined;
  /** The push that launched the app, handed out once. */
  initialMessage: PushMessage | undefined = undefined;
  token: string | undefined = 'memory-push-token';
  /** getToken raises this while set. */
  tokenError: Error | undefined = undefined;
  private backgroundHandler: ((message: PushMessage) => void | Promise<void>) | undefined;
  private readonly opened = new Listeners<(message: PushMessage) => void>();
  private readonly refreshes = new Listeners<RefreshListener>();

  async initialize(options: PushProjectOptions): Promise<void> {
    this.initializedWith = options;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    this.requireInitialized();
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return message;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  async getToken(): Promise<string | undefined> {
    this.requireInitialized();
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(
    listener: (token: string) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.refreshes.add({ onToken: listener, onError });
  }

  /** The attendee taps a push while the app runs in the background. */
  tap(message: PushMessage): void {
    for (const listener of this.opened.all()) listener(message);
  }

  /** The service issues a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this.refreshes.all()) listener.onToken(token);
  }

  /** The refresh stream fails. */
  failTokenRefresh(error: unknown): void {
    for (const listener of this.refreshes.all()) listener.onError?.(error);
  }

  /** A push arrives while the app is not shown. */
  async receiveInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }

  private requireInitialized(): void {
    if (!this.initializedWith) throw new Error('Push messaging is used before it was initialised.');
  }
}
