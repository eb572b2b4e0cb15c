/*
 * Checks when OverviewState builds its web page: at once normally, or after the start-up check
 * when that is still running. The page address comes from the events controller, so it is set
 * before each start.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { EventsController } from '../controllers/events';
import type { MemoryPlatform } from '../platform/memory/index';
import { globals } from '../settings/globals';
import { Messages } from '../settings/messages';
import { endWebViewSetup, useWebViewSetup } from '../../test_support/webview_fixture';
import { checkRunning } from '../widgets/start_sequence';
import { OverviewState } from './overview_state';

let memory: MemoryPlatform;
let events: EventsController;

beforeEach(() => {
  ({ memory, events } = useWebViewSetup());
  // Cleared first, so the later check for `undefined` shows that starting this screen registers
  // nothing.
  globals.pageDisposer = undefined;
});

afterEach(endWebViewSetup);

it("shows the project's overview page, sets no leave routine, and reloads after a failure", async () => {
  events.overview.value = 'http://demo.localhost/overview';
  const state = new OverviewState();
  state.start();
  expect(state.webView.value?.initialRequest).toEqual({
    url: 'http://demo.localhost/overview',
    method: 'GET',
  });
  expect(globals.pageDisposer).toBeUndefined();
  const view = memory.webView.mount({} as HTMLElement, state.webView.value!);
  await view.failLoad(-2, 'net::ERR_INTERNET_DISCONNECTED');
  expect([state.hasError.value, state.errorText.value]).toEqual([true, Messages.OFFLINE_RELOAD]);
  // Rebuilding clears the error and shows a new controller for the same address.
  state.rebuild();
  expect([state.hasError.value, state.webViewReady.value]).toEqual([false, true]);
});

it('drawn while start-up checks, builds its page once the check has ended, and none when left before', async () => {
  events.overview.value = 'http://demo.localhost/overview';
  checkRunning.value = true;
  // Both states wait on the same check. Leaving does not cancel that wait; it sets a flag which
  // the continuation reads before building the page.
  const [stays, leaves] = [new OverviewState(), new OverviewState()];
  stays.start();
  leaves.start();
  leaves.leave();
  expect(stays.webView.value).toBeUndefined();
  checkRunning.value = false;
  // Lets the promise continuations run; the page is not built in the same turn that ends the
  // check.
  await Promise.resolve();
  expect(stays.webView.value?.initialRequest.url).toBe('http://demo.localhost/overview');
  expect(leaves.webView.value).toBeUndefined();
});
