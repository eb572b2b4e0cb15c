// The event's media library: the list, one item's page and attachment downloads.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { hasHtmlTag, iframeSource } from '../../../common/html_scan';
import { html, sanitizeRichText } from '../html';
import { fileByKey } from '../seed/files';
import { timeStatus } from '../time';
import { availability, mediaCard, statusChip } from './fragments';
import { sendEventPage } from './event_view';
import { viewOf } from './view';
import { eventPage, sendPage } from './guard';
import { messagePage } from './layout';

/**
 * Each handler calls eventPage first and works only with the event it returns, so every lookup
 * below stays inside that event.
 */
export async function mediaPages(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store } = ctx;

  app.get<{ Params: { slug: string } }>('/:slug/vault/media', async (request, reply) => {
    // eventPage returns the event and user, or nothing when the visitor may not see the page. In
    // that case it has answered by itself, so the handler hands back the reply and must not send
    // again.
    const access = eventPage(store, request, reply, request.params.slug);
    if (!access) return reply;
    const { event, user } = access;
    const view = viewOf(request);
    const now = ctx.now();
    // Featured items come first: for a plain a and a featured b the result is 1 - 0 = 1, so b
    // moves ahead. Equal flags give 0, and the stable sort leaves those items in the order the
    // store gave.
    const items = store.mediaOf(event.id).sort((a, b) => Number(b.featured) - Number(a.featured));
    const categories = store.categoriesOf(event.id);
    const body = html`<section class="container">
      <header class="page-head">
        <p class="eyebrow">${event.name}</p>
        <h1>Media library</h1>
      </header>
      ${categories.length ? html`<div class="filters">${categories.map((c) => html`<span class="chip chip--outline">${c.name}</span>`)}</div>` : ''}
      <div class="grid grid--media">
        ${items.map((m) => mediaCard(event, m, view.links, now, store))}
      </div>
    </section>`;
    return sendEventPage(reply, { event, user }, view, {
      title: `${event.name} media`,
      body,
      active: 'media',
    });
  });

  const itemPage = (
    request: FastifyRequest<{ Params: { slug: string; mslug: string } }>,
    reply: FastifyReply,
  ) => mediaItemPage(ctx, request, reply);
  // Both addresses show the same page through the same handler, so a change to the item page
  // reaches both.
  app.get('/:slug/vault/media/:mslug', itemPage);
  app.get('/:slug/vault/media/:mslug/view', itemPage);

  app.get<{ Params: { slug: string; mslug: string; key: string } }>(
    '/:slug/vault/media/:mslug/download/:key',
    async (request, reply) => {
      const access = eventPage(store, request, reply, request.params.slug);
      if (!access) return reply;
      const media = store.mediaBySlug(access.event.id, request.params.mslug);
      // The key is looked up among this item's own attachments, so a key that belongs to another
      // item finds nothing here, even though a file exists under it.
      const attachment = media?.attachments.find((a) => a.key === request.params.key);
      // An attachment can name a key that has no file behind it, so both the listing and the file
      // have to be found before anything is sent.
      const file = attachment ? fileByKey(request.params.key) : undefined;
      if (!attachment || !file) {
        return reply.code(404).type('text/plain; charset=utf-8').send('File not found');
      }
      // Everything but ASCII letters, digits, underscore, dot and hyphen becomes an underscore, so
      // no quote or line break can end the quoted header value early. For example, "Press kit
      // (1).pdf" becomes "Press_kit__1_.pdf".
      const name = (attachment.filename ?? attachment.key ?? 'download').replace(/[^\w.-]/g, '_');
      // The attachment disposition makes the browser save the file instead of showing it, nosniff
      // holds it to the declared type, and no-store keeps a file that needs a session out of
      // caches.
      return reply
        .code(200)
        .type(file.contentType)
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-store')
        .send(file.bytes());
    },
  );
}

/** One media item: its player or embed, details and attachments while it is open. */
async function mediaItemPage(
  ctx: PlatformContext,
  request: FastifyRequest<{ Params: { slug: string; mslug: string } }>,
  reply: FastifyReply,
) {
  const { store } = ctx;
  const access = eventPage(store, request, reply, request.params.slug);
  if (!access) return reply;
  const { event, user } = access;
  const view = viewOf(request);
  const media = store.mediaBySlug(event.id, request.params.mslug);
  if (!media)
    return sendPage(
      reply,
      404,
      messagePage(view, 'Media not found', 'This media item does not exist or was removed.'),
    );
  const now = ctx.now();
  const status = timeStatus(media.startsAt, media.endsAt, now);
  // An item without a schedule counts as open, just like one that is live. Any other status
  // replaces the player, details and attachments with a notice.
  const open = status === 'live' || status === 'unscheduled';
  // Only the address is taken from the stored embed code. The page writes its own iframe around
  // it, so the rest of that markup is not shown.
  const src = iframeSource(media.embedCode);
  // Details that contain a tag are treated as rich text and sanitized. Plain text goes into the
  // template as a value, which escapes it.
  const details = media.details
    ? hasHtmlTag(media.details)
      ? html`<div class="prose">${sanitizeRichText(media.details)}</div>`
      : html`<p class="prose prose--plain">${media.details}</p>`
    : '';
  // An attachment without a key has nothing to download, so it is listed as text with a note
  // instead of a link. Link labels fall back from name to filename to key.
  const attachments = media.attachments.length
    ? html`<section class="card card--pad attachments">
        <h2>Attachments</h2>
        <ul class="link-list">
          ${media.attachments.map((a) =>
            a.key
              ? html`<li>
                  <a href="/${event.slug}/vault/media/${media.slug}/download/${a.key}" download
                    >${a.name || a.filename || a.key}</a
                  >
                  <span class="meta">${a.filename ?? ''}</span>
                </li>`
              : html`<li>
                  <span>${a.name || a.filename || ''}</span>
                  <span class="meta">Not available yet</span>
                </li>`,
          )}
        </ul>
      </section>`
    : '';
  // A video and an embed can both appear, since each is tested on its own. When closed, "pending"
  // gets the "not live yet" wording and every other status reads as no longer available.
  const content = open
    ? html`${media.video ? html`<video class="player" controls playsinline preload="metadata" src="${view.links.resolve(media.video)}"></video>` : ''}
      ${src ? html`<div class="embed"><iframe src="${src}" title="${media.title}" allowfullscreen loading="lazy"></iframe></div>` : ''}
      ${details}${attachments}`
    : html`<p class="alert">
          ${status === 'pending' ? 'This media item is not live yet.' : 'This media item is no longer available.'}
        </p>
        ${availability(media, event, now)}`;
  // Title, summary and status chip are shown whatever the status, so a closed item still has a
  // page that says what it is.
  const body = html`<section class="container narrow-wide">
    <p><a class="link-back" href="/${event.slug}/vault/media">Media library</a></p>
    <header class="page-head">
      <div>
        ${statusChip(status)}${media.featured ? html` <span class="chip chip--featured">Featured</span>` : ''}
      </div>
      <h1>${media.title}</h1>
      ${media.summary ? html`<p class="muted">${media.summary}</p>` : ''}
    </header>
    ${content}
  </section>`;
  return sendEventPage(reply, { event, user }, view, {
    title: media.title,
    body,
    active: 'media',
  });
}
