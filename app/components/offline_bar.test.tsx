/*
 * Tests the wording of the offline bar, and when the bar and the offline message reload. The first
 * group passes in the load time, zone and current time, so it needs no setup. The second drives
 * the memory network, the checkRunning signal and the globals, and counts calls of the reload
 * callback and of a stand-by recovery registered with listenBackOnline. That state is shared
 * between tests, so it is set up afresh before each one and undone after it.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsController } from '../controllers/events';
import { ProjectController } from '../controllers/project';
import { registry } from '../framework';
import { useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { globals, resetGlobals } from '../settings/globals';
import { Messages } from '../settings/messages';
import { listenBackOnline } from '../widgets/back_online';
import { checkRunning } from '../widgets/start_sequence';
import { OfflineBar, offlineBarText } from './offline_bar';
import { ReloadMessage } from './reload_message';

const at = (iso: string) => new Date(iso);

describe('offlineBarText', () => {
  // The day is compared in the event's zone: 00:30 UTC on 2 March is 19:30 on 1 March in New York,
  // where now is 10:00 on 2 March. The year is added only when it differs from the current one.
  it.each([
    ['today, in UTC', '2025-03-02T14:05:00Z', '', 'at 14:05'],
    ['today, in the event zone', '2025-03-02T13:05:00Z', 'Europe/Berlin', 'at 14:05'],
    ['the day before', '2025-03-01T23:30:00Z', '', 'on 1st March at 23:30'],
    // Today in UTC, but still the evening before in New York.
    [
      'yesterday in the event zone',
      '2025-03-02T00:30:00Z',
      'America/New_York',
      'on 1st March at 19:30',
    ],
    ['a year before', '2024-12-31T09:00:00Z', '', 'on 31st December 2024 at 09:00'],
    ['an unknown zone', '2025-03-02T14:05:00Z', 'Mars/Olympus', 'at 14:05 UTC'],
  ])('loaded %s', (_, loaded, zone, shown) => {
    const now = at('2025-03-02T15:00:00Z');
    expect(offlineBarText(at(loaded), zone, { now })).toBe(
      `Offline: showing what was loaded ${shown}`,
    );
    expect(offlineBarText(at(loaded), zone, { now, refreshing: true })).toBe(
      `Refreshing: showing what was loaded ${shown}`,
    );
  });
});

describe('the bar and the offline message, with the connection', () => {
  let memory: MemoryPlatform;
  let recovered: number;
  let stop: () => void;
  beforeEach(() => {
    memory = useMemoryPlatform();
    resetGlobals();
    registry.put(new ProjectController());
    registry.put(new EventsController());
    recovered = 0;
    // Counts how often the recovery runs; `stop` is kept because the last test swaps this listener
    // for another.
    stop = listenBackOnline(async () => void (recovered += 1));
  });
  afterEach(() => {
    cleanup();
    stop();
    // Resetting the registry and the globals does not cover this signal, so it is put back by
    // hand.
    checkRunning.value = false;
    registry.reset();
    resetGlobals();
  });

  it.each([
    [
      'the bar',
      (reload: () => void) => <OfflineBar loadedAt={new Date()} timezone="" onReload={reload} />,
    ],
    [
      'the offline message',
      (reload: () => void) => (
        <ReloadMessage message={Messages.OFFLINE_RELOAD} onPressed={reload} />
      ),
    ],
  ])(
    '%s reloads by itself when the connection is back, after start-up has caught up',
    async (_, draw) => {
      const reloads = vi.fn();
      render(draw(reloads));
      // Going offline first turns the next call into a real return of the connection.
      memory.network.set(false);
      memory.network.set(true);
      await waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
      // One return of the connection means one recovery and one reload.
      expect(recovered).toBe(1);
      // Tapped while what was kept is shown, "Reload" is start-up's catching up first.
      globals.keptSignIn = true;
      fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
      // The recovery is asynchronous and runs before the reload, hence the wait.
      await waitFor(() => expect(reloads).toHaveBeenCalledTimes(2));
      expect(recovered).toBe(2);
      globals.keptSignIn = false;
      fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
      // With no kept sign-in the click calls the reload directly, so it is checked without waiting
      // and the recovery count stays at 2.
      expect(reloads).toHaveBeenCalledTimes(3);
      expect(recovered).toBe(2);
    },
  );

  it('says the kept data is refreshing while start-up catches up online, offline once the connection is gone', async () => {
    // The status element also contains the button's label, so the tests match only the beginning
    // of the text.
    const text = () => screen.getByRole('status').textContent ?? '';
    render(<OfflineBar loadedAt={new Date()} timezone="" onReload={() => undefined} />);
    expect(text()).toMatch(/^Offline: /);
    checkRunning.value = true;
    await waitFor(() => expect(text()).toMatch(/^Refreshing: /));
    // A lost connection outweighs a check that is still running.
    memory.network.set(false);
    await waitFor(() => expect(text()).toMatch(/^Offline: /));
    memory.network.set(true);
    await waitFor(() => expect(text()).toMatch(/^Refreshing: /));
    // The check is over; the events load it ended with still runs.
    registry.find(EventsController).isLoadingEvents.value = true;
    // The events load was switched on before the check is switched off, so there is no moment in
    // between at which the bar would say offline.
    checkRunning.value = false;
    expect(text()).toMatch(/^Refreshing: /);
    registry.find(EventsController).isLoadingEvents.value = false;
    await waitFor(() => expect(text()).toMatch(/^Offline: /));
  });

  it('a check that signs in again reloads the screens shown from what was kept, once', async () => {
    const reloads = vi.fn();
    globals.keptSignIn = true;
    render(<OfflineBar loadedAt={new Date()} timezone="" onReload={reloads} />);
    // Refused, the check leaves what was kept with no session: the screen is about to go.
    checkRunning.value = true;
    // The globals are changed before the signal, because the end of the check is the moment at
    // which they decide about a reload.
    globals.keptSignIn = false;
    checkRunning.value = false;
    expect(reloads).not.toHaveBeenCalled();
    // Online all along: the check ends signed in, and the screen loads with the new session.
    globals.keptSignIn = true;
    checkRunning.value = true;
    globals.keptSignIn = false;
    globals.sessionCookie = 'session=new';
    checkRunning.value = false;
    expect(reloads).toHaveBeenCalledTimes(1);
    // A check that ends without a sign-in leaves it; the connection's return then reloads once.
    cleanup();
    // The earlier bar is unmounted by now, so only the new one can call `reloads`.
    globals.keptSignIn = true;
    globals.sessionCookie = '';
    render(<OfflineBar loadedAt={new Date()} timezone="" onReload={reloads} />);
    checkRunning.value = true;
    checkRunning.value = false;
    // The sign-in is still the kept one and there is no session, so the count stays at 1.
    expect(reloads).toHaveBeenCalledTimes(1);
    stop();
    // This recovery runs a whole check that signs in. Both the end of that check and the
    // connection's return could reload the bar, and together they must do so once.
    stop = listenBackOnline(async () => {
      checkRunning.value = true;
      globals.keptSignIn = false;
      globals.sessionCookie = 'session=newer';
      checkRunning.value = false;
    });
    memory.network.set(false);
    memory.network.set(true);
    await waitFor(() => expect(reloads).toHaveBeenCalledTimes(2));
    // The wait above ends at the second call; this short pause gives a surplus third one time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(reloads).toHaveBeenCalledTimes(2);
  });
});
