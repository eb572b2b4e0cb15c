/*
 * Moves the in-memory app between background and foreground and checks what the installed observer
 * sets off. The two loads are replaced by stubs that write their names into a shared list, which
 * shows both their order and how often they ran. The badge is the real one, counted on the memory
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatController } from '../controllers/chat';
import { NotificationController } from '../controllers/notifications';
import { registry } from '../framework';
import { useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { currentAppObserver, removeAppObserver, setAppObserver } from './app_observer';
import { IconBadge } from './icon_badge';

let memory: MemoryPlatform;
let order: string[];

beforeEach(async () => {
  memory = useMemoryPlatform();
  order = [];
  const notifications = registry.put(new NotificationController());
  const chat = registry.put(new ChatController());
  vi.spyOn(notifications, 'loadNotificationsIsolate').mockImplementation(
    () => void order.push('notifications'),
  );
  vi.spyOn(chat, 'loadUnreadThreadsIsolate').mockImplementation(() => void order.push('chats'));
  // Each test starts in the background with one badge counted, so the return has something to
  // clear.
  memory.lifecycle.moveTo('background');
  await new IconBadge().addOne();
});

afterEach(() => {
  // The installed observer is held in a module variable and would otherwise outlive the test.
  removeAppObserver();
  registry.reset();
});

describe('the lifecycle observer', () => {
  it('on return to the foreground loads notifications, then unread chats, and clears the badge', async () => {
    setAppObserver();
    memory.lifecycle.moveTo('foreground');
    expect(order).toEqual(['notifications', 'chats']);
    // The observer starts the badge's removal without waiting for it, so the count is polled.
    await vi.waitFor(() => expect(memory.badge.count).toBeUndefined());
    expect(new IconBadge().count).toBe(0);
    memory.lifecycle.moveTo('background');
    expect(order).toHaveLength(2);
  });

  it('installed twice still refreshes once; removed, it refreshes no more', () => {
    setAppObserver();
    setAppObserver();
    expect(memory.lifecycle.listenerCount).toBe(1);
    memory.lifecycle.moveTo('foreground');
    expect(order).toEqual(['notifications', 'chats']);
    // Taken before the removal, which forgets the observer, so that its emptied callback list can
    // still be read.
    const observer = currentAppObserver();
    removeAppObserver();
    expect(currentAppObserver()).toBeUndefined();
    expect(observer?.callbacks).toEqual([]);
    expect(memory.lifecycle.listenerCount).toBe(0);
    memory.lifecycle.moveTo('background');
    memory.lifecycle.moveTo('foreground');
    expect(order).toHaveLength(2);
  });
});
