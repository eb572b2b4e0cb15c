// An event's public pages: its information and its schedule.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { sessionUser } from '../http';
import { viewOf } from './view';
import { html } from '../html';
import { formatTime } from '../time';
import { agendaSection, eventHero, mediaHref } from './fragments';
import { sendPage, slugEvent } from './guard';
import { page } from './layout';

/**
 * Both routes use slugEvent instead of eventPage: an unknown slug gets a 404 page, but no session
 * or registration is needed.
 */
export async function eventInfoPages(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store } = ctx;

  app.get<{ Params: { slug: string } }>('/:slug/info', async (request, reply) => {
    const event = slugEvent(store, request, reply, request.params.slug);
    if (!event) return reply;
    const { links, webview } = viewOf(request);
    // May be undefined, and the page must still work then; a user only adds the event navigation
    // and perhaps the "Open the event" button.
    const user = sessionUser(store, request);
    // One reading of the clock for the button test below. The button needs a signed-in user
    // outside the app, an accepted invitation and an event that has not ended. An upcoming event
    // passes, as the start is not tested.
    const now = ctx.now();
    // Inside the app the attendee is in the event already.
    const canOpen =
      !webview &&
      user !== undefined &&
      store.registrationFor(event.id, user.id)?.inviteAccepted === true &&
      event.endsAt > now;
    // Takes items that are marked as featured or have a start time, in the order the store gives
    // them. Of seven such items the page lists the first five; without any it shows a sentence
    // instead.
    const featured = store.mediaOf(event.id).filter((m) => m.featured || m.startsAt);
    // A start time is printed only for items that have one, in the event's own zone, which the
    // Times section names for the reader.
    const body = html`${eventHero(event, links)}
      <section class="container two-col">
        <article class="card card--pad prose">
          <h2>About the event</h2>
          <p>${event.description}</p>
          <h2>Where</h2>
          <p>${event.venue}</p>
          <h2>Times</h2>
          <p>All times are shown in ${event.timezone}.</p>
        </article>
        <aside class="card card--pad">
          <h2>Highlights</h2>
          ${
            featured.length
              ? html`<ul class="link-list">
                  ${featured.slice(0, 5).map((m) => html`<li><a href="${mediaHref(event, m)}">${m.title}</a>${m.startsAt ? html` <span class="meta">${formatTime(m.startsAt, event.timezone)}</span>` : ''}</li>`)}
                </ul>`
              : html`<p class="muted">The programme will be announced soon.</p>`
          }
          ${event.registrationUrl ? html`<p><a class="btn btn--block" href="${links.resolve(event.registrationUrl)}">Register</a></p>` : ''}
          ${canOpen ? html`<p><a class="btn btn--ghost btn--block" href="/${event.slug}">Open the event</a></p>` : ''}
        </aside>
      </section>`;
    return sendPage(
      reply,
      200,
      page({ title: event.name, body, links, user, event, active: 'info', webview }),
    );
  });

  // Shows the agenda to people without a registration, under the heading "Schedule".
  app.get<{ Params: { slug: string } }>('/:slug/schedule', async (request, reply) => {
    const event = slugEvent(store, request, reply, request.params.slug);
    if (!event) return reply;
    const { links, webview } = viewOf(request);
    const body = agendaSection(event, store, ctx.now(), 'Schedule');
    // No active key is passed, because the event navigation has no entry for this page; a
    // signed-in user sees the bar with nothing highlighted.
    return sendPage(
      reply,
      200,
      page({
        title: `${event.name} schedule`,
        body,
        links,
        user: sessionUser(store, request),
        event,
        webview,
      }),
    );
  });
}
