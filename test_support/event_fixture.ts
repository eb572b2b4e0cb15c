// For tests: one event in the platform's JSON, as the event-users and events answers carry it.

/** An event of 1 to 3 June 2025 (UTC) with every key a parse needs; `extra` adds or replaces. */
export const eventJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Event ${id}`,
  slug: `event-${id}`,
  bg_color: '#102030',
  fg_color: '#ffffff',
  starts_at: '2025-06-01 10:00:00',
  ends_at: '2025-06-03 18:00:00',
  event_window_starts_at: '2025-06-01 10:00:00',
  event_window_ends_at: '2025-06-03 18:00:00',
  timezone: 'UTC',
  ...extra,
});
