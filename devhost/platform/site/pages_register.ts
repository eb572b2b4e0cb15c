// An event's public registration page and its form.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { EMAIL, formField, linksOf } from '../http';
import { html } from '../html';
import type { PlatformEvent } from '../records';
import { eventDates } from './fragments';
import { sendPage } from './guard';
import { messagePage, page } from './layout';

export async function registerPages(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store } = ctx;

  /** The event of a slug that takes registrations; answers "Page not found" otherwise. */
  const registrableEvent = (
    request: FastifyRequest<{ Params: { slug: string } }>,
    reply: FastifyReply,
  ): PlatformEvent | undefined => {
    const event = store.eventBySlug(request.params.slug);
    // An event without a registration address is handled like an unknown slug: both fall through
    // to the same 404.
    if (event?.registrationUrl) return event;
    sendPage(
      reply,
      404,
      messagePage(
        { links: linksOf(request) },
        'Page not found',
        'This event has no registration page.',
      ),
    );
    // Undefined tells the caller that the 404 has already been sent. Both routes must then return
    // at once, since a second send on the same reply would fail.
    return undefined;
  };

  app.get<{ Params: { slug: string } }>('/:slug/register', async (request, reply) => {
    const event = registrableEvent(request, reply);
    if (!event) return reply;
    const links = linksOf(request);
    // The end itself counts as closed: an event that ends at 17:00 takes no more requests from
    // 17:00 on.
    const closed = event.endsAt <= ctx.now();
    // The form has no action, so the browser posts it back to the address of this page, which the
    // POST route below answers. A closed event shows the notice in its place.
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
    // Trimming turns a name made only of spaces into an empty one, which the check below refuses.
    const name = formField(request.body, 'name')?.trim() ?? '';
    const email = formField(request.body, 'email')?.trim() ?? '';
    // The end is checked again here because the form may have been opened while the event was
    // still running and sent after it was over. One message covers all three reasons for a
    // refusal.
    if (!name || !EMAIL.test(email) || event.endsAt <= ctx.now()) {
      return sendPage(
        reply,
        400,
        messagePage(
          { links },
          'Registration not sent',
          'Please give your name and a valid e-mail address, for an event that is not over.',
        ),
      );
    }
    // Only the request is recorded, tied to the event by its id. No account or attendee is created
    // at this point.
    store.received.registrations.push({ at: store.stamp(), eventId: event.id, name, email });
    return sendPage(
      reply,
      200,
      messagePage(
        { links },
        'Thank you!',
        `We have your request for ${event.name}. The organisers will send your invitation to ${email}.`,
      ),
    );
  });
}
