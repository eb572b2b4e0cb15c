// Push messaging: the device's registration token, the push that launched the app, pushes the
// attendee tapped, and a handler for pushes that arrive while the app is in the background.

/** The five options of an edition's messaging project. */
export interface PushProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface PushMessage {
  messageId?: string;
  /** The data keys the app reads ("event_id", "thread_id"), as texts. */
  data: Record<string, string>;
  /** What the system shows; the app draws nothing for it. */
  notification?: { title?: string; body?: string };
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  initialize(options: PushProjectOptions): Promise<void>;
  /** Registered before `initialize`; runs for pushes that arrive while the app is not shown. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => void | Promise<void>): void;
  /** The push whose tap launched the closed app, once; none afterwards or when there was none. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Pushes tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** None when the device has no token to give. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(
    listener: (token: string) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
}
