/*
 * Tests what address a notification's link becomes, how its line reads against the clock, and what
 * a tap on it does. The first two groups call the functions directly; the third renders the
 * component and clicks its button. Before each test a fixture sets the clock and the memory
 * platform, and a fresh NotificationController is registered with its marking call replaced by a
 * spy.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationController } from '../controllers/notifications';
import { registry, router } from '../framework';
import { NotificationModel } from '../models/notification_model';
import type { MemoryPlatform } from '../platform/memory/index';
import { endWebViewSetup, useWebViewSetup } from '../../test_support/webview_fixture';
import { NotificationMessage, checkLink, messageLine } from './notification_message';

// The web-view fixture's clock: 2 June 2025, 12:00 UTC.
const notification = (
  source: Record<string, unknown>,
  member = 'live_stream',
  reads: string[] = [],
) => NotificationModel.fromJson({ _id: 'n1', reads, [member]: { _id: 's1', ...source } }, 'eu1');

let memory: MemoryPlatform;
let notifications: NotificationController;

beforeEach(() => {
  // The parentheses make this an assignment to the outer variable; without them the brace would
  // open a block.
  ({ memory } = useWebViewSetup());
  // openNotification looks the controller up in the registry, so the spy has to sit on this
  // registered instance.
  notifications = registry.put(new NotificationController());
  vi.spyOn(notifications, 'readNotificationIsolate').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts the components while the fixture they were rendered under is still in place.
  cleanup();
  endWebViewSetup();
});

describe('checkLink', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://call.example.net/room', 'https://call.example.net/room'],
    ['http://example.net', 'http://example.net'],
    ['event/page', 'http://demo.localhost/event/page'],
    ['/event/page', 'http://demo.localhost/event/page'],
    // Only a lower-case scheme counts as a web address already.
    ['HTTPS://example.net', 'http://demo.localhost/HTTPS://example.net'],
    ['help@example.net', 'help@example.net'],
    ['mailto:help@example.net', 'mailto:help@example.net'],
    ['people/help@example.net', 'http://demo.localhost/people/help@example.net'],
  ])('%s opens %s', (link, address) => {
    expect(checkLink(link)).toBe(address);
  });
});

// With the clock at 12:00 UTC, a start at 15:30 reads 17:30 in Berlin, two hours ahead in June.
// The "at its start" row fixes the boundary: an item starting at this very instant is already
// live. One that has started and has no end counts as ended.
describe('messageLine', () => {
  const link = 'https://stream.example.net/x';
  it.each([
    ['no times, a link', {}, 'Keynote', true],
    ['no times, no link', { link: undefined }, 'Keynote', false],
    ['starting later', { starts_at: '2025-06-02 15:30:00' }, 'Live at 17:30 - Keynote', false],
    ['started, no end', { starts_at: '2025-06-02 11:00:00' }, 'Ended - Keynote', false],
    [
      'running',
      { starts_at: '2025-06-02 11:00:00', ends_at: '2025-06-02 13:00:00' },
      'LIVE NOW - Keynote',
      true,
    ],
    [
      'running, no link',
      { starts_at: '2025-06-02 11:00:00', ends_at: '2025-06-02 13:00:00', link: undefined },
      'LIVE NOW - Keynote',
      false,
    ],
    [
      'at its start',
      { starts_at: '2025-06-02 12:00:00', ends_at: '2025-06-02 13:00:00' },
      'LIVE NOW - Keynote',
      true,
    ],
    [
      'ended',
      { starts_at: '2025-06-02 10:00:00', ends_at: '2025-06-02 11:00:00' },
      'Ended - Keynote',
      false,
    ],
  ])('%s', (_, times, text, tappable) => {
    // The row's values are spread last, so `link: undefined` in a row removes the default link.
    const line = messageLine(notification({ title: 'Keynote', link, ...times }), 'Europe/Berlin');
    expect(line).toEqual({ text, tappable });
  });

  it('gives a later start in UTC when the event names an unknown zone', () => {
    const later = notification({ title: 'Keynote', starts_at: '2025-06-02 15:30:00' });
    expect(messageLine(later, 'Mars/Olympus').text).toBe('Live at 15:30 - Keynote');
  });
});

describe('NotificationMessage', () => {
  const show = (n: NotificationModel) =>
    render(
      <NotificationMessage
        eventUserId="eu1"
        notification={n}
        eventSlug="spring-expo"
        timeZone="UTC"
      />,
    );

  it('marks an unread media notification read and opens its item', () => {
    const toNamed = vi.spyOn(router, 'toNamed').mockReturnValue(true);
    const { getByRole } = show(
      notification({ title: 'Recording', path: 'x/media/s1' }, 'media_item'),
    );
    fireEvent.click(getByRole('button', { name: 'Recording' }));
    expect(notifications.readNotificationIsolate).toHaveBeenCalledWith('eu1', 'spring-expo', {
      nid: 'n1',
    });
    // The route is built from the notification's sourceId, here "s1".
    expect(toNamed).toHaveBeenLastCalledWith('/media/s1');
  });

  it.each(['help@example.net', 'mailto:help@example.net'])(
    'opens a read notification linking %s outside the app without marking it, and shows titles as text',
    async (link) => {
      // The user "eu1" is listed in `reads`, which makes the notification read for that user.
      const message = NotificationModel.fromJson(
        { _id: 'n1', reads: ['eu1'], message: '<b>Write</b> to us', link },
        'eu1',
      );
      const { getByRole } = show(message);
      fireEvent.click(getByRole('button', { name: '<b>Write</b> to us' }));
      // The link is opened without being awaited by the click handler, so the test has to wait for
      // the launcher.
      await vi.waitFor(() => expect(memory.launcher.opened).toEqual(['mailto:help@example.net']));
      // Marking would come before opening, so by now a call would have been recorded.
      expect(notifications.readNotificationIsolate).not.toHaveBeenCalled();
    },
  );
});
