// Pages of an event for its signed-in attendees: home, agenda, chat, profile settings,
// onboarding, the media library and attachment downloads.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { linksOf, queryField } from '../http';
import { html } from '../html';
import { formatTime, timeStatus } from '../time';
import { agendaSection, eventCard, eventHero, statusChip } from './fragments';
import { sendEventPage } from './event_view';
import { viewOf, type View } from './view';
import { eventPage, pageUser, sendPage, type EventAccess } from './guard';
import { messagePage, page } from './layout';
import { chatPage } from './pages_chat';
import { mediaPages } from './pages_media';
import {
  onboardingAvatar,
  onboardingProfile,
  onboardingVideo,
  settingsPage,
} from './pages_profile';

/**
 * Routes that open an event go through eventPage first. When it returns nothing it has already
 * answered with a redirect or a message page, so the handler must return the reply and send
 * nothing more.
 */
export async function eventPages(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store } = ctx;

  // The router prefers a fixed path to a parameter, so "/events" comes here and not to "/:slug".
  // An event with the slug "events" could not be opened at its own address.
  app.get('/events', async (request, reply) => myEventsPage(ctx, request, reply));

  // The app opens its pages by query: chat, agenda or settings of the event.
  app.get<{ Params: { slug: string } }>('/:slug', async (request, reply) => {
    const access = eventPage(store, request, reply, request.params.slug);
    if (!access) return reply;
    const view = viewOf(request);
    // The order decides when several fields are present: setting wins over agenda, and both win
    // over the web view's default. "/spring-expo?webview=true&agenda=true" gives the agenda, with
    // webview=true alone it gives the chat, and with no query the home page.
    if (queryField(request, 'setting') === 'true') return settingsPage(reply, access, view);
    if (queryField(request, 'agenda') === 'true') return agendaPage(ctx, reply, access, view);
    if (view.webview) return chatPage(ctx, reply, access, view);
    return homePage(ctx, reply, access, view);
  });

  app.get<{ Params: { slug: string } }>('/:slug/agenda', async (request, reply) => {
    const access = eventPage(store, request, reply, request.params.slug);
    return access ? agendaPage(ctx, reply, access, viewOf(request)) : reply;
  });

  app.get<{ Params: { slug: string } }>('/:slug/chat', async (request, reply) => {
    const access = eventPage(store, request, reply, request.params.slug);
    return access ? chatPage(ctx, reply, access, viewOf(request)) : reply;
  });

  app.get<{ Params: { slug: string } }>('/:slug/settings', async (request, reply) => {
    const access = eventPage(store, request, reply, request.params.slug);
    return access ? settingsPage(reply, access, viewOf(request)) : reply;
  });

  app.get<{ Params: { slug: string; step: string } }>(
    '/:slug/welcome/:step',
    async (request, reply) => {
      const access = eventPage(store, request, reply, request.params.slug);
      if (!access) return reply;
      const view = viewOf(request);
      // The step is free text from the address, so an unknown one needs its own 404; the router
      // has already matched the route and will not give one.
      switch (request.params.step) {
        case 'update-avatar':
          return onboardingAvatar(reply, access, view);
        case 'update-profile':
          return onboardingProfile(reply, access, view);
        case 'video':
          return onboardingVideo(reply, access, view);
        default:
          return sendPage(
            reply,
            404,
            messagePage(view, 'Page not found', 'This welcome step does not exist.'),
          );
      }
    },
  );

  // Awaited so that the media routes are declared before this plugin counts as loaded, and a
  // failure there stops the start.
  await mediaPages(app, ctx);
}

/** The events the attendee joined, and those recommended to them. */
function myEventsPage(
  ctx: PlatformContext,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const { store } = ctx;
  // Asks for a session only, not for a registration, because this page also serves people who have
  // joined no event.
  const user = pageUser(store, request, reply);
  if (!user) return reply;
  const links = linksOf(request);
  const now = ctx.now();
  // A registration whose event cannot be found is left out, so the code below can rely on both
  // halves of each pair.
  const mine = store.registrationsOf(user.id).flatMap((r) => {
    const event = store.eventById(r.eventId);
    return event ? [{ event, registration: r }] : [];
  });
  // Drops events the user already has a registration for, accepted or not, so no event shows in
  // both lists. Those that have ended are dropped as well; one ending exactly now counts as ended.
  const recommended = store
    .recommendedFor(user.id)
    .filter((e) => !mine.some((m) => m.event.id === e.id) && e.endsAt > now);
  // A locked account still sees its list, with a notice on top; it is eventPage that refuses to
  // open the events.
  const locked = store.accountOf(user.id)?.locked;
  // The first matching case wins: not accepted, then over, then upcoming, then running. For an
  // accepted event from 09:00 to 17:00, 08:59 offers the profile update, 09:00 the entry, and
  // 17:00 sharp "No access". Acceptance comes first because the event's pages refuse an attendee
  // who has not accepted, whatever the time.
  const cards = mine.map(({ event, registration }) => {
    const over = event.endsAt <= now;
    const upcoming = event.startsAt > now;
    const actions = !registration.inviteAccepted
      ? html`<span class="chip chip--muted">Awaiting your acceptance</span>`
      : over
        ? html`<span class="chip chip--muted">No access</span>`
        : upcoming
          ? html`<a class="btn btn--sm" href="/${event.slug}/welcome/update-avatar"
              >Update profile</a
            >`
          : html`<a class="btn btn--sm" href="/${event.slug}">Enter event</a>`;
    return eventCard(event, links, now, actions);
  });
  // Each section has its own empty case: no joined events gives a sentence, while no
  // recommendations leaves out the heading as well. Registration addresses go through
  // links.resolve before they become a link.
  const body = html`<section class="container">
    <header class="page-head">
      <p class="eyebrow">Welcome back, ${user.firstName}</p>
      <h1>My events</h1>
    </header>
    ${locked ? html`<p class="alert">Your account is locked. Please contact the organisers.</p>` : ''}
    ${cards.length ? html`<div class="grid">${cards}</div>` : html`<p class="empty">You have not joined any event yet.</p>`}
    ${
      recommended.length
        ? html`<h2 class="section-title">Recommended for you</h2>
            <div class="grid">
              ${recommended.map((e) =>
                eventCard(
                  e,
                  links,
                  now,
                  e.registrationUrl
                    ? html`<a class="btn btn--sm" href="${links.resolve(e.registrationUrl)}"
                        >Register</a
                      >`
                    : html`<span class="chip chip--muted">Invitation only</span>`,
                ),
              )}
            </div>`
        : ''
    }
  </section>`;
  // Sent without event or webview, so this page has the full site frame and no brand colours.
  return sendPage(reply, 200, page({ title: 'My events', body, links, user, active: 'events' }));
}

function homePage(
  ctx: PlatformContext,
  reply: FastifyReply,
  { event, user }: EventAccess,
  view: View,
): FastifyReply {
  const now = ctx.now();
  // Sessions already running stay in the list, since only their end is tested: at 10:00 one from
  // 09:30 to 10:30 comes before one starting at 11:00. The filter returns a new array, so the sort
  // does not reorder the event's own sessions. At most three are left, and none at all gives the
  // "Nothing else is scheduled" text.
  const upcoming = event.sessions
    .filter((s) => s.endsAt > now)
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime())
    .slice(0, 3);
  const tile = (href: string, title: string, text: string) =>
    html`<a class="card tile" href="${href}"
      ><h3>${title}</h3>
      <p class="muted">${text}</p></a
    >`;
  // The status chip and the list above use the same now, so a session cannot pass the filter by
  // one clock and be labelled by another. Start times are shown in the event's time zone, not the
  // reader's.
  const body = html`${eventHero(event, view.links)}
    <section class="container">
      <div class="tiles">
        ${tile(`/${event.slug}/agenda`, 'Agenda', 'Sessions, rooms and speakers')}
        ${tile(`/${event.slug}/chat`, 'Chat', 'The social feed and your private messages')}
        ${tile(`/${event.slug}/vault/media`, 'Media library', 'Live streams, recordings and documents')}
        ${tile(`/${event.slug}/settings`, 'Your profile', 'How other attendees see you')}
      </div>
      <h2 class="section-title">Coming up</h2>
      ${
        upcoming.length
          ? html`<ul class="link-list card card--pad">
              ${upcoming.map((s) => html`<li>${statusChip(timeStatus(s.startsAt, s.endsAt, now))} <strong>${formatTime(s.startsAt, event.timezone)}</strong> ${s.title} <span class="meta">${s.room}</span></li>`)}
            </ul>`
          : html`<p class="empty">Nothing else is scheduled.</p>`
      }
    </section>`;
  // Shown outside the app only: inside, the same address is the chat.
  return sendEventPage(reply, { event, user }, view, { title: event.name, body, active: 'home' });
}

function agendaPage(
  ctx: PlatformContext,
  reply: FastifyReply,
  { event, user }: EventAccess,
  view: View,
): FastifyReply {
  // The public schedule page builds its body with the same helper under another heading, so a
  // change to the helper shows on both pages.
  const body = agendaSection(event, ctx.store, ctx.now(), 'Agenda');
  // The slug is handed to the page's script as data, as on the chat page.
  return sendEventPage(reply, { event, user }, view, {
    title: `${event.name} agenda`,
    body,
    active: 'agenda',
    data: { slug: event.slug },
  });
}
