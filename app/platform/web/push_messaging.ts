// Push messaging in the browser: the demo messaging server sends pushes to the device bridge,
// which delivers them over its event stream (foreground, background, tapped) and keeps the
// registration token and the push that launched the app.

import type {
  PushMessage,
  PushMessaging,
  PushProjectOptions,
  Unsubscribe,
} from '../push_messaging';
import { Listeners } from '../listeners';
import type { DeviceBridge } from './bridge';
import type { DeviceEvents } from './device_events';
import type { SecretMask } from '../../../common/redact';

const OPTION_NAMES: (keyof PushProjectOptions)[] = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
];

/** A push as the bridge sends it, or none when it is not one. */
export function pushMessageOf(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as { messageId?: unknown; data?: unknown; notification?: unknown };
  if (typeof v.data !== 'object' || v.data === null || Array.isArray(v.data)) return undefined;
  const data: Record<string, string> = {};
  for (const [key, text] of Object.entries(v.data)) {
    if (typeof text === 'string') data[key] = text;
  }
  const message: PushMessage = { data };
  if (typeof v.messageId === 'string') message.messageId = v.messageId;
  if (typeof v.notification === 'object' && v.notification !== null) {
    const n = v.notification as { title?: unknown; body?: unknown };
    message.notification = {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
    };
  }
  return message;
}

/** Push messaging starts only with all five options of the edition's project. */
export function requireCompleteOptions(options: PushProjectOptions): void {
  const missing = OPTION_NAMES.filter(
    (name) => typeof options[name] !== 'string' || options[name] === '',
  );
  if (missing.length > 0) {
    throw new Error(`Push messaging cannot start without the option(s) ${missing.join(', ')}.`);
  }
}

function tokenOf(value: unknown): string | undefined {
  const token = (value as { token?: unknown } | null)?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

interface RefreshListener {
  onToken: (token: string) => void;
  onError: ((error: unknown) => void) | undefined;
}

export class WebPushMessaging implements PushMessaging {
  private initialized = false;
  private initialTaken = false;
  private backgroundHandler: ((message: PushMessage) => void | Promise<void>) | undefined;
  private readonly opened = new Listeners<(message: PushMessage) => void>();
  private readonly foreground = new Listeners<(message: PushMessage) => void>();
  private readonly refreshes = new Listeners<RefreshListener>();

  constructor(
    private readonly bridge: DeviceBridge,
    events: DeviceEvents,
    private readonly secrets: SecretMask,
  ) {
    events.on('opened', (data) => this.deliver(this.opened, data));
    events.on('message', (data) => this.deliver(this.foreground, data));
    events.on('background-message', (data) => {
      const message = pushMessageOf(data);
      const handler = this.backgroundHandler;
      // A handler that fails is the app's uncaught error, as on the phone.
      if (message && handler) void Promise.resolve(handler(message));
    });
    events.on('token', (data) => {
      const token = tokenOf(data);
      if (token === undefined) return;
      this.secrets.remember(token);
      for (const listener of this.refreshes.all()) listener.onToken(token);
    });
    events.onFailure((error) => {
      for (const listener of this.refreshes.all()) listener.onError?.(error);
    });
  }

  async initialize(options: PushProjectOptions): Promise<void> {
    requireCompleteOptions(options);
    // The bridge stands in for the messaging service: the options only have to be complete.
    this.initialized = true;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    this.requireInitialized();
    if (this.initialTaken) return undefined;
    this.initialTaken = true;
    const answer = await this.bridge.json<{ message: unknown }>('POST', '/__device/push/initial');
    return answer.message === null ? undefined : pushMessageOf(answer.message);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  /** Pushes that arrive while the app is shown; the system shows them, the app may ignore them. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  async getToken(): Promise<string | undefined> {
    this.requireInitialized();
    const token = tokenOf(await this.bridge.json('GET', '/__device/push/token'));
    this.secrets.remember(token);
    return token;
  }

  onTokenRefresh(
    listener: (token: string) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.refreshes.add({ onToken: listener, onError });
  }

  private deliver(list: Listeners<(message: PushMessage) => void>, data: unknown): void {
    const message = pushMessageOf(data);
    if (!message) return;
    for (const listener of list.all()) listener(message);
  }

  private requireInitialized(): void {
    if (!this.initialized) throw new Error('Push messaging is used before it was initialised.');
  }
}
