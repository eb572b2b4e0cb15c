/*
 * Runs MediasState against a real MediaController, with HTTP replies from an in-memory platform
 * and a clock moved by hand. A test sets the reply with `serve`, opens the screen with `started`,
 * then compares the state's message and the controller's filtered list. What one load fetched
 * stays in the controller for the rest of the test, so a second screen in the same test starts
 * with that list held. The controller must be registered before a state is constructed, because
 * the state looks it up in a field initializer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventJson } from '../../test_support/event_fixture';
import { putDemoProject } from '../../test_support/demo_fixture';
import { EventsController } from '../controllers/events';
import { MediaController } from '../controllers/medias';
import { registry } from '../framework';
import { EventModel, type DatedEvent } from '../models/event_model';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { workerRoutines } from '../requests/worker';
import { globals, resetGlobals } from '../settings/globals';
import { LOAD_ERROR, MediasState, NO_MEDIA, OFFLINE } from './medias_state';
import { EVENT_OVER } from './web_page_state';
import { Messages } from '../settings/messages';

/**
 * Contains the id `e1` that `selectEvent` selects; the two must change together.
 */
const MEDIA_URL = 'http://api.demo.localhost/v1/app/events/e1/media';
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: id,
  ...extra,
});
const talk = { _id: 'c1', name: 'Talks', position: 1 };

let memory: MemoryPlatform;
let clock: ManualClock;
let medias: MediaController;

/**
 * Registers a fresh controller at each call, so a test can change the event midway. A state keeps
 * the event it received at its start, so the new selection matters only to screens opened
 * afterwards.
 */
function selectEvent(extra: Record<string, unknown> = {}): void {
  const events = registry.put(new EventsController());
  const event = EventModel.fromJson({
    id: 'u1',
    invite_accepted: true,
    event: eventJson('e1', extra),
  });
  events.userEvents.value = [event as DatedEvent];
  events.selectedEventId.value = 'e1';
}

/**
 * Calling this again for the same URL changes the reply to later requests, which is how a refresh
 * is made to fail after a first success.
 */
function serve(route: Parameters<MemoryHttp['route']>[1]): void {
  memory.http.route(`GET ${MEDIA_URL}`, route);
}

async function settle(): Promise<void> {
  await memory.workers.idle();
  // A reply crosses a real message port, which a loaded machine may deliver late.
  await vi.waitFor(() => {
    // `waitFor` retries as long as its callback throws, so the error only means "not yet".
    if (medias.isLoadingMedias.value) throw new Error('busy');
  });
}

async function started(): Promise<MediasState> {
  const state = new MediasState();
  state.start();
  await settle();
  return state;
}

/**
 * Reads the list after search and category are applied, not everything the controller holds.
 */
const shown = () => medias.foundMedias.value.map((m) => m.id);

beforeEach(() => {
  resetGlobals();
  // The instant the event period is judged against; the event-over test sets an end on the day
  // before it.
  clock = new ManualClock('2025-06-02T10:00:00Z');
  useClock(clock);
  memory = useMemoryPlatform({ routines: workerRoutines });
  putDemoProject();
  globals.sessionCookie = 'session=abc';
  globals.xApiKey = 'key-1';
  medias = registry.put(new MediaController());
  selectEvent();
});

afterEach(() => {
  registry.reset();
  resetGlobals();
  useSystemClock();
});

describe('MediasState', () => {
  it('shows every item once loaded, and registers its leave routine', async () => {
    serve({ json: { data: { media_items: [item('a'), item('b')] } } });
    const state = await started();
    expect(state.message.value).toBe('');
    expect(shown()).toEqual(['a', 'b']);
    expect(globals.pageDisposer).toBeTypeOf('function');
  });

  // The empty library is a successful load: the message is first cleared, then replaced by
  // NO_MEDIA because nothing is held. The lost connection and the 500 reach `failureText` as
  // different statuses, hence the two texts.
  it.each([
    ['an empty library', { json: { data: { media_items: [] } } }, NO_MEDIA],
    ['no connection', MemoryHttp.socketFailure(), OFFLINE],
    ['a server error', { status: 500, body: 'down' }, LOAD_ERROR],
  ])('with nothing held, %s shows its message', async (_case, route, message) => {
    serve(route);
    const state = await started();
    // The worker's reply crosses a port: on a busy machine it may take a few more turns.
    await vi.waitFor(() => expect(state.message.value).toBe(message));
  });

  it('keeps the held list on screen when a refresh fails', async () => {
    serve({ json: { data: { media_items: [item('a')] } } });
    await started();
    serve({ status: 500, body: 'down' });
    // The second screen finds `a` still held and shows it at once; the failed refresh then returns
    // before it can set an error text.
    const state = await started();
    expect(state.message.value).toBe('');
    expect(shown()).toEqual(['a']);
  });

  it('outside the event period shows only the event-over message, Reload too, media held or not', async () => {
    serve({ json: { data: { media_items: [item('a')] } } });
    await started();
    // Ends the event while its media are still held, to show that the period check comes before
    // the held list.
    selectEvent({ ends_at: '2025-06-01 12:00:00' });
    const state = await started();
    expect(state.message.value).toBe(EVENT_OVER);
    await state.loading();
    await settle();
    expect(state.message.value).toBe(EVENT_OVER);
    // The one worker belongs to the first load; neither the second start nor its reload added
    // another.
    expect(memory.workers.spawned).toHaveLength(1);
  });

  it('shows the list once a load that was already running ends, rather than waiting forever', async () => {
    serve({ json: { data: { media_items: [item('a')] } } });
    // Not awaited, so the load is still running when the screen opens. The state then watches the
    // loading flag instead of starting its own load, and with nothing held it keeps the connecting
    // text.
    void medias.loadMediasIsolate('e1', 'u1');
    const state = new MediasState();
    state.start();
    expect(state.message.value).toBe(Messages.CONNECTING);
    await settle();
    expect(state.message.value).toBe('');
    expect(shown()).toEqual(['a']);
  });

  it('ticks once a minute until the page is left; Reload starts no second timer', async () => {
    serve({ json: { data: { media_items: [item('a')] } } });
    const state = await started();
    await state.loading();
    await settle();
    // Two intervals of 60,000 ms give 2 ticks; a second timer started by the reload would have
    // made it 4.
    clock.advance(120_000);
    expect(medias.timeTick.value).toBe(2);
    state.myDispose();
    clock.advance(120_000);
    expect(medias.timeTick.value).toBe(2);
  });

  it('searches within the chosen category; "All" empties the field and shows every item', async () => {
    serve({
      json: {
        data: {
          media_items: [
            item('keynote', { categories: [talk] }),
            item('panel', { summary: 'keynote recap' }),
            item('talk', { categories: [talk], details: 'a demo' }),
          ],
        },
      },
    });
    const state = await started();
    expect(state.categories()).toEqual(['Talks']);
    state.search.value = 'keyn';
    state.submitSearch();
    // `keynote` matches by its title and `panel` only by its summary, so the search covers more
    // than titles.
    expect(shown()).toEqual(['keynote', 'panel']);
    state.pickCategory('Talks');
    // The typed text still applies: `panel` has no category, and `talk` is in Talks but lacks the
    // text.
    expect(shown()).toEqual(['keynote']);
    expect(state.categories()).toEqual(['Talks', 'All']);
    state.pickCategory('All');
    expect(state.search.value).toBe('');
    expect([state.chosenCategory.value, state.categoryChosen.value]).toEqual([undefined, false]);
    expect(shown()).toEqual(['keynote', 'panel', 'talk']);
  });
});
