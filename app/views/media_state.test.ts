/*
 * Checks when a media item may be shown and when a visit is reported, then how attachment names
 * and download addresses are built. Each MediaState test runs on a fixed clock and an in-memory
 * platform, with one selected event whose library is already filled. Visit reports are read from
 * the platform's list of spawned workers, so no request has to be answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventJson } from '../../test_support/event_fixture';
import { putDemoProject } from '../../test_support/demo_fixture';
import { alterFilename, downloadPath } from '../components/media_attachments';
import { EventsController } from '../controllers/events';
import { MediaController } from '../controllers/medias';
import { registry } from '../framework';
import { EventModel, type DatedEvent } from '../models/event_model';
import { MediaModel } from '../models/media_model';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import { useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { workerRoutines } from '../requests/worker';
import { globals, resetGlobals } from '../settings/globals';
import { MediaState, NOT_FOUND, NOT_LIVE_YET, NO_LONGER_AVAILABLE } from './media_state';
import { Messages } from '../settings/messages';

let memory: MemoryPlatform;

/**
 * Read against the clock set below at 10:00: 'soon' starts an hour later, 'over' ended an hour
 * earlier, and 'now' starts at exactly that instant, which makes the start inclusive.
 */
const items = [
  { _id: 'open', title: 'Open' },
  { _id: 'soon', title: 'Soon', starts_at: '2025-06-02 11:00:00' },
  { _id: 'over', title: 'Over', ends_at: '2025-06-02 09:00:00' },
  { _id: 'now', title: 'Now', starts_at: '2025-06-02 10:00:00', ends_at: '2025-06-02 12:00:00' },
].map((json) => MediaModel.fromJson(json));

beforeEach(() => {
  resetGlobals();
  useClock(new ManualClock('2025-06-02T10:00:00Z'));
  // Kept in a variable because the tests read the spawned workers from it afterwards.
  memory = useMemoryPlatform({ routines: workerRoutines });
  putDemoProject();
  globals.sessionCookie = 'session=abc';
  const events = registry.put(new EventsController());
  const event = EventModel.fromJson({ id: 'u1', invite_accepted: true, event: eventJson('e1') });
  events.userEvents.value = [event as DatedEvent];
  events.selectedEventId.value = 'e1';
  // The map key has to match the selected event's id, since the state looks its item up by event
  // id and media id.
  registry.put(new MediaController()).mediasByEvent.value = new Map([['e1', items]]);
});

// The registry, the globals and the clock are shared by the whole module, so they are put back to
// keep one test from leaking into the next.
afterEach(() => {
  registry.reset();
  resetGlobals();
  useSystemClock();
});

/**
 * A function, so that each call reads the list as it is then; the filter leaves out workers
 * spawned for other routines.
 */
const reports = () =>
  memory.workers.spawned.filter((s) => s.routine === 'reqAddScoreIsolate').map((s) => s.info);

describe('MediaState', () => {
  // Only an empty message goes with a report: an item that is pending, finished or unknown counts
  // no visit.
  it.each([
    ['an item without a window', 'open', '', 1],
    ['an item from its start instant on', 'now', '', 1],
    ['an item not started yet', 'soon', NOT_LIVE_YET, 0],
    ['an item that ended', 'over', NO_LONGER_AVAILABLE, 0],
    ['an id the library does not hold', 'gone', NOT_FOUND, 0],
  ])('%s: message %j and %i visit report', (_case, id, message, count) => {
    const state = new MediaState(id);
    state.start();
    expect(state.message.value).toBe(message);
    expect(reports()).toHaveLength(count);
  });

  // Two states for the same item give two reports, so nothing merges repeated visits; the array
  // comparison also fixes the count at two.
  it('reports every opening of an available item to the event page', () => {
    new MediaState('open').start();
    new MediaState('open').start();
    expect(reports()).toEqual([
      expect.objectContaining({
        action: 'media_visited',
        url: 'http://demo.localhost/event-e1/json/add-activity-score',
      }),
      expect.objectContaining({ action: 'media_visited' }),
    ]);
  });

  // With no event the lookup never changes the message, so it keeps its starting value, and
  // messageAction falls through to Back.
  it('without a selected event stays "Connecting..." with Back', () => {
    registry.find(EventsController).selectedEventId.value = '';
    const state = new MediaState('open');
    state.start();
    expect(state.message.value).toBe(Messages.CONNECTING);
    expect(state.messageAction().label).toBe('Back');
  });

  it('offers the library for an item not live yet', () => {
    const state = new MediaState('soon');
    state.start();
    expect(state.messageAction().label).toBe('Media library');
  });
});

describe('attachment addresses and names', () => {
  // The key goes before the last extension only: 'archive.tar.gz' becomes 'archive.tar.k1.gz'. A
  // name without a dot gets the key in front, and so does an empty one, leaving 'k1.'.
  it.each([
    ['report.pdf', 'report.k1.pdf'],
    ['archive.tar.gz', 'archive.tar.k1.gz'],
    ['README', 'k1.README'],
    ['', 'k1.'],
  ])('%j is stored as %j', (filename, stored) => {
    expect(alterFilename(filename, 'k1')).toBe(stored);
  });

  it('downloads from the event and item pages of the web host; no key, no address', () => {
    expect(downloadPath('expo', 'keynote', 'k1')).toBe(
      'http://demo.localhost/expo/vault/media/keynote/download/k1',
    );
    // An attachment without a key gives an empty string rather than an address with a gap at its
    // end.
    expect(downloadPath('expo', 'keynote', undefined)).toBe('');
    // Platform texts stay inside their path segment.
    expect(downloadPath('expo', '../admin', 'a/b')).toBe(
      'http://demo.localhost/expo/vault/media/..%2Fadmin/download/a%2Fb',
    );
  });
});
