// Push messaging and crash reporting at start-up, the device token's registration with the
// messaging server and its removal at logout, and what a tapped push opens.

import { ChatController } from '../controllers/chat';
import { EventsController, EVENTS_AND_USERS_KEY, eventsAndUsersOf } from '../controllers/events';
import { NavigationController } from '../controllers/navigation';
import { DefaultFirebaseOptions } from '../firebase_options';
import { registry, router } from '../framework';
import { platform } from '../platform/index';
import type { CrashReporter } from '../platform/crash_reporting';
import type { PushMessage } from '../platform/push_messaging';
import { reqPushLogout, reqSaveTokens } from '../requests/push_tokens';
import { Status } from '../settings/enums';
import { reportError } from '../settings/functions';
import { globals } from '../settings/globals';
import { Storage, type StorageKey } from '../settings/storage';

export const DEVICE_ID_KEY: StorageKey = 'deviceId';

/** The event and thread a push is about; the thread id is "" when absent. */
function pushIds(message: PushMessage): { eventId: string | undefined; threadId: string } {
  return { eventId: message.data['event_id'], threadId: message.data['thread_id'] ?? '' };
}

function fatal(error: unknown, stack: string | undefined): void {
  platform()
    .crash.recordError(error, stack, { fatal: true })
    .catch(() => undefined);
}

export class FirebaseHelper {
  static #shared: FirebaseHelper | undefined;

  /** The messaging service's registration token, as last obtained. */
  token: string | undefined;
  #stopRefreshes: (() => void) | undefined;

  /** There is one helper: every construction returns the instance made first. */
  constructor() {
    if (FirebaseHelper.#shared) return FirebaseHelper.#shared;
    FirebaseHelper.#shared = this;
  }

  /** Crash collection as set up, with the reporter it was set up with. */
  #collecting: { crash: CrashReporter; done: Promise<void> } | undefined;

  /** Crash collection with uncaught errors as fatal; once per reporter, however often asked. */
  collectCrashes(): Promise<void> {
    const crash = platform().crash;
    if (this.#collecting?.crash !== crash) {
      const done = crash.setCollectionEnabled(true).then(() => {
        crash.onUncaughtError(fatal);
      });
      this.#collecting = { crash, done };
    }
    return this.#collecting.done;
  }

  /** Push messaging with the edition's project, the launching push, taps, crash collection. */
  async init(): Promise<boolean> {
    const push = platform().push;
    // Crash collection does not wait on push messaging.
    const crash = this.collectCrashes();
    await push.initialize(DefaultFirebaseOptions.currentPlatform);
    const initial = await push.getInitialMessage();
    if (initial) {
      const { eventId, threadId } = pushIds(initial);
      globals.pushEventId = eventId;
      globals.pushThreadId = threadId;
    }
    push.onMessageOpenedApp((message) => this.onOpened(message));
    await crash;
    return true;
  }

  /** An error the screens did not handle while drawing: fatal. */
  recordToolkitError(error: unknown): void {
    fatal(error, error instanceof Error ? error.stack : undefined);
  }

  /** The attendee tapped a push while the app ran in the background. */
  onOpened(message: PushMessage): void {
    const navigation = registry.find(NavigationController);
    if (navigation.status.value === Status.loggedout) return;
    const { eventId, threadId } = pushIds(message);
    if (eventId === undefined) {
      router.toNamed('/events');
      return;
    }
    try {
      const events = registry.find(EventsController);
      const event = events.getLiveEventById(eventId);
      if (!event) {
        router.toNamed('/events');
        return;
      }
      events.selectedEventId.value = eventId;
      // The chat page, built or rebuilt below, opens on the push's conversation.
      if (threadId !== '') registry.find(ChatController).pendingThreadId.value = threadId;
      const [route, page] = threadId !== '' ? ['/private', 4] : ['/', 0];
      if (router.current.peek()?.name === route) globals.pageReloader?.();
      else navigation.setPage(page);
      navigation.LoadDataStartingEvent(event.id, event.event_user_id);
    } catch (error) {
      reportError(error, { reason: 'Event is not found from push notification' });
    }
  }

  /** Gets the token and registers it; true when there was one. Follows its refreshes. */
  async getToken(): Promise<boolean> {
    const push = platform().push;
    try {
      this.token = await push.getToken();
    } catch (error) {
      reportError(error, {
        reason: 'FCM Token cannot be obtained',
        information: ['getToken: widgets/firebase'],
      });
    }
    if (this.token === undefined) return false;
    await this.sendToken();
    // One subscription however often the attendee signs in.
    this.#stopRefreshes?.();
    this.#stopRefreshes = push.onTokenRefresh(
      (token) => {
        this.token = token;
        void this.sendToken();
      },
      (error) =>
        reportError(error, {
          reason: 'onTokenRefresh Event failed',
          information: ['widgets/firebase'],
        }),
    );
    return true;
  }

  /** Registers the token with the attendee's registrations; kept as "deviceId" once accepted. */
  async sendToken(): Promise<void> {
    const token = this.token;
    try {
      if (token === undefined) throw new Error('There is no push token to send.');
      const oldToken = await Storage.getValue(DEVICE_ID_KEY);
      const events = registry.find(EventsController).userEvents.peek();
      const accepted = await reqSaveTokens({
        token,
        old_token: oldToken,
        app_id: globals.packageName ?? '',
        events: events.map((event) => ({
          id: event.id,
          uid: event.event_user_id,
          groups: event.groups ?? null,
          slug: event.slug,
        })),
      });
      if (!accepted) throw new Error('The messaging server refused the push token.');
      await Storage.saveValue(DEVICE_ID_KEY, token);
    } catch (error) {
      reportError(error, {
        reason: 'cannot send token to server',
        information: ['sendToken: widgets/firebase'],
      });
    }
  }

  /** Stops the pushes of the stored registrations; true when nothing was left to do or it worked. */
  async logout(): Promise<boolean> {
    const [stored, deviceId] = await Promise.all([
      Storage.getValue(EVENTS_AND_USERS_KEY),
      Storage.getValue(DEVICE_ID_KEY),
    ]);
    // A run started from a push stores no list: the registrations it loaded stand in for it.
    const registrations = stored !== '' ? stored : this.#loadedRegistrations();
    if (registrations === '' || deviceId === '') return true;
    try {
      const events: unknown = JSON.parse(registrations);
      if (!(await reqPushLogout({ token: deviceId, events }))) {
        throw new Error('The messaging server refused the logout.');
      }
      await Storage.deleteValue(DEVICE_ID_KEY);
      return true;
    } catch (error) {
      reportError(error, {
        reason: 'cannot send logout to notification server',
        information: ['logout: widgets/firebase'],
      });
      return false;
    }
  }

  /** The loaded registrations as "eventsAndUsers" holds them; "" when none are loaded. */
  #loadedRegistrations(): string {
    const events = registry.find(EventsController).userEvents.peek();
    if (events.length === 0) return '';
    return JSON.stringify(eventsAndUsersOf(events));
  }
}
