// Push messaging on the phone: Firebase Cloud Messaging through @capacitor-firebase/messaging.
// The native side is set up from the flavour's google-services.json, which the sync script
// makes from the same options the app is given here.
//
// A tap on a push that launched the closed app arrives as the first "notificationActionPerformed"
// event, which the plugin keeps until a listener is there; taps after start-up are pushes that
// opened the running app.

import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { LifecycleState } from '../lifecycle';
import { Listeners } from '../listeners';
import type {
  PushMessage,
  PushMessaging,
  PushProjectOptions,
  Unsubscribe,
} from '../push_messaging';
import { pushMessageOf, requireCompleteOptions } from '../web/push_messaging';
import type { SecretMask } from '../../../common/redact';

export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'addListener' | 'getToken' | 'checkPermissions' | 'requestPermissions'
>;

function messageOf(notification: Notification): PushMessage | undefined {
  return pushMessageOf({
    messageId: notification.id,
    data: notification.data ?? {},
    notification: { title: notification.title, body: notification.body },
  });
}

export class NativePushMessaging implements PushMessaging {
  private initialized = false;
  private startingUp = true;
  private initial: PushMessage | undefined;
  private backgroundHandler: ((message: PushMessage) => void | Promise<void>) | undefined;
  private readonly opened = new Listeners<(message: PushMessage) => void>();
  private readonly refreshes = new Listeners<(token: string) => void>();
  private readonly listening: Promise<unknown>;

  constructor(
    private readonly plugin: MessagingPlugin,
    private readonly secrets: SecretMask,
    /** Whether the app is on screen: pushes that arrive out of sight go to the background handler. */
    private readonly lifecycle: () => LifecycleState,
  ) {
    this.listening = Promise.all([
      plugin.addListener('notificationActionPerformed', ({ notification }) =>
        this.tapped(messageOf(notification)),
      ),
      plugin.addListener('notificationReceived', ({ notification }) => {
        const message = messageOf(notification);
        const handler = this.backgroundHandler;
        // A handler that fails is the app's uncaught error, as in the browser.
        if (message && handler && this.lifecycle() === 'background') {
          void Promise.resolve(handler(message));
        }
      }),
      plugin.addListener('tokenReceived', ({ token }) => {
        this.secrets.remember(token);
        for (const listener of this.refreshes.all()) listener(token);
      }),
    ]);
  }

  async initialize(options: PushProjectOptions): Promise<void> {
    requireCompleteOptions(options);
    // Android 13 and later show pushes only with the user's leave; without it tokens still work.
    const { receive } = await this.plugin.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') {
      await this.plugin.requestPermissions();
    }
    this.initialized = true;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    this.requireInitialized();
    // A kept event reaches the listener as soon as it is registered.
    await this.listening;
    this.startingUp = false;
    const initial = this.initial;
    this.initial = undefined;
    return initial;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  async getToken(): Promise<string | undefined> {
    this.requireInitialized();
    const { token } = await this.plugin.getToken();
    if (token === '') return undefined;
    this.secrets.remember(token);
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshes.add(listener);
  }

  private tapped(message: PushMessage | undefined): void {
    if (!message) return;
    if (this.startingUp) {
      this.initial ??= message;
      return;
    }
    for (const listener of this.opened.all()) listener(message);
  }

  private requireInitialized(): void {
    if (!this.initialized) throw new Error('Push messaging is used before it was initialised.');
  }
}
