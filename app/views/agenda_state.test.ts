/*
 * Exercises AgendaState against the in-memory web view. Each case opens the state on a sample
 * event, whose agenda address decides between the platform's page and the event's own. Cases then
 * mount the resulting web view or call the page hooks the state put in globals, and let pending
 * promises settle before checking. The set-up runs afresh before each case because those hooks and
 * the registry are shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationController } from '../controllers/navigation';
import { registry } from '../framework';
import type { EventModel } from '../models/event_model';
import type { MemoryPlatform } from '../platform/memory/index';
import { globals } from '../settings/globals';
import {
  EXPO_NOW,
  endWebViewSetup,
  openedOnExpo,
  settle,
  useWebViewSetup,
} from '../../test_support/webview_fixture';
import { AgendaState } from './agenda_state';
import { EVENT_OVER } from './web_page_state';

let memory: MemoryPlatform;

/**
 * The empty agenda address selects the platform's page; a case overrides it through the extra
 * fields.
 */
const opened = (extra: Partial<EventModel> = {}) =>
  openedOnExpo(new AgendaState(), { agenda_url: '', ...extra });

beforeEach(() => {
  ({ memory } = useWebViewSetup());
  registry.find(NavigationController).setWebviewStatus(true);
});

afterEach(endWebViewSetup);

describe('AgendaState', () => {
  it("shows the platform's agenda; leaving stops it, its polling and the push reload", async () => {
    const state = await opened();
    expect(state.webView.value?.initialRequest.url).toBe(
      'http://demo.localhost/spring-expo?webview=true&agenda=true',
    );
    // An ordinary opening keeps the default cache setting, which leaves the web view without an id
    // of its own.
    expect(state.webView.value?.id).toBeUndefined();
    const view = memory.webView.mount({} as HTMLElement, state.webView.value!);
    await view.finishLoad();
    expect(globals.pageReloader).toBeTypeOf('function');
    globals.pageDisposer?.();
    await settle();
    expect(globals.pageReloader).toBeUndefined();
    expect(view.stops).toBe(1);
    expect(view.scripts).toEqual([expect.stringContaining('window.pollCondition')]);
  });

  // With an address of its own, the dispose step skips stopLvPage, so the view records neither a
  // stop nor a script.
  it("shows the event's own agenda page in a plain web view, which leaving does not stop", async () => {
    const state = await opened({ agenda_url: 'https://agenda.example.com/expo' });
    expect(state.webView.value?.initialRequest).toEqual({
      url: 'https://agenda.example.com/expo',
      method: 'GET',
    });
    const view = memory.webView.mount({} as HTMLElement, state.webView.value!);
    await view.finishLoad();
    globals.pageDisposer?.();
    await settle();
    expect([view.stops, view.scripts]).toEqual([0, []]);
  });

  it('shows the over-event text with "Reload" once the event is over', async () => {
    // The event ends at 11:00 UTC, an hour before the fixture's clock.
    const state = await opened({ ends_at: new Date('2025-06-02T11:00:00Z') });
    expect([state.hasError.value, state.errorText.value]).toEqual([true, EVENT_OVER]);
    expect(state.webViewReady.value).toBe(false);
  });

  it('reloads from a push with a fresh web view, and from "Reload" with the cached one', async () => {
    const state = await opened();
    // The reloader returns before its work is done, so the case settles first. It turns the cache
    // off, and the new view then carries the clock's time as its id.
    globals.pageReloader?.();
    await settle();
    expect(state.webView.value?.id).toBe(EXPO_NOW.getTime());
    state.rebuild();
    await settle();
    expect(state.webView.value?.id).toBeUndefined();
  });
});
