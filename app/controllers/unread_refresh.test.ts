import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPlatform, signIn } from '../../test_support/demo_fixture';
import { registry } from '../framework';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import { MinuteTimer } from '../widgets/timer_widget';
import { ChatController } from './chat';
import { NotificationController } from './notifications';

// A file of its own: the timer is one per process, and its order is that of the first
// registrations.
describe('the shared timer while signed in', () => {
  const demo = demoPlatform();
  let clock: ManualClock;

  beforeEach(() => {
    clock = new ManualClock('2026-05-01T09:00:00Z');
    useClock(clock);
  });
  afterEach(() => {
    new MinuteTimer().stop();
    useSystemClock();
  });

  it('loads notifications, then unread threads, at start and every 30 seconds', async () => {
    const { memory } = await signIn(demo, 'alex');
    // Start-up registers the notifications before the chat.
    const notifications = registry.put(new NotificationController());
    const chat = registry.put(new ChatController());
    const timer = new MinuteTimer();
    expect([...timer.callbacks.keys()]).toEqual(['notification', 'chat']);
    const idle = () =>
      vi.waitFor(() => {
        expect(notifications.isLoadingNotifications.value).toBe(false);
        expect(chat.isLoadingThreads.value).toBe(false);
      });
    const routines = () => memory.workers.spawned.map((w) => w.routine);

    // The notifications' code comes after the first tick: the unread threads wait their turn.
    timer.start();
    await vi.waitFor(() =>
      expect(routines()).toEqual(['reqGetNotificationsIsolate', 'reqGetUnreadThreadCountIsolate']),
    );
    await idle();
    clock.advance(29_999);
    expect(routines()).toHaveLength(2);
    clock.advance(1);
    expect(routines()).toHaveLength(4);
    await idle();
    expect(notifications.totalUnreads()).toBeGreaterThan(0);
    expect(chat.totalUnreads()).toBeGreaterThan(0);
  });
});
