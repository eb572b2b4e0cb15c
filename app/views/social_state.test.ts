/*
 * Opens a SocialState on the fixture's event over the in-memory platform and reads the outcome
 * from its signals. A running event must yield a web view whose address carries the chat options,
 * and an ended one only the placeholder text. Leaving the page is tried through the disposer that
 * start() puts in the shared globals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationController } from '../controllers/navigation';
import { registry } from '../framework';
import type { EventModel } from '../models/event_model';
import type { MemoryPlatform } from '../platform/memory/index';
import { globals } from '../settings/globals';
import {
  endWebViewSetup,
  openedOnExpo,
  settle,
  useWebViewSetup,
} from '../../test_support/webview_fixture';
import { SocialState } from './social_state';
import { EVENT_OVER } from './web_page_state';

let memory: MemoryPlatform;

const opened = (extra: Partial<EventModel> = {}) => openedOnExpo(new SocialState(), extra);

beforeEach(() => {
  ({ memory } = useWebViewSetup());
  registry.find(NavigationController).setWebviewStatus(true);
});

afterEach(endWebViewSetup);

describe('SocialState', () => {
  it('opens the public chat with permission, asking for none, and sets no push reload', async () => {
    const state = await opened();
    expect(state.webView.value?.initialRequest.url).toBe(
      'http://demo.localhost/spring-expo?webview=true&permission=true#openChatThread=ChatThreadId.public',
    );
    // buildLvPage calls checkFilePermission only for events that allow image uploads; for others
    // it passes permission as true.
    expect(memory.permissions.requested).toEqual([]);
    expect(globals.pageReloader).toBeUndefined();
    const view = memory.webView.mount({} as HTMLElement, state.webView.value!);
    await view.finishLoad();
    globals.pageDisposer?.();
    // The disposer doesn't wait for stopLvPage's abort, so pending work must settle before stops
    // are counted.
    await settle();
    expect(view.stops).toBe(1);
  });

  it('shows the over-event text without a button once the event is over', async () => {
    const state = await opened({ ends_at: new Date('2025-06-02T11:00:00Z') });
    expect([state.hasError.value, state.webViewReady.value]).toEqual([false, false]);
    expect(state.placeholder.value).toBe(EVENT_OVER);
  });
});
