/*
 * Opens InfoState on an event whose information address varies, and checks the error text, the
 * request and the scripts run after loading. The address is put into the events controller before
 * the state starts, since starting already builds the web view from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventsController } from '../controllers/events';
import type { MemoryPlatform } from '../platform/memory/index';
import { globals } from '../settings/globals';
import { endWebViewSetup, expo, useWebViewSetup } from '../../test_support/webview_fixture';
import { INFO_SCRIPT, InfoState, NO_EVENT_INFO } from './info_state';

let memory: MemoryPlatform;
let events: EventsController;

function opened(url: string): InfoState {
  events.userEvents.value = [expo({ event_info_url: url })];
  const state = new InfoState();
  state.start();
  return state;
}

beforeEach(() => {
  ({ memory, events } = useWebViewSetup());
});

afterEach(endWebViewSetup);

describe('InfoState', () => {
  it('shows the fixed text with "Reload" for an event without an information page', () => {
    const state = opened('');
    expect([state.hasError.value, state.errorText.value]).toEqual([true, NO_EVENT_INFO]);
    // Pressing "Reload" cannot help while the address is empty: the error stays and no web view is
    // made.
    state.rebuild();
    expect([state.hasError.value, state.webView.value]).toEqual([true, undefined]);
  });

  // The capitals row shows that the host is compared without regard to case.
  it.each([
    ['the platform host', 'http://demo.localhost/spring-expo/info', [INFO_SCRIPT]],
    ['the platform host, in capitals', 'http://DEMO.localhost/spring-expo/info', [INFO_SCRIPT]],
    ['another host', 'https://expo.example.com/about', []],
  ])('runs the information script on a page of %s only', async (_, url, scripts) => {
    const state = opened(url);
    expect(state.webView.value?.initialRequest).toEqual({ url, method: 'GET' });
    const view = memory.webView.mount({} as HTMLElement, state.webView.value!);
    // The view reports the address in lower case, so it can differ from the one requested.
    await view.finishLoad(url.toLowerCase());
    expect(view.scripts).toEqual(scripts);
    globals.pageDisposer?.();
    // Leaving stops the view on either host, whether or not the script ran.
    expect(view.stops).toBe(1);
  });
});
