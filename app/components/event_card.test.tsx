/*
 * Checks the event card's date text as a plain function and the rendered card through the DOM.
 * Each test builds its event from the shared fixture, overriding just the fields it is about, and
 * the card reads its unread counts from controllers in the registry. Setup therefore has to fill
 * the registry and the asset root before a render, and teardown unmounts before the fixture ends.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatController } from '../controllers/chat';
import { NotificationController } from '../controllers/notifications';
import { afterNextPaint, registry } from '../framework';
import type { DatedEvent } from '../models/event_model';
import { Globals } from '../settings/globals';
import { endWebViewSetup, expo, useWebViewSetup } from '../../test_support/webview_fixture';
import { EventCard, eventWindowText } from './event_card';

// The clock stands at 2 June 2025 12:00 UTC.
const event = (extra: Partial<DatedEvent> = {}): DatedEvent =>
  expo({
    name: 'Spring Product Expo',
    bg_color: 0xff1f4e79,
    timezone: 'Asia/Tokyo',
    welcome_image: '',
    is_community_event: false,
    registration_url: '',
    event_window_starts_at: new Date('2024-03-11T20:00:00Z'),
    event_window_ends_at: new Date('2024-03-14T10:00:00Z'),
    ...extra,
  });

beforeEach(() => {
  useWebViewSetup();
  // Must precede any render: the unread badge looks this controller up in the registry while it
  // draws.
  registry.put(new NotificationController());
  Globals.assetQoRoot = 'http://assets.demo.localhost';
});

afterEach(() => {
  cleanup();
  endWebViewSetup();
});

describe('eventWindowText', () => {
  // The start, 20:00 UTC on 11 March, is already 05:00 on 12 March in Tokyo (UTC+9), so the first
  // two rows differ by a day only if the zone is really applied.
  it.each<[string, Partial<DatedEvent>, string | undefined]>([
    ['the window in the event zone, the end with its year', {}, '12th March - 14th March 2024'],
    ['UTC for an empty zone', { timezone: '' }, '11th March - 14th March 2024'],
    ['none for a zone the device does not know', { timezone: 'Mars/Olympus_Mons' }, undefined],
    ['none without a window end', { event_window_ends_at: undefined }, undefined],
  ])('%s', (_name, extra, text) => {
    expect(eventWindowText(event(extra))).toBe(text);
  });
});

describe('EventCard', () => {
  it('shows the name, dates and zone; a community event shows neither', () => {
    const { container, rerender } = render(<EventCard event={event()} />);
    expect(container.textContent).toContain('12th March - 14th March 2024');
    expect(container.textContent).toContain('Timezone: Asia/Tokyo');
    rerender(<EventCard event={event({ is_community_event: true })} />);
    expect(container.textContent).not.toContain('Timezone');
    expect(container.textContent).not.toContain('March');
  });

  it('keeps an unknown zone on the zone line and leaves out the dates', () => {
    const { container } = render(<EventCard event={event({ timezone: 'Mars/Olympus_Mons' })} />);
    expect(container.textContent).toContain('Timezone: Mars/Olympus_Mons');
    expect(container.textContent).not.toContain('March');
  });

  it('draws the picture from the asset root after the card, and drops it when it fails, leaving the colour', async () => {
    const { container } = render(
      <EventCard event={event({ welcome_image: 'expo/welcome.jpg' })} />,
    );
    // The picture waits for the first frame, so right after the render there is no img yet.
    expect(container.querySelector('img')).toBeNull();
    // Wrapped in act so that the state change made after the paint is drawn before the next query.
    await act(() => new Promise<void>((painted) => afterNextPaint(painted)));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://assets.demo.localhost/expo/welcome.jpg');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    const area = container.querySelector<HTMLElement>('[data-event-card] > div')!;
    // 0xff1f4e79 is ARGB: alpha ff gives 1, then 1f, 4e, 79 give 31, 78, 121.
    expect(area.style.backgroundColor).toBe('rgba(31, 78, 121, 1)');
  });

  it('sums the unread notifications and chats of the registration, redrawn as they change', () => {
    const { container } = render(<EventCard event={event()} />);
    // With a count of zero the badge element stays but carries no label, hence no match.
    expect(container.querySelector('[aria-label$="unread"]')).toBeNull();
    act(() => {
      // A new Map is assigned because a signal notifies on a changed value, not on a mutation
      // inside it. The sum is 2 + 3 = 5; the 9 under another registration must not count.
      registry.find(NotificationController).unreadByEventUser.value = new Map([['eu1', 2]]);
      registry.find(ChatController).unreadThreadsByEventUser.value = new Map([
        ['eu1', 3],
        ['other', 9],
      ]);
    });
    expect(container.querySelector('[aria-label="5 unread"]')?.textContent).toBe('5');
  });

  it('is a button only while a tap does something', () => {
    const { container, rerender } = render(<EventCard event={event()} />);
    expect(container.querySelector('button[data-event-card="e1"]')).not.toBeNull();
    // An unaccepted invitation clears the actionable flag, so the card is drawn as a div instead
    // of a button.
    rerender(<EventCard event={event({ invite_accepted: false })} />);
    expect(container.querySelector('button')).toBeNull();
    expect(container.textContent).toContain('Awaiting Accept');
  });
});
