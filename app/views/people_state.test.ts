/*
 * Runs PeopleState against the demo platform with a signed-in attendee and a clock moved by hand.
 * Opening the screen starts two loads, the directory and who is online, and `settled` waits for
 * both. Since requests run in workers, the tests count spawned workers by routine to see how often
 * the online poll fired. Faults added to the platform before a start decide how the directory load
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPlatform, signIn } from '../../test_support/demo_fixture';
import { eventByKey } from '../../test_support/devhost';
import { EventsController } from '../controllers/events';
import { NetUsersController } from '../controllers/net_users';
import { registry } from '../framework';
import type { DatedEvent } from '../models/event_model';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import type { MemoryPlatform } from '../platform/memory/index';
import { SearchField } from '../settings/enums';
import { globals } from '../settings/globals';
import { Messages } from '../settings/messages';
import { NO_USER, ONLINE_POLL_MS, PeopleState } from './people_state';
import { EVENT_OVER } from './web_page_state';

const NOW = new Date('2026-03-12T12:00:00Z');
const expo = eventByKey('spring-expo');
const USERS_PATH = '/v1/app/events/*/networked-users';

describe('PeopleState against the demo platform', () => {
  const demo = demoPlatform();
  let memory: MemoryPlatform;
  let users: NetUsersController;
  let events: EventsController;
  let clock: ManualClock;

  // By default the event runs from an hour before NOW to an hour after it, so the screen may load.
  // The state reads the selection in `start`, so call this before opening the screen. The cast
  // hides that only some of the event's fields are set.
  function select(endsAt = new Date(NOW.getTime() + 3_600_000)): void {
    const event = {
      id: expo.id,
      slug: expo.slug,
      event_user_id: 'eu',
      invite_accepted: true,
      is_community_event: false,
      starts_at: new Date(NOW.getTime() - 3_600_000),
      ends_at: endsAt,
    } as DatedEvent;
    events.userEvents.value = [event];
    events.selectedEventId.value = expo.id;
  }

  // Counts from the start of the test and never goes down, so the expected numbers are totals, not
  // increases.
  const spawned = (routine: string) =>
    memory.workers.spawned.filter((worker) => worker.routine === routine).length;
  const settled = async () => {
    await memory.workers.idle();
    await vi.waitFor(() =>
      expect([users.isLoadingUsers.value, users.isLoadingOnlines.value]).toEqual([false, false]),
    );
  };

  async function started(): Promise<PeopleState> {
    const state = new PeopleState();
    state.start();
    await settled();
    return state;
  }

  // Signing in comes first because it supplies the memory platform, and `select` comes last
  // because it writes to the events controller registered just before.
  beforeEach(async () => {
    ({ memory } = await signIn(demo, 'alex'));
    clock = new ManualClock(NOW);
    useClock(clock);
    events = registry.put(new EventsController());
    users = registry.put(new NetUsersController());
    select();
  });

  afterEach(useSystemClock);

  it('loads everybody but the attendee, polls who is online every minute, and stops when left', async () => {
    const state = await started();
    expect(state.message.value).toBe('');
    const all = users.getSelectedUsers(expo.id);
    // The directory includes the attendee, whom the shown list leaves out: with 10 people held, 9
    // are shown.
    expect(users.foundUsers.value).toHaveLength(all.length - 1);
    expect(users.foundUsers.value.some((user) => user.id === globals.userId)).toBe(false);
    expect(spawned('reqGetOnlineUsersIsolate')).toBe(1);

    const someone = users.foundUsers.value[3]!.id;
    demo.platform.admin.setOnline([someone]);
    // Exactly one interval passes, so the poll ticks once and adds one worker to the one from the
    // start.
    clock.advance(ONLINE_POLL_MS);
    await settled();
    expect(spawned('reqGetOnlineUsersIsolate')).toBe(2);
    expect(users.isUserOnline(someone)).toBe(true);

    // Leaves through the global disposer that `start` registered, so both the registration and the
    // stopping are tested.
    globals.pageDisposer?.();
    clock.advance(3 * ONLINE_POLL_MS);
    await settled();
    expect(spawned('reqGetOnlineUsersIsolate')).toBe(2);
  });

  it('a reload restarts the poll instead of adding a second one', async () => {
    const state = await started();
    state.loading();
    await settled();
    clock.advance(ONLINE_POLL_MS);
    await settled();
    // One at each start, one tick of the single poll.
    expect(spawned('reqGetOnlineUsersIsolate')).toBe(3);
  });

  // The dropped connection and the refusal fail with different statuses. The empty directory
  // succeeds, which clears the message, and NO_USER then replaces it because nobody is held.
  it.each([
    ['a dropped connection', { drop: true }, Messages.OFFLINE_RELOAD],
    ['a refusal', { status: 403, body: { error: 'no' } }, Messages.GENERAL_ERROR],
    ['an empty directory', { status: 200, body: { data: [] } }, NO_USER],
  ])('without cached users, %s shows its text', async (_, fault, text) => {
    demo.platform.admin.addFault({ host: 'api', path: USERS_PATH, ...fault });
    const state = await started();
    expect(state.message.value).toBe(text);
  });

  it('with cached users shows them at once and keeps them when the load fails', async () => {
    await started();
    const cached = users.getSelectedUsers(expo.id);
    // Empties the shown list but leaves the directory cached, as the next screen's immediate empty
    // message confirms.
    users.reset();
    demo.platform.admin.addFault({ host: 'api', path: USERS_PATH, drop: true });
    const state = new PeopleState();
    state.start();
    expect(state.message.value).toBe('');
    // The cached list is searched in a microtask, so it is filled one turn after `start` returns,
    // well before the load fails.
    await Promise.resolve();
    expect(users.foundUsers.value).toHaveLength(cached.length - 1);
    await settled();
    expect(state.message.value).toBe('');
    // Compares by identity: the failed load must leave the very same array in place.
    expect(users.getSelectedUsers(expo.id)).toBe(cached);
  });

  it('shows the over-event text and loads nothing once the event is over; nothing without an event', async () => {
    select(new Date(NOW.getTime() - 60_000));
    const over = await started();
    expect(over.message.value).toBe(EVENT_OVER);
    // Its "Reload" too.
    over.loading();
    expect(over.message.value).toBe(EVENT_OVER);
    events.selectedEventId.value = '';
    // Without a selected event, loading returns before it touches the message, so the connecting
    // text set by `start` remains.
    expect((await started()).message.value).toBe(Messages.CONNECTING);
    // Covers the over event, its reload and the start without an event: neither the directory nor
    // the online routine ran.
    expect(memory.workers.spawned).toEqual([]);
  });

  it('sorts by a field with the search text, and "All" clears both and leaves the menu', async () => {
    const state = await started();
    expect(state.menuFields()).toEqual([
      SearchField.company,
      SearchField.role,
      SearchField.name,
      SearchField.leaderboard,
    ]);
    state.searchText.value = 'an';
    state.choose(SearchField.name);
    const names = users.foundUsers.value.map((user) => user.searchName);
    // With a single name the sorting check below would pass whatever the order.
    expect(names.length).toBeGreaterThan(1);
    expect(names).toEqual([...names].sort());
    // The text must begin a word: "joan" would not match, "mary ann" would.
    expect(names.every((name) => /(^|[^a-z0-9_])an/.test(name))).toBe(true);
    expect(state.menuFields()).toContain(SearchField.all);

    // A reload shows everybody; the next search applies the text and field again.
    state.loading();
    await settled();
    // Loading searches without text or field, yet leaves both stored in the state, so the plain
    // `search` below brings the same names back.
    expect(users.foundUsers.value).toHaveLength(users.getSelectedUsers(expo.id).length - 1);
    state.search();
    expect(users.foundUsers.value.map((user) => user.searchName)).toEqual(names);

    state.choose(SearchField.all);
    expect([state.searchText.value, state.sortField.value, state.isFieldChosen.value]).toEqual([
      '',
      undefined,
      false,
    ]);
    expect(state.menuFields()).not.toContain(SearchField.all);
    expect(users.foundUsers.value).toHaveLength(users.getSelectedUsers(expo.id).length - 1);
  });
});
