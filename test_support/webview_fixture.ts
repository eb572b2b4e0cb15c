// For tests of the web view and its screens: the controllers they need on the demo platform's
// hosts, signed in with the expo selected, over the memory backends, with the clock set.

import { BaseController } from '../app/controllers/base';
import { ChatController } from '../app/controllers/chat';
import { EventsController } from '../app/controllers/events';
import { MediaController } from '../app/controllers/medias';
import { NavigationController } from '../app/controllers/navigation';
import { ProjectController } from '../app/controllers/project';
import { messenger, overlay, registry } from '../app/framework';
import type { DatedEvent } from '../app/models/event_model';
import { ManualClock, useClock, useSystemClock } from '../app/platform/clock';
import { useMemoryPlatform, type MemoryPlatform } from '../app/platform/memory/index';
import { Status } from '../app/settings/enums';
import { Globals, globals, resetGlobals } from '../app/settings/globals';
import { WebviewController } from '../app/widgets/webview_controller';

/** Mid-expo: the event below runs from 1 to 3 June 2025. */
export const EXPO_NOW = new Date('2025-06-02T12:00:00Z');

/** The attendee's accepted expo; `extra` replaces fields. */
export const expo = (extra: Partial<DatedEvent> = {}): DatedEvent =>
  ({
    id: 'e1',
    slug: 'spring-expo',
    event_user_id: 'eu1',
    starts_at: new Date('2025-06-01T10:00:00Z'),
    ends_at: new Date('2025-06-03T18:00:00Z'),
    invite_accepted: true,
    public_chat_image_upload_enabled: false,
    ...extra,
  }) as DatedEvent;

export interface WebViewSetup {
  memory: MemoryPlatform;
  navigation: NavigationController;
  events: EventsController;
  controller: WebviewController;
}

export function useWebViewSetup(): WebViewSetup {
  resetGlobals();
  // Start-up always has the API key by now.
  globals.xApiKey = 'KEY';
  useClock(new ManualClock(EXPO_NOW));
  const memory = useMemoryPlatform();
  Globals.root = { overlay, messenger };
  const project = registry.put(new ProjectController());
  project.scheme.value = 'http';
  project.host.value = 'demo.localhost';
  project.hostApi.value = 'api.demo.localhost';
  const navigation = registry.put(new NavigationController());
  navigation.status.value = Status.loggedin;
  const events = registry.put(new EventsController());
  events.userEvents.value = [expo()];
  events.selectedEventId.value = 'e1';
  for (const controller of [new BaseController(), new ChatController(), new MediaController()]) {
    registry.put(controller);
  }
  const controller = new WebviewController();
  controller.webView = undefined;
  controller.webViewHandle = undefined;
  return { memory, navigation, events, controller };
}

export function endWebViewSetup(): void {
  overlay.entries.value.forEach((entry) => entry.remove());
  messenger.clearSnackBars();
  registry.reset();
  useSystemClock();
}

/** Lets a page's build, which awaits storage and permissions, finish. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen's state opened on the expo with `extra` fields, its page built. */
export async function openedOnExpo<S extends { start(): void }>(
  state: S,
  extra: Partial<DatedEvent> = {},
): Promise<S> {
  registry.find(EventsController).userEvents.value = [expo(extra)];
  state.start();
  await settle();
  return state;
}
