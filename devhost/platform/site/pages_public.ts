// Pages anyone may open: the overview, sign-in, password and invitation help, event
// information, public schedules and registration.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import {
  clearSessionCookie,
  formField,
  linksOf,
  queryField,
  sendJson,
  sessionToken,
  sessionUser,
  signInCookies,
} from '../http';
import { html, type Safe } from '../html';
import type { PlatformEvent } from '../records';
import { PROJECT } from '../seed/project';
import { formatTime } from '../time';
import { agendaSection, eventCard, eventDates, eventHero, mediaHref } from './fragments';
import { safeNext, sendPage, slugEvent } from './guard';
import { messagePage, page } from './layout';

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}$/i;

export async function publicPages(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store } = ctx;

  app.get('/', async (request, reply) => {
    const links = linksOf(request);
    const user = sessionUser(store, request);
    const now = ctx.now();
    const open = store.events
      .filter((e) => e.endsAt > now)
      .sort(
        (a, b) =>
          Number(b.isCommunity) - Number(a.isCommunity) ||
          a.startsAt.getTime() - b.startsAt.getTime(),
      );
    const body = html`<section class="hero">
        <div class="hero__inner">
          <p class="eyebrow">${PROJECT.name}</p>
          <h1>${PROJECT.tagline}</h1>
          <p>Sign in to join your events, watch live sessions and meet other attendees.</p>
          <div class="hero__actions">
            ${user ? html`<a class="btn btn--light" href="/events">Go to my events</a>` : html`<a class="btn btn--light" href="/login">Sign in</a>`}
          </div>
        </div>
      </section>
      <section class="container">
        <h2 class="section-title">Events on ${PROJECT.name}</h2>
        <div class="grid">
          ${open.map((e) =>
            eventCard(
              e,
              links,
              now,
              html`${e.eventInfoUrl.startsWith('site:') ? html`<a class="btn btn--ghost btn--sm" href="${links.resolve(e.eventInfoUrl)}">Event information</a>` : ''}
              ${e.registrationUrl ? html`<a class="btn btn--sm" href="${links.resolve(e.registrationUrl)}">Register</a>` : ''}`,
            ),
          )}
        </div>
      </section>`;
    return sendPage(reply, 200, page({ title: 'Welcome', body, links, user }));
  });

  const loginPage = (
    links: ReturnType<typeof linksOf>,
    options: { email?: string; next?: string; error?: string },
  ): Safe =>
    page({
      title: 'Sign in',
      links,
      bodyClass: 'auth',
      body: html`<section class="auth-card card card--pad">
        <h1>Sign in</h1>
        <p class="muted">Use the e-mail address and password of your ${PROJECT.name} account.</p>
        ${options.error ? html`<p class="alert" role="alert">${options.error}</p>` : ''}
        <form method="post" action="/login" class="form">
          <input type="hidden" name="next" value="${options.next ?? ''}" />
          <label class="field"
            ><span>E-mail address</span
            ><input
              type="email"
              name="email"
              autocomplete="username"
              required
              value="${options.email ?? ''}"
          /></label>
          <label class="field"
            ><span>Password</span
            ><input type="password" name="password" autocomplete="current-password" required
          /></label>
          <button class="btn btn--block" type="submit">Sign in</button>
        </form>
        <p class="auth-links">
          <a href="/request-password-reset" data-email-link>Forgotten password?</a> ·
          <a href="/resend-invite">Resend invitation</a>
        </p>
      </section>`,
    });

  app.get('/login', async (request, reply) => {
    const links = linksOf(request);
    return sendPage(reply, 200, loginPage(links, { next: safeNext(queryField(request, 'next')) }));
  });

  app.post('/login', async (request, reply) => {
    const links = linksOf(request);
    const email = formField(request.body, 'email')?.trim() ?? '';
    const password = formField(request.body, 'password') ?? '';
    const askedNext = formField(request.body, 'next');
    const next = safeNext(askedNext);
    const user = email && password ? store.checkLogin(email, password) : undefined;
    if (!user) {
      return sendPage(
        reply,
        401,
        loginPage(links, { email, next, error: 'The e-mail address or password is not correct.' }),
      );
    }
    const token = store.createSession(user.id);
    reply.header('set-cookie', signInCookies(token, ctx.now()));
    // A next that would leave the site is answered with the home page, not followed.
    return reply.redirect(next ?? (askedNext ? '/' : '/events'), 303);
  });

  app.get('/logout', async (request, reply) => {
    store.endSession(sessionToken(request));
    reply.header('set-cookie', clearSessionCookie());
    return reply.redirect('/login', 303);
  });

  app.get('/terms', async (request, reply) => {
    const links = linksOf(request);
    const body = html`<article class="narrow card card--pad prose">
      <h1>Terms and conditions</h1>
      <p>These terms apply to every event on ${PROJECT.name}.</p>
      <h2>Your account</h2>
      <p>
        Keep your password to yourself. You are responsible for what is posted from your account.
      </p>
      <h2>Conduct</h2>
      <p>
        Be respectful in chats and sessions. Organisers may remove content and attendees who break
        the code of conduct.
      </p>
      <h2>Your data</h2>
      <p>
        We keep your profile, your activity score and your messages for the lifetime of the event
        and delete them on request.
      </p>
      <p>
        Questions? Write to <a href="mailto:${PROJECT.supportEmail}">${PROJECT.supportEmail}</a>.
      </p>
    </article>`;
    return sendPage(
      reply,
      200,
      page({ title: 'Terms and conditions', body, links, user: sessionUser(store, request) }),
    );
  });

  const resetForm = (email: string, error?: string): Safe =>
    html`<section class="auth-card card card--pad">
      <h1>Reset your password</h1>
      <p class="muted">
        Enter the e-mail address of your account and we will send you a link to choose a new
        password.
      </p>
      ${error ? html`<p class="alert" role="alert">${error}</p>` : ''}
      <form method="post" action="/request-password-reset" class="form">
        <label class="field"
          ><span>E-mail address</span><input type="email" name="email" required value="${email}"
        /></label>
        <button class="btn btn--block" type="submit">Send reset link</button>
      </form>
      <p class="auth-links"><a href="/login">Back to sign in</a></p>
    </section>`;

  app.get('/request-password-reset', async (request, reply) => {
    const links = linksOf(request);
    const email = queryField(request, 'email') ?? '';
    return sendPage(
      reply,
      200,
      page({ title: 'Reset your password', links, bodyClass: 'auth', body: resetForm(email) }),
    );
  });

  app.post('/request-password-reset', async (request, reply) => {
    const links = linksOf(request);
    const email = formField(request.body, 'email')?.trim() ?? '';
    if (!EMAIL.test(email)) {
      return sendPage(
        reply,
        400,
        page({
          title: 'Reset your password',
          links,
          bodyClass: 'auth',
          body: resetForm(email, 'Please enter a valid e-mail address.'),
        }),
      );
    }
    store.received.passwordResets.push({ at: store.stamp(), email });
    return sendPage(
      reply,
      200,
      messagePage(
        links,
        'Check your inbox',
        `If an account exists for ${email}, we have sent it a link to reset the password.`,
        html`<p><a class="btn" href="/login">Back to sign in</a></p>`,
      ),
    );
  });

  app.get('/resend-invite', async (request, reply) => {
    const links = linksOf(request);
    const body = html`<section class="auth-card card card--pad">
      <h1>Resend your invitation</h1>
      <p class="muted">We will send the invitation e-mail of your event again.</p>
      <form class="form" data-resend-invite>
        <label class="field"
          ><span>E-mail address</span
          ><input type="email" name="email" required value="${queryField(request, 'email') ?? ''}"
        /></label>
        <button class="btn btn--block" type="submit">Resend invitation</button>
      </form>
      <p class="form-result" data-result aria-live="polite"></p>
      <p class="auth-links"><a href="/login">Back to sign in</a></p>
    </section>`;
    return sendPage(
      reply,
      200,
      page({ title: 'Resend invitation', links, bodyClass: 'auth', body }),
    );
  });

  app.post('/resend-invite', async (request, reply) => {
    const email = (queryField(request, 'email') ?? formField(request.body, 'email') ?? '').trim();
    const answer = (status: number, body: Record<string, unknown>) => {
      store.received.invitations.push({ at: store.stamp(), email, status });
      return sendJson(reply, status, body);
    };
    if (!email) return answer(400, { status: 'error', message: 'email is required' });
    if (store.isBrokenMailbox(email))
      return answer(500, { status: 'error', message: 'The invitation could not be sent' });
    if (!store.hasPendingInvite(email))
      return answer(404, { status: 'error', message: 'No recent invitation for this address' });
    return answer(200, { status: 'success', message: 'Invitation sent' });
  });

  app.get<{ Params: { slug: string } }>('/:slug/info', async (request, reply) => {
    const event = slugEvent(store, request, reply, request.params.slug);
    if (!event) return reply;
    const links = linksOf(request);
    const user = sessionUser(store, request);
    const now = ctx.now();
    const featured = store.mediaOf(event.id).filter((m) => m.featured || m.startsAt);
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
          ${user && store.registrationFor(event.id, user.id)?.inviteAccepted && event.endsAt > now ? html`<p><a class="btn btn--ghost btn--block" href="/${event.slug}">Open the event</a></p>` : ''}
        </aside>
      </section>`;
    return sendPage(
      reply,
      200,
      page({ title: event.name, body, links, user, event, active: 'info' }),
    );
  });

  app.get<{ Params: { slug: string } }>('/:slug/schedule', async (request, reply) => {
    const event = slugEvent(store, request, reply, request.params.slug);
    if (!event) return reply;
    const links = linksOf(request);
    const body = agendaSection(event, store, ctx.now(), 'Schedule');
    return sendPage(
      reply,
      200,
      page({
        title: `${event.name} schedule`,
        body,
        links,
        user: sessionUser(store, request),
        event,
      }),
    );
  });

  /** The event of a slug that takes registrations; answers "Page not found" otherwise. */
  const registrableEvent = (
    request: FastifyRequest<{ Params: { slug: string } }>,
    reply: FastifyReply,
  ): PlatformEvent | undefined => {
    const event = store.eventBySlug(request.params.slug);
    if (event?.registrationUrl) return event;
    sendPage(
      reply,
      404,
      messagePage(linksOf(request), 'Page not found', 'This event has no registration page.'),
    );
    return undefined;
  };

  app.get<{ Params: { slug: string } }>('/:slug/register', async (request, reply) => {
    const event = registrableEvent(request, reply);
    if (!event) return reply;
    const links = linksOf(request);
    const closed = event.endsAt <= ctx.now();
    const content = html`<section class="narrow card card--pad">
      <p class="eyebrow">${eventDates(event)} · ${event.venue}</p>
      <h1>Register for ${event.name}</h1>
      <p class="muted">${event.description}</p>
      ${
        closed
          ? html`<p class="alert">Registration has closed: this event is over.</p>`
          : html`<form method="post" class="form">
              <label class="field"><span>Full name</span><input name="name" required /></label>
              <label class="field"
                ><span>E-mail address</span><input type="email" name="email" required
              /></label>
              <button class="btn btn--block" type="submit">Request a place</button>
            </form>`
      }
    </section>`;
    return sendPage(
      reply,
      200,
      page({ title: `Register for ${event.name}`, links, event, body: content }),
    );
  });

  app.post<{ Params: { slug: string } }>('/:slug/register', async (request, reply) => {
    const event = registrableEvent(request, reply);
    if (!event) return reply;
    const links = linksOf(request);
    const name = formField(request.body, 'name')?.trim() ?? '';
    const email = formField(request.body, 'email')?.trim() ?? '';
    if (!name || !EMAIL.test(email) || event.endsAt <= ctx.now()) {
      return sendPage(
        reply,
        400,
        messagePage(
          links,
          'Registration not sent',
          'Please give your name and a valid e-mail address, for an event that is not over.',
        ),
      );
    }
    store.received.registrations.push({ at: store.stamp(), eventId: event.id, name, email });
    return sendPage(
      reply,
      200,
      messagePage(
        links,
        'Thank you!',
        `We have your request for ${event.name}. The organisers will send your invitation to ${email}.`,
      ),
    );
  });
}
