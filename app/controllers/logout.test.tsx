/*
 * Signs a user out through `NavigationController`, with real controllers over the memory platform,
 * and checks what is forgotten and in which order the steps run. The steps handed to
 * `setSignOutSteps` are recorders that add their names to `calls`, so the push logout and the move
 * to the login route are only noted. Sign-outs start either from a direct call or from the panel's
 * buttons, rendered through `OverlayRoot`. Registry, overlay and `globals` are shared between
 * tests, so `beforeEach` fills them anew and `afterEach` empties the first two.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messenger, overlay, OverlayRoot, registry } from '../framework';
import { useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { Status } from '../settings/enums';
import { Globals, globals } from '../settings/globals';
import { useEdition } from '../../test_support/edition_fixture';
import { MinuteTimer } from '../widgets/timer_widget';
import { ChatController } from './chat';
import { EventsController } from './events';
import { MediaController } from './medias';
import { NavigationController, type SignOutSteps } from './navigation';
import { NetUsersController } from './net_users';
import { NotificationController } from './notifications';
import { ProjectController } from './project';

let memory: MemoryPlatform;
let navigation: NavigationController;
let calls: string[];

/** Each step records its name, so that the order of a sign-out can be read. */
function recordingSteps(): SignOutSteps {
  // The comma expression logs the name and still answers `true`; `void` drops the new length that
  // `push` returns.
  return {
    pushLogout: async () => (calls.push('pushLogout'), true),
    removeAppObserver: () => void calls.push('removeAppObserver'),
    clearWebview: async () => void calls.push('clearWebview'),
    leaveToLogin: () => void calls.push('leaveToLogin'),
  };
}

beforeEach(async () => {
  await useEdition();
  memory = useMemoryPlatform();
  calls = [];
  Globals.root = { overlay, messenger };
  registry.put(new ProjectController());
  const events = registry.put(new EventsController());
  navigation = registry.put(new NavigationController());
  navigation.setSignOutSteps(recordingSteps());
  for (const type of [
    NetUsersController,
    NotificationController,
    ChatController,
    MediaController,
  ] as const) {
    registry.put(new type());
  }
  // Only "deviceId" is to outlive a sign-out; the other three are there to be deleted.
  for (const [key, value] of Object.entries({
    email: 'a@b.io',
    password: 'pw',
    selectedEventId: '7',
    deviceId: 'tok',
  })) {
    memory.storage.values.set(key, value);
  }
  navigation.status.value = Status.loggedin;
  navigation.setWebviewStatus(true);
  // Set on the signal directly, since `setSelectedEventId` would also start a storage write; the
  // stored "7" comes from the loop above.
  events.selectedEventId.value = '7';
  globals.sessionCookie = 'session=s-9';
  globals.userId = 'u-9';
});

afterEach(() => {
  cleanup();
  // The auto-login test ends with its timer still running, and a test that fails halfway may leave
  // its panel up; either would reach into the next test.
  new MinuteTimer().stop();
  for (const entry of overlay.entries.value) entry.remove();
  registry.reset();
});

async function storedKeys(): Promise<string[]> {
  // Deletions such as those in `hardReset` of the events controller are not awaited, so a
  // microtask turn passes before the keys are read. Sorting keeps the comparison free of insertion
  // order.
  await Promise.resolve();
  return [...memory.storage.values.keys()].sort();
}

describe('logout', () => {
  it('forgets the attendee, stops the refreshes, empties the controllers, ends on login', async () => {
    // `spyOn` still calls the real `hardReset`, which is why the selected event can be checked as
    // emptied further down.
    const resets = [
      EventsController,
      NetUsersController,
      NotificationController,
      MediaController,
    ].map((type) => vi.spyOn(registry.find<{ hardReset(): void }>(type), 'hardReset'));
    const timer = new MinuteTimer();
    timer.start();
    await navigation.logout();
    expect(timer.timer).toBeUndefined();
    expect(navigation.status.value).toBe(Status.loggedout);
    expect(navigation.getWebviewStatus()).toBe(false);
    expect([globals.sessionCookie, globals.userId]).toEqual(['', '']);
    expect(memory.webView.cookieClears).toBe(1);
    // The push logout owns "deviceId": it stays until the messaging server accepts.
    expect(await storedKeys()).toEqual(['deviceId']);
    for (const reset of resets) expect(reset).toHaveBeenCalledOnce();
    expect(registry.find(EventsController).selectedEventId.value).toBe('');
    // "clearWebview" is absent: that step belongs to the panel's "Confirm", while the web view's
    // cookies are cleared on this path all the same.
    expect(calls).toEqual(['pushLogout', 'removeAppObserver', 'leaveToLogin']);
  });

  it('for an unusable stored sign-in forgets it, and leaves timer, data and route alone', async () => {
    const timer = new MinuteTimer();
    timer.start();
    await navigation.logoutForAutoLogin();
    expect(timer.timer).toBeDefined();
    expect(navigation.status.value).toBe(Status.loggedout);
    expect(await storedKeys()).toEqual(['deviceId']);
    expect(memory.webView.cookieClears).toBe(1);
    // The stored selection is gone, but the signal keeps "7", because the controllers are not
    // reset on this path.
    expect(registry.find(EventsController).selectedEventId.value).toBe('7');
    expect(calls).toEqual(['pushLogout']);
  });
});

describe('the logout panel', () => {
  it('"Back" fades it out and leaves everything as it was', async () => {
    render(<OverlayRoot />);
    navigation.tryLogout();
    expect(await screen.findByRole('dialog', { name: 'Log out?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The panel gives up its entry at once, while the dialog stays in the document until the fade
    // ends, so its removal has to be waited for.
    expect(navigation.logoutPanel.entry).toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigation.status.value).toBe(Status.loggedin);
    expect(calls).toEqual([]);
  });

  it('"Confirm" clears the web view, signs out, then goes', async () => {
    render(<OverlayRoot />);
    navigation.tryLogout();
    // A second ask while it is up shows no second panel.
    navigation.tryLogout();
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls).toEqual(['clearWebview', 'pushLogout', 'removeAppObserver', 'leaveToLogin']);
    expect(navigation.status.value).toBe(Status.loggedout);
  });

  it('takes no second tap on either button while the sign-out waits on the messaging server', async () => {
    // Receives the resolver of the pending push logout, which holds the sign-out at that step
    // until the test calls it.
    let answer: (done: boolean) => void = () => undefined;
    navigation.setSignOutSteps({
      ...recordingSteps(),
      pushLogout: () => (calls.push('pushLogout'), new Promise((resolve) => (answer = resolve))),
    });
    render(<OverlayRoot />);
    navigation.tryLogout();
    const confirm = await screen.findByRole('button', { name: 'Confirm' });
    fireEvent.click(confirm);
    // Sent with no wait after the first click; if it counted, `calls` would hold a step twice.
    fireEvent.click(confirm);
    await waitFor(() => expect(calls).toEqual(['clearWebview', 'pushLogout']));
    expect(confirm).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Back' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.logoutPanel.entry).toBeDefined();
    // A push logout that answers `false` does not stop the sign-out: the two remaining steps still
    // follow.
    answer(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls).toEqual(['clearWebview', 'pushLogout', 'removeAppObserver', 'leaveToLogin']);
  });

  // The text of each row fills `%s` and the function replaces `clearWebview`. It rejects without
  // recording its name, so `calls` begins at "pushLogout".
  it.each([
    ['cannot be cleared', () => Promise.reject(new Error('The web view is no longer on screen.'))],
    [
      'code cannot load',
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    ],
  ])('"Confirm" signs out all the same when the web view %s, and reports it', async (_, clear) => {
    navigation.setSignOutSteps({ ...recordingSteps(), clearWebview: clear });
    render(<OverlayRoot />);
    navigation.tryLogout();
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls).toEqual(['pushLogout', 'removeAppObserver', 'leaveToLogin']);
    expect(navigation.status.value).toBe(Status.loggedout);
    // Either error gives exactly one non-fatal record, under the same reason.
    expect(memory.crash.nonFatal.map((r) => r.reason)).toEqual(['Web view cannot be cleared']);
  });
});
