/*
 * Checks how EventsState sorts the controller's events into lists and when a message replaces
 * them. The loads are stubbed: the user-events load only stores its callback, so a case decides
 * when it ends and with which status, after placing whatever events that answer should bring. The
 * first group drives loadEvents(), the second the subscription that start() opens and its returned
 * routine closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatController } from '../controllers/chat';
import type { EventsController } from '../controllers/events';
import { NotificationController } from '../controllers/notifications';
import { registry } from '../framework';
import type { DatedEvent } from '../models/event_model';
import { ReqStatus } from '../settings/enums';
import { Messages } from '../settings/messages';
import { endWebViewSetup, expo, useWebViewSetup } from '../../test_support/webview_fixture';
import { EventsState, NO_EVENT_FOUND } from './events_state';

// The clock stands at 2 June 2025 12:00 UTC.
const live = expo({ id: 'live' });
/**
 * Started an hour before the fixture's clock, so it counts as current.
 */
const community = expo({
  id: 'community',
  is_community_event: true,
  starts_at: new Date('2025-06-02T11:00:00Z'),
});
/**
 * Ended a month before the clock, which puts it among the completed events.
 */
const over = expo({
  id: 'over',
  starts_at: new Date('2025-05-01T10:00:00Z'),
  ends_at: new Date('2025-05-02T10:00:00Z'),
});
/**
 * An empty registration id and an unaccepted invitation mark an event the user has not joined.
 */
const recommended = expo({ id: 'rec', event_user_id: '', invite_accepted: false });

let events: EventsController;
/** The completion step handed to the running user-events load. */
let finish: (status: ReqStatus) => void;

beforeEach(() => {
  ({ events } = useWebViewSetup());
  // Removes the fixture's own events, so a case begins with nothing held unless it adds some.
  events.userEvents.value = [];
  const notifications = registry.put(new NotificationController());
  // The callback is kept, not called, which leaves the load running until the case calls finish.
  vi.spyOn(events, 'loadEventIsolate').mockImplementation(async (callback) => {
    finish = (status) => callback?.(status);
  });
  // The remaining loads do nothing, so recommendations change only when a case sets them.
  vi.spyOn(events, 'loadRecommendIsolate').mockResolvedValue();
  vi.spyOn(notifications, 'loadNotificationsIsolate').mockReturnValue();
  vi.spyOn(registry.find(ChatController), 'loadUnreadThreadsIsolate').mockReturnValue();
});

afterEach(endWebViewSetup);

const ids = (list: { value: readonly DatedEvent[] }) => list.value.map((event) => event.id);

describe('EventsState', () => {
  it('starts every load at once and shows the lists when the user events arrive', () => {
    const state = new EventsState();
    expect(state.statusMessage.value).toBe(Messages.CONNECTING);
    state.loadEvents();
    // Nothing is held yet, so starting the load must not clear the connecting message.
    expect(state.statusMessage.value).toBe(Messages.CONNECTING);
    for (const load of [
      events.loadRecommendIsolate,
      registry.find(NotificationController).loadNotificationsIsolate,
      registry.find(ChatController).loadUnreadThreadsIsolate,
    ]) {
      expect(load).toHaveBeenCalledOnce();
    }

    events.userEvents.value = [over, live, community];
    // The live event is also among the user's own, so the recommendations must leave it out.
    events.recommendedEvents.value = [recommended, live];
    finish(ReqStatus.code200);
    expect(state.statusMessage.value).toBe('');
    // The community event comes first although the controller was given it last.
    expect(ids(state.currentEvents)).toEqual(['community', 'live']);
    expect(ids(state.recommendEvents)).toEqual(['rec']);
    expect(ids(state.completedEvents)).toEqual(['over']);
  });

  it('shows what the controller already holds while the load runs', () => {
    // Recommendations alone are enough to replace the message; the user's own events are still
    // empty here.
    events.recommendedEvents.value = [recommended];
    const state = new EventsState();
    state.loadEvents();
    expect(state.statusMessage.value).toBe('');
    expect(ids(state.recommendEvents)).toEqual(['rec']);
  });

  it('draws the events that start-up loaded from its first drawing, before the screen starts', () => {
    events.userEvents.value = [live, over];
    const state = new EventsState();
    expect(state.statusMessage.value).toBe('');
    expect(ids(state.currentEvents)).toEqual(['live']);
    expect(ids(state.completedEvents)).toEqual(['over']);
    // The constructor only reads what is held; loading waits for start() or loadEvents().
    expect(events.loadEventIsolate).not.toHaveBeenCalled();
  });

  it.each([
    [ReqStatus.code200, NO_EVENT_FOUND],
    [ReqStatus.code404, NO_EVENT_FOUND],
    [ReqStatus.code400, Messages.GENERAL_ERROR],
    [ReqStatus.code500, Messages.GENERAL_ERROR],
    [ReqStatus.code503, Messages.OFFLINE_RELOAD],
  ])('with nothing to show, a load ending in %s says so', (status, message) => {
    const state = new EventsState();
    state.loadEvents();
    // Even a 200 ends in a message here: the text is cleared first, then set again because both
    // controller lists are empty.
    finish(status);
    expect(state.statusMessage.value).toBe(message);
  });

  it('keeps the lists on screen when a reload fails, and Reload recovers from a message', () => {
    const state = new EventsState();
    state.loadEvents();
    finish(ReqStatus.code503);
    expect(state.statusMessage.value).toBe(Messages.OFFLINE_RELOAD);

    // The earlier message does not block a retry; the 200 that follows clears it and fills the
    // lists.
    state.loadEvents();
    events.userEvents.value = [live];
    finish(ReqStatus.code200);
    expect(ids(state.currentEvents)).toEqual(['live']);

    state.loadEvents();
    // The controller still holds the live event, so the failure returns before any message is set.
    finish(ReqStatus.code503);
    expect(state.statusMessage.value).toBe('');
    expect(ids(state.currentEvents)).toEqual(['live']);
  });
});

describe('EventsState.start', () => {
  it('shows recommendations that arrive after the user events, until the screen is left', () => {
    const state = new EventsState();
    const stop = state.start();
    finish(ReqStatus.code200);
    expect(state.statusMessage.value).toBe(NO_EVENT_FOUND);

    // No load finishes here: assigning a new array notifies the subscription, which recomputes the
    // lists and clears the message.
    events.recommendedEvents.value = [recommended];
    expect(state.statusMessage.value).toBe('');
    expect(ids(state.recommendEvents)).toEqual(['rec']);

    stop();
    // After stop() the controller's change goes unseen, so the list keeps its earlier content.
    events.recommendedEvents.value = [];
    expect(ids(state.recommendEvents)).toEqual(['rec']);
  });

  it('shows recommendations that arrived between the first drawing and the start', () => {
    const state = new EventsState();
    events.recommendedEvents.value = [recommended];
    // Subscribing calls back at once with the current array. It is not the one the constructor
    // drew from, so the lists are computed again.
    const stop = state.start();
    expect(ids(state.recommendEvents)).toEqual(['rec']);
    expect(state.statusMessage.value).toBe('');
    stop();
  });
});
