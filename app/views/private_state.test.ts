/*
 * Checks the private chat's life from start to disposal: the page address it builds, the photo
 * permission, the over and error states, and the refreshing of unread threads. Time comes from a
 * manual clock, so polling runs only when a test advances it, while settle lets the asynchronous
 * page build finish. The chat controller's load is replaced by a counting stub, which is how
 * refreshes are observed. Tests that need a live page mount the web view the state has built, then
 * finish or fail its load.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChatController } from '../controllers/chat';
import type { EventsController } from '../controllers/events';
import { NavigationController } from '../controllers/navigation';
import { messenger, registry } from '../framework';
import type { EventModel } from '../models/event_model';
import { ManualClock, useClock } from '../platform/clock';
import type { MemoryPlatform } from '../platform/memory/index';
import { globals } from '../settings/globals';
import { Messages } from '../settings/messages';
import {
  EXPO_NOW,
  endWebViewSetup,
  expo,
  settle,
  useWebViewSetup,
} from '../../test_support/webview_fixture';
import { POLL_MS, PrivateState } from './private_state';
import { EVENT_OVER } from './web_page_state';

let memory: MemoryPlatform;
let events: EventsController;

/**
 * Makes one event the whole list and selects it; extra overrides fields of that event. Call it
 * before start(), which reads the selection.
 */
function select(extra: Partial<EventModel> = {}): void {
  events.userEvents.value = [expo(extra)];
  events.selectedEventId.value = 'e1';
}

const chat = () => new PrivateState();
let clock: ManualClock;
let refresh: MockInstance<() => void>;

beforeEach(() => {
  ({ memory, events } = useWebViewSetup());
  // No event is selected by default, so a test that skips select() covers the empty case.
  events.selectedEventId.value = '';
  registry.find(NavigationController).setWebviewStatus(true);
  clock = new ManualClock(EXPO_NOW);
  // Installed before any state starts, because both the poll interval and the new web view's id
  // take their time from it.
  useClock(clock);
  // Counted, not sent: the unread-threads load itself is the chat controller's.
  refresh = vi
    .spyOn(registry.find(ChatController), 'loadUnreadThreadsIsolate')
    .mockImplementation(() => undefined);
});

afterEach(endWebViewSetup);

/** The chat page's state, started, with its web view built. */
async function started(): Promise<PrivateState> {
  // start() launches the build without returning its promise, so the page can be examined only
  // after settle().
  const state = chat();
  state.start();
  await settle();
  return state;
}

describe('PrivateState', () => {
  it('registers its leave routine and builds the page of the selected event', async () => {
    select();
    const state = chat();
    expect(state.placeholder.value).toBe(Messages.CONNECTING);
    state.start();
    expect(globals.pageDisposer).toBeTypeOf('function');
    await settle();
    expect(state.webViewReady.value).toBe(true);
    expect(state.webView.value?.initialRequest.url).toBe(
      'http://demo.localhost/spring-expo?webview=true&permission=true#openChatThread=ChatThreadId.private',
    );
    // This event does not take images, so no permission is requested and the address still carries
    // permission=true.
    expect(memory.permissions.requested).toEqual([]);
  });

  it('asks for photos where the event takes images, and passes the answer to the page', async () => {
    select({ public_chat_image_upload_enabled: true });
    const state = await started();
    expect(memory.permissions.requested).toEqual(['photos']);
    // The memory platform's answer here is not a grant: the address says permission=false and a
    // message is put up.
    expect(state.webView.value?.initialRequest.url).toContain('permission=false');
    expect(messenger.current.value).toBeDefined();
  });

  it('shows the over-event text and no page once the event is over', async () => {
    select({ ends_at: new Date('2025-06-02T11:00:00Z') });
    const state = await started();
    expect([state.webViewReady.value, state.placeholder.value]).toEqual([false, EVENT_OVER]);
    expect(state.webView.value).toBeUndefined();
  });

  it('builds nothing without a selected event', async () => {
    const state = await started();
    expect([state.webViewReady.value, state.hasError.value]).toEqual([false, false]);
  });

  it('shows a load error, and its reload builds a new web view', async () => {
    select();
    const state = await started();
    // Mounting the very object the state built connects its callbacks, so the failed load reaches
    // the state's error signals.
    const view = memory.webView.mount({} as HTMLElement, state.webView.value!);
    await view.failLoad(-2, 'net::ERR_INTERNET_DISCONNECTED');
    expect([state.hasError.value, state.errorText.value]).toEqual([true, Messages.OFFLINE_RELOAD]);
    const failed = state.webView.value;
    state.reload();
    expect(state.hasError.value).toBe(false);
    await settle();
    expect(state.webViewReady.value).toBe(true);
    // The clock has not moved, so the id below cannot tell the two builds apart; object identity
    // shows that the web view is new.
    expect(state.webView.value).not.toBe(failed);
    expect(state.webView.value?.id).toBe(EXPO_NOW.getTime());
  });

  it('stops the live page and its polling when left', async () => {
    select();
    const state = await started();
    const view = memory.webView.mount({} as HTMLElement, state.webView.value!);
    await view.finishLoad();
    // Runs the leave routine that start() registered. The script list below then holds the chat
    // script from the load, followed by the one run on leaving.
    globals.pageDisposer?.();
    await settle();
    expect(view.stops).toBe(1);
    expect(view.scripts).toEqual([
      expect.stringContaining('thread-list-item'),
      expect.stringContaining('window.pollCondition'),
    ]);
  });

  it('refreshes the unread threads every 5 seconds with one poll however often it reloads', async () => {
    select();
    const state = await started();
    expect(globals.pageReloader).toBeTypeOf('function');
    globals.pageReloader?.();
    // Two reloads overlap on purpose. startPoll clears the previous interval before setting its
    // own; without that, each build could leave a timer behind and one period would count several
    // refreshes.
    state.reload();
    await settle();
    // Every build refreshes once by itself, so those calls are dropped before the poll is counted.
    refresh.mockClear();
    clock.advance(POLL_MS - 1);
    expect(refresh).not.toHaveBeenCalled();
    clock.advance(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Two more periods, 10000 ms, add two calls to the first and make three.
    clock.advance(2 * POLL_MS);
    expect(refresh).toHaveBeenCalledTimes(3);

    globals.pageDisposer?.();
    expect(globals.pageReloader).toBeUndefined();
    // Disposal cleared the interval, so 15000 ms more leave the count at three.
    clock.advance(3 * POLL_MS);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('puts its script and handler on each loaded chat page; the handler refreshes the threads', async () => {
    select();
    const state = await started();
    const view = memory.webView.mount({} as HTMLElement, state.webView.value!);
    await view.finishLoad();
    expect(view.scripts).toEqual([expect.stringContaining('thread-list-item')]);
    refresh.mockClear();
    // The handler returns nothing, which the page side receives as null.
    expect(await view.callHandler('handleWebView', null)).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
