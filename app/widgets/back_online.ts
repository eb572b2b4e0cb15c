// The device has its connection again: first whatever start-up still owes the platform, then
// the screens that show the offline message load again by themselves. While the app shows what
// an earlier run kept, their "Reload" does the same: its own load could not leave the device.
// A check that signs in again while such screens show reloads them too, with the new session.

import { signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { EventsController } from '../controllers/events';
import { ProjectController } from '../controllers/project';
import { registry } from '../framework';
import { Listeners } from '../platform/listeners';
import { platform } from '../platform/index';
import type { Unsubscribe } from '../platform/push_messaging';
import { globals } from '../settings/globals';
import { checkRunning } from './start_sequence';

const screens = new Listeners<() => void>();
let recovery: () => Promise<void> = () => Promise.resolve();
/** The device's connection, as its network capability last said. */
const connected = signal(true);
/** A screen showed what was kept, or the offline message, before this run had a session. */
let owed = false;
/** Rounds of reloads so far: a catching up that a check's end has reloaded does not again. */
let reloads = 0;

function reloadScreens(): void {
  reloads += 1;
  for (const reload of screens.all()) reload();
}

/** Start-up's catching up, then every screen that shows the offline message loads again. */
function catchUp(): void {
  const before = reloads;
  void recovery().then(() => {
    if (reloads === before) reloadScreens();
  });
}

/**
 * Follows the device's connection for the whole run. `recover` runs on each return of the
 * connection, before the screens hear of it.
 */
export function listenBackOnline(recover: () => Promise<void>): Unsubscribe {
  recovery = recover;
  owed = false;
  const network = platform().network;
  connected.value = network.connected();
  const stopNetwork = network.onChange((now) => {
    connected.value = now;
    if (now) catchUp();
  });
  // Signed in again while the app showed what was kept: the screens that could not load before
  // load now, whether or not the connection was ever gone.
  const stopCheck = checkRunning.subscribe((running) => {
    if (running || !owed || globals.keptSignIn || globals.sessionCookie === '') return;
    owed = false;
    reloadScreens();
  });
  return () => {
    stopNetwork();
    stopCheck();
  };
}

/**
 * What was kept is about to be refreshed: start-up's check, or the events load it ends with, is
 * catching up, and neither the device nor the check's project lookup has found the connection
 * gone.
 */
export function refreshing(): boolean {
  const catchingUp = checkRunning.value || registry.find(EventsController).isLoadingEvents.value;
  return catchingUp && connected.value && !registry.find(ProjectController).offline;
}

/**
 * While `active`, `reload` runs each time the connection is back. Returns what the screen's
 * "Reload" runs: `reload`, or start-up's catching up while the app shows what was kept.
 */
export function useBackOnline(active: boolean, reload: (() => void) | undefined): () => void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!active) return undefined;
    if (globals.keptSignIn) owed = true;
    return screens.add(() => latest.current?.());
  }, [active]);
  return () => (active && globals.keptSignIn ? catchUp() : latest.current?.());
}
