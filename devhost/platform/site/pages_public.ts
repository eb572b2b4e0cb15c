// Pages anyone may open: the overview and terms here; sign-in, password and invitation help,
// event information and schedules, and registration in their own modules.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { linksOf, sessionUser } from '../http';
import { viewOf } from './view';
import { html } from '../html';
import { PROJECT } from '../seed/project';
import { eventCard } from './fragments';
import { sendPage } from './guard';
import { page } from './layout';
import { eventInfoPages } from './pages_event_info';
import { passwordHelpPages } from './pages_password_help';
import { registerPages } from './pages_register';
import { signInPages } from './pages_sign_in';

/**
 * Registers the overview and the terms itself and hands the same context to the other modules, so
 * all public pages work on one store and one clock. Fastify prefers fixed paths such as /terms to
 * paths with a parameter, so the order of these calls does not decide which route matches.
 */
export async function publicPages(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store } = ctx;

  app.get('/', async (request, reply) => {
    const { links, webview } = viewOf(request);
    // In the app its own Login signs in: the page offers none.
    const user = webview ? undefined : sessionUser(store, request);
    const now = ctx.now();
    // An event that ends exactly now is already left out, which agrees with the registration page,
    // where it counts as closed. The filter makes a new array, so sorting does not reorder the
    // store's own list. Community events come first; the start time decides only when both flags
    // are equal and their difference is 0.
    const open = store.events
      .filter((e) => e.endsAt > now)
      .sort(
        (a, b) =>
          Number(b.isCommunity) - Number(a.isCommunity) ||
          a.startsAt.getTime() - b.startsAt.getTime(),
      );
    // The information button appears only for addresses that begin with "site:", so an organiser's
    // page on another host gets none here. The register button needs a non-empty registrationUrl.
    // In the app the whole block with the sign-in button is dropped.
    const body = html`<section class="hero">
        <div class="hero__inner">
          <p class="eyebrow">${PROJECT.name}</p>
          <h1>${PROJECT.tagline}</h1>
          <p>Join your events, watch live sessions and meet other attendees.</p>
          ${
            webview
              ? ''
              : html`<div class="hero__actions">
                  ${user ? html`<a class="btn btn--light" href="/events">Go to my events</a>` : html`<a class="btn btn--light" href="/login">Sign in</a>`}
                </div>`
          }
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
    // In the app the user is undefined even when a session cookie came along, so the page is laid
    // out as for a visitor.
    return sendPage(reply, 200, page({ title: 'Welcome', body, links, user, webview }));
  });

  await signInPages(app, ctx);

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
    // The session is read only to lay out the page for a signed-in user. Without one the page
    // still answers 200.
    return sendPage(
      reply,
      200,
      page({ title: 'Terms and conditions', body, links, user: sessionUser(store, request) }),
    );
  });

  await passwordHelpPages(app, ctx);

  await eventInfoPages(app, ctx);
  await registerPages(app, ctx);
}
