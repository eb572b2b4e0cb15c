// Pieces the site's pages share: event and media cards, agenda rows, status chips.
import { mediaCoverFile, welcomeImageFile } from '../api/shapes';
import type { Links } from '../hosts';
import { html, type Safe } from '../html';
import type { AgendaSession, MediaItem, PlatformEvent } from '../records';
import type { PlatformStore } from '../store';
import {
  dayKey,
  formatDate,
  formatDay,
  formatRange,
  formatTime,
  timeStatus,
  type TimeStatus,
} from '../time';
import { brandStyle } from './layout';

const STATUS_LABEL: Record<TimeStatus, string> = {
  unscheduled: 'Available',
  pending: 'Upcoming',
  live: 'Live now',
  finished: 'Ended',
};

/**
 * labels replaces the wording only for the statuses it names. The test is ?? and not ||, so an
 * empty string counts as a label: sessionRow passes one to leave the unscheduled chip without
 * text.
 */
export function statusChip(
  status: TimeStatus,
  labels: Partial<Record<TimeStatus, string>> = {},
): Safe {
  return html`<span class="chip chip--${status}" data-status-chip
    >${labels[status] ?? STATUS_LABEL[status]}</span
  >`;
}

/**
 * Judged by startsAt and endsAt; the dates printed by eventDates come from the window fields
 * instead.
 */
export function eventStatus(event: PlatformEvent, now: Date): TimeStatus {
  return timeStatus(event.startsAt, event.endsAt, now);
}

/**
 * Without a picture the first character of the name stands in. Array.from splits by code point, so
 * a name that starts with an emoji is not cut in the middle of a surrogate pair; an empty name
 * gives an empty span.
 */
export function eventImage(event: PlatformEvent, links: Links, size = 'm'): Safe {
  return event.welcomeImage
    ? html`<img
        class="cover__img"
        src="${links.origin('assets')}/${welcomeImageFile(event, size)}"
        alt=""
      />`
    : html`<span class="cover__initial">${Array.from(event.name)[0] ?? ''}</span>`;
}

/**
 * A community event shows a fixed text in place of its window, and eventCard then leaves out the
 * time zone as well.
 */
export function eventDates(event: PlatformEvent): string {
  return event.isCommunity
    ? 'All year round'
    : formatRange(event.windowStartsAt, event.windowEndsAt, event.timezone);
}

export function eventCard(
  event: PlatformEvent,
  links: Links,
  now: Date,
  actions: Safe,
  note?: string,
): Safe {
  // Worked out once, so that the is-over class and the chip cannot disagree.
  const status = eventStatus(event, now);
  return html`<article
    class="card event-card${status === 'finished' ? ' is-over' : ''}"
    style="${brandStyle(event)}"
  >
    <div class="cover">
      ${eventImage(event, links)}${statusChip(status, { live: 'Live', finished: 'Completed' })}
    </div>
    <div class="card__body">
      <h3 class="card__title">${event.name}</h3>
      <p class="muted">${event.tagline}</p>
      <p class="meta">${eventDates(event)}${event.isCommunity ? '' : html` · ${event.timezone}`}</p>
      <p class="meta">${event.venue}</p>
      ${note ? html`<p class="note">${note}</p>` : ''}
      <div class="card__actions">${actions}</div>
    </div>
  </article>`;
}

/**
 * A path from the root of the site, shared by the media cards and the agenda rows so that both
 * lead to the same page.
 */
export function mediaHref(event: PlatformEvent, media: MediaItem): string {
  return `/${event.slug}/vault/media/${media.slug}`;
}

export function mediaCard(
  event: PlatformEvent,
  media: MediaItem,
  links: Links,
  now: Date,
  store: PlatformStore,
): Safe {
  const status = timeStatus(media.startsAt, media.endsAt, now);
  // Ids without a category in the store become empty lists, which flatMap drops, so the joined
  // text has no blank entries: two ids of which one is known give a single name with no separator.
  const categories = media.categoryIds.flatMap((id) => store.categoryById(id)?.name ?? []);
  return html`<a
    class="card media-card${status === 'finished' ? ' is-over' : ''}"
    href="${mediaHref(event, media)}"
  >
    <div class="cover cover--media">
      ${
        media.cover
          ? html`<img
              class="cover__img"
              src="${links.origin('assets')}/${mediaCoverFile(event, media, 'm')}"
              alt=""
            />`
          : html`<span class="cover__initial">${Array.from(media.title)[0] ?? ''}</span>`
      }
      ${statusChip(status, { finished: 'Not available anymore' })}
      ${media.featured ? html`<span class="chip chip--featured">Featured</span>` : ''}
    </div>
    <div class="card__body">
      <p class="eyebrow">${categories.join(' · ')}</p>
      <h3 class="card__title">${media.title}</h3>
      ${media.summary ? html`<p class="muted">${media.summary}</p>` : ''}
      ${availability(media, event, now)}
    </div>
  </a>`;
}

/**
 * The date checks next to the status also narrow the optional dates for the type checker. An item
 * that is live with no end has no moment to name, so it falls through to the empty fragment, as an
 * unscheduled one does.
 */
export function availability(media: MediaItem, event: PlatformEvent, now: Date): Safe {
  const status = timeStatus(media.startsAt, media.endsAt, now);
  if (status === 'pending' && media.startsAt) {
    return html`<p class="meta">
      Starts ${formatDate(media.startsAt, event.timezone)},
      ${formatTime(media.startsAt, event.timezone)}
    </p>`;
  }
  if (status === 'live' && media.endsAt) {
    return html`<p class="meta">
      Until ${formatDate(media.endsAt, event.timezone)}, ${formatTime(media.endsAt, event.timezone)}
    </p>`;
  }
  if (status === 'finished') return html`<p class="meta">No longer available</p>`;
  return html``;
}

function sessionRow(
  event: PlatformEvent,
  session: AgendaSession,
  store: PlatformStore,
  now: Date,
): Safe {
  // The session's own times decide the row's class, its chip and the wording of the link; the
  // times of the linked media play no part.
  const status = timeStatus(session.startsAt, session.endsAt, now);
  // A mediaId that matches no media item gives undefined, and the row is then shown without a
  // link.
  const media = session.mediaId ? store.media.find((m) => m.id === session.mediaId) : undefined;
  return html`<li class="session session--${status}" data-session="${session.id}">
    <div class="session__time">
      <strong>${formatTime(session.startsAt, event.timezone)}</strong>
      <span>${formatTime(session.endsAt, event.timezone)}</span>
    </div>
    <div class="session__body">
      <div class="session__head">
        ${statusChip(status, { unscheduled: '' })}<span class="meta">${session.room}</span>
      </div>
      <h3>${session.title}</h3>
      ${session.speakers.length ? html`<p class="muted">${session.speakers.join(', ')}</p>` : ''}
      ${
        media
          ? html`<a class="link-arrow" href="${mediaHref(event, media)}"
              >${status === 'finished' ? 'Watch the recording' : status === 'live' ? 'Watch live' : 'Open in the media library'}</a
            >`
          : ''
      }
    </div>
  </li>`;
}

/** The agenda grouped by day in the event's time zone. */
export function agendaList(event: PlatformEvent, store: PlatformStore, now: Date): Safe {
  // Sorted on a copy, because sort works in place and would reorder the event's own sessions,
  // which the agenda JSON call reads too.
  const sessions = [...event.sessions].sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  if (sessions.length === 0) return html`<p class="empty">The agenda will be published soon.</p>`;
  const days = new Map<string, AgendaSession[]>();
  for (const s of sessions) {
    // The day is that of the event's zone, not of UTC: a session at 23:30 UTC belongs to the next
    // day for an event at UTC+1.
    const key = dayKey(s.startsAt, event.timezone);
    days.set(key, [...(days.get(key) ?? []), s]);
  }
  // A Map keeps the order of insertion and the sessions went in sorted, so the days come out in
  // order without a second sort. A day is created with its first session, so the fallback to now
  // only satisfies the type checker.
  return html`${[...days.values()].map(
    (list) =>
      html`<section class="agenda-day">
        <h2 class="agenda-day__title">${formatDay(list[0]?.startsAt ?? now, event.timezone)}</h2>
        <ol class="sessions">
          ${list.map((s) => sessionRow(event, s, store, now))}
        </ol>
      </section>`,
  )}`;
}

/** The top of an event's overview pages: its picture, dates, name and tagline. */
export function eventHero(event: PlatformEvent, links: Links): Safe {
  // Asks for the 'l' size of the picture, where the cards use the default 'm'.
  return html`<section class="event-hero">
    <div class="event-hero__media">${eventImage(event, links, 'l')}</div>
    <div class="event-hero__text">
      <p class="eyebrow">${eventDates(event)}</p>
      <h1>${event.name}</h1>
      <p>${event.tagline}</p>
    </div>
  </section>`;
}

/** An event's agenda under a page heading ("Agenda", "Schedule"). */
export function agendaSection(
  event: PlatformEvent,
  store: PlatformStore,
  now: Date,
  heading: string,
): Safe {
  // The slug in data-agenda and the ids in data-session are the ones the agenda JSON call takes
  // and returns, so its statuses can be matched to these rows.
  return html`<section class="container">
    <header class="page-head">
      <p class="eyebrow">${event.name}</p>
      <h1>${heading}</h1>
      <p class="muted">Times in ${event.timezone}</p>
    </header>
    <div data-agenda="${event.slug}">${agendaList(event, store, now)}</div>
  </section>`;
}
