// Pages of an event for its signed-in attendees: home, agenda, chat, profile settings,
// onboarding, the media library and attachment downloads.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import type { Links } from '../hosts';
import { linksOf, queryField } from '../http';
import { html, sanitizeRichText, type Safe } from '../html';
import { avatarShown } from '../api/shapes';
import { fileByKey } from '../seed/files';
import { DEMO_VIDEO } from '../seed/media';
import { formatTime, timeStatus } from '../time';
import { threadList } from './chat_data';
import {
  agendaSection,
  availability,
  eventCard,
  eventDates,
  eventHero,
  eventImage,
  mediaCard,
  statusChip,
} from './fragments';
import { eventPage, pageUser, sendPage, type EventAccess } from './guard';
import { messagePage, page, type PageOptions } from './layout';

const HTML_TAG = /<[a-zA-Z]{1}[^>]*(>[^<]+<)?\/?[^>]*>/;

interface View {
  links: Links;
  webview: boolean;
  permission: boolean;
}

function viewOf(request: FastifyRequest): View {
  return {
    links: linksOf(request),
    webview: queryField(request, 'webview') === 'true',
    permission: queryField(request, 'permission') !== 'false',
  };
}

export async function eventPages(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store } = ctx;

  app.get('/events', async (request, reply) => {
    const user = pageUser(store, request, reply);
    if (!user) return reply;
    const links = linksOf(request);
    const now = ctx.now();
    const mine = store.registrationsOf(user.id).flatMap((r) => {
      const event = store.eventById(r.eventId);
      return event ? [{ event, registration: r }] : [];
    });
    const recommended = store
      .recommendedFor(user.id)
      .filter((e) => !mine.some((m) => m.event.id === e.id) && e.endsAt > now);
    const locked = store.accountOf(user.id)?.locked;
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
    return sendPage(reply, 200, page({ title: 'My events', body, links, user, active: 'events' }));
  });

  // The app opens its pages by query: chat, agenda or settings of the event.
  app.get<{ Params: { slug: string } }>('/:slug', async (request, reply) => {
    const access = eventPage(store, request, reply, request.params.slug);
    if (!access) return reply;
    const view = viewOf(request);
    if (queryField(request, 'setting') === 'true') return settingsPage(reply, access, view);
    if (queryField(request, 'agenda') === 'true') return agendaPage(reply, access, view);
    if (view.webview) return chatPage(reply, access, view);
    return homePage(reply, access, view);
  });

  app.get<{ Params: { slug: string } }>('/:slug/agenda', async (request, reply) => {
    const access = eventPage(store, request, reply, request.params.slug);
    return access ? agendaPage(reply, access, viewOf(request)) : reply;
  });

  app.get<{ Params: { slug: string } }>('/:slug/chat', async (request, reply) => {
    const access = eventPage(store, request, reply, request.params.slug);
    return access ? chatPage(reply, access, viewOf(request)) : reply;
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
            messagePage(view.links, 'Page not found', 'This welcome step does not exist.'),
          );
      }
    },
  );

  app.get<{ Params: { slug: string } }>('/:slug/vault/media', async (request, reply) => {
    const access = eventPage(store, request, reply, request.params.slug);
    if (!access) return reply;
    const { event, user } = access;
    const view = viewOf(request);
    const now = ctx.now();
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

  const mediaItemPage = async (
    request: FastifyRequest<{ Params: { slug: string; mslug: string } }>,
    reply: FastifyReply,
  ) => {
    const access = eventPage(store, request, reply, request.params.slug);
    if (!access) return reply;
    const { event, user } = access;
    const view = viewOf(request);
    const media = store.mediaBySlug(event.id, request.params.mslug);
    if (!media)
      return sendPage(
        reply,
        404,
        messagePage(
          view.links,
          'Media not found',
          'This media item does not exist or was removed.',
        ),
      );
    const now = ctx.now();
    const status = timeStatus(media.startsAt, media.endsAt, now);
    const open = status === 'live' || status === 'unscheduled';
    const src = /<iframe.*?src=["'](.*?)["'].*?>/.exec(media.embedCode)?.[1];
    const details = media.details
      ? HTML_TAG.test(media.details)
        ? html`<div class="prose">${sanitizeRichText(media.details)}</div>`
        : html`<p class="prose prose--plain">${media.details}</p>`
      : '';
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
    const content = open
      ? html`${media.video ? html`<video class="player" controls playsinline preload="metadata" src="${view.links.resolve(media.video)}"></video>` : ''}
        ${src ? html`<div class="embed"><iframe src="${src}" title="${media.title}" allowfullscreen loading="lazy"></iframe></div>` : ''}
        ${details}${attachments}`
      : html`<p class="alert">
            ${status === 'pending' ? 'This media item is not live yet.' : 'This media item is no longer available.'}
          </p>
          ${availability(media, event, now)}`;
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
  };
  app.get('/:slug/vault/media/:mslug', mediaItemPage);
  app.get('/:slug/vault/media/:mslug/view', mediaItemPage);

  app.get<{ Params: { slug: string; mslug: string; key: string } }>(
    '/:slug/vault/media/:mslug/download/:key',
    async (request, reply) => {
      const access = eventPage(store, request, reply, request.params.slug);
      if (!access) return reply;
      const media = store.mediaBySlug(access.event.id, request.params.mslug);
      const attachment = media?.attachments.find((a) => a.key === request.params.key);
      const file = attachment ? fileByKey(request.params.key) : undefined;
      if (!attachment || !file) {
        return reply.code(404).type('text/plain; charset=utf-8').send('File not found');
      }
      const name = (attachment.filename ?? attachment.key ?? 'download').replace(/[^\w.-]/g, '_');
      return reply
        .code(200)
        .type(file.contentType)
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-store')
        .send(file.bytes());
    },
  );

  // --- page bodies

  /** A page of the event for its attendee; inside the app when the address asks for it. */
  function sendEventPage(
    reply: FastifyReply,
    { event, user }: Pick<EventAccess, 'event' | 'user'>,
    view: View,
    options: Omit<PageOptions, 'links' | 'user' | 'event'>,
  ): FastifyReply {
    return sendPage(
      reply,
      200,
      page({ links: view.links, user, event, webview: view.webview, ...options }),
    );
  }

  /** One step of the onboarding, always shown as inside the app. */
  function onboardingPage(
    reply: FastifyReply,
    access: EventAccess,
    view: View,
    {
      step,
      form,
      ...options
    }: { title: string; step: number; form: Safe; data?: PageOptions['data'] },
  ): FastifyReply {
    return sendEventPage(reply, access, view, {
      ...options,
      body: onboardingFrame(access, view, step, form),
      webview: true,
      bodyClass: 'page-onboarding',
    });
  }

  function homePage(reply: FastifyReply, { event, user }: EventAccess, view: View): FastifyReply {
    const now = ctx.now();
    const upcoming = event.sessions
      .filter((s) => s.endsAt > now)
      .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime())
      .slice(0, 3);
    const tile = (href: string, title: string, text: string) =>
      html`<a class="card tile" href="${href}"
        ><h3>${title}</h3>
        <p class="muted">${text}</p></a
      >`;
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

  function agendaPage(reply: FastifyReply, { event, user }: EventAccess, view: View): FastifyReply {
    const body = agendaSection(event, store, ctx.now(), 'Agenda');
    return sendEventPage(reply, { event, user }, view, {
      title: `${event.name} agenda`,
      body,
      active: 'agenda',
      data: { slug: event.slug },
    });
  }

  function chatPage(reply: FastifyReply, { event, user }: EventAccess, view: View): FastifyReply {
    const threads = threadList(store, view.links, event, user.id);
    const publicThread = store.publicThread(event.id);
    const uploads = event.chatImageUpload && view.permission;
    const body = html`<section class="chat-wrap">
      <div id="frame" class="chat" data-chat>
        <aside class="chat__side">
          <div class="chat__tabs" role="tablist">
            <a
              class="chat__tab"
              href="#openChatThread=ChatThreadId.public"
              data-side="public"
              role="tab"
              >Social feed</a
            >
            <a
              class="chat__tab"
              href="#openChatThread=ChatThreadId.private"
              data-side="private"
              role="tab"
              >Private chats</a
            >
          </div>
          <nav class="thread-list" data-thread-list>
            ${
              threads.length
                ? threads.map(
                    (t) =>
                      html`<a
                        class="thread-list-item${t.unread ? ' is-unread' : ''}"
                        href="#openChatThread=${t.id}"
                        data-thread-id="${t.id}"
                      >
                        ${t.avatar ? html`<img class="avatar" src="${t.avatar}" alt="" />` : html`<span class="avatar avatar--initials">${t.initials}</span>`}
                        <span class="thread-list-item__text"
                          ><strong>${t.title}</strong><span class="muted">${t.last}</span></span
                        >
                        ${t.unread ? html`<span class="badge">${t.unread}</span>` : ''}
                      </a>`,
                  )
                : html`<p class="empty">
                    No private chats yet. Open a chat from the people directory.
                  </p>`
            }
          </nav>
        </aside>
        <section class="chat__main" aria-live="polite">
          <header class="chat__head"><h2 data-chat-title>${event.name} — social feed</h2></header>
          <ol class="messages" data-messages></ol>
          <form class="composer" data-composer>
            ${uploads ? html`<label class="composer__attach" title="Add a picture"><input type="file" accept="image/png,image/jpeg,image/gif,image/webp" data-image hidden />＋</label>` : ''}
            <input
              class="composer__input"
              name="text"
              placeholder="Write a message…"
              autocomplete="off"
              maxlength="1000"
            />
            <button class="btn btn--sm" type="submit">Send</button>
          </form>
        </section>
      </div>
    </section>`;
    return sendEventPage(reply, { event, user }, view, {
      title: `${event.name} chat`,
      body,
      active: 'chat',
      bodyClass: 'page-chat',
      data: { slug: event.slug, userId: user.id, publicThreadId: publicThread.id, uploads },
    });
  }

  function profileFields(access: EventAccess): Safe {
    const { user, registration } = access;
    return html`<div class="form-grid">
        <label class="field"
          ><span>First name</span
          ><input name="first_name" required maxlength="60" value="${user.firstName}"
        /></label>
        <label class="field"
          ><span>Last name</span
          ><input name="last_name" required maxlength="60" value="${user.lastName}"
        /></label>
        <label class="field"
          ><span>Company</span><input name="company" maxlength="80" value="${user.company}"
        /></label>
        <label class="field"
          ><span>Job title</span><input name="role" maxlength="80" value="${user.role}"
        /></label>
      </div>
      <fieldset class="field">
        <legend>How are you attending?</legend>
        <label class="radio"
          ><input
            type="radio"
            name="attending_virtually"
            value="false"
            ${registration.virtual === false ? 'checked' : ''}
          />
          In person</label
        >
        <label class="radio"
          ><input
            type="radio"
            name="attending_virtually"
            value="true"
            ${registration.virtual !== false ? 'checked' : ''}
          />
          Online</label
        >
      </fieldset>
      <label class="switch"
        ><input
          type="checkbox"
          name="networking_status"
          ${registration.networking ? 'checked' : ''}
        />
        <span>Show me in the people directory and let others message me</span></label
      >`;
  }

  function avatarField(access: EventAccess, view: View): Safe {
    const shown = avatarShown(access.user);
    return html`<div class="avatar-field">
      ${shown ? html`<img class="avatar avatar--xl" src="${view.links.origin('assets')}/${shown}" alt="" data-avatar-preview />` : html`<span class="avatar avatar--xl avatar--initials" data-avatar-preview>${(Array.from(access.user.firstName)[0] ?? '') + (Array.from(access.user.lastName)[0] ?? '')}</span>`}
      ${
        view.permission
          ? html`<label class="btn btn--ghost btn--sm"
                >Choose a picture<input
                  type="file"
                  accept="image/png,image/jpeg,image/gif,image/webp"
                  data-avatar-input
                  hidden
              /></label>
              <p class="meta">PNG, JPEG, GIF or WebP, up to 1 MB.</p>`
          : html`<p class="meta">Allow the app to use your photos to change your picture.</p>`
      }
    </div>`;
  }

  function settingsPage(reply: FastifyReply, access: EventAccess, view: View): FastifyReply {
    const { event, user } = access;
    const body = html`<section class="container narrow">
      <header class="page-head">
        <p class="eyebrow">${event.name}</p>
        <h1>Your profile</h1>
      </header>
      <form class="settings-form card card--pad" data-profile-form>
        ${avatarField(access, view)} ${profileFields(access)}
        <div class="settings-form__footer">
          <button type="button" class="btn settings-form__button-save">Save changes</button>
          <span class="form-result" data-result aria-live="polite"></span>
        </div>
      </form>
    </section>`;
    return sendEventPage(reply, { event, user }, view, {
      title: 'Your profile',
      body,
      active: 'settings',
      data: { slug: event.slug },
    });
  }

  function onboardingFrame(access: EventAccess, view: View, step: number, form: Safe): Safe {
    const { event } = access;
    return html`<div class="onboarding">
      <aside class="onboarding-main">
        <div class="onboarding-main__image">${eventImage(event, view.links, 'l')}</div>
        <div class="onboarding-main__text">
          <p class="eyebrow">${eventDates(event)}</p>
          <h2>Welcome to ${event.name}</h2>
          <p>${event.tagline}</p>
        </div>
      </aside>
      <section class="onboarding-form card card--pad">
        <ol class="steps">
          ${['Picture', 'Profile', 'Welcome'].map((s, i) => html`<li class="${i === step ? 'is-current' : i < step ? 'is-done' : ''}">${s}</li>`)}
        </ol>
        ${form}
      </section>
    </div>`;
  }

  function onboardingAvatar(reply: FastifyReply, access: EventAccess, view: View): FastifyReply {
    const { event } = access;
    const next = `/${event.slug}/welcome/update-profile`;
    const form = html`<h1>Add a profile picture</h1>
      <p class="muted">A friendly face helps other attendees recognise you.</p>
      <form data-onboarding="avatar" data-next="${next}">
        ${avatarField(access, view)}
        <div class="onboarding-form__actions">
          <a class="onboarding-form__secondary-path-button btn btn--ghost" href="${next}"
            >Skip for now</a
          >
          <button type="submit" class="btn" data-onboarding-button>Continue</button>
        </div>
        <p class="form-result" data-result aria-live="polite"></p>
      </form>`;
    return onboardingPage(reply, access, view, {
      title: 'Profile picture',
      step: 0,
      form,
      data: { slug: event.slug },
    });
  }

  function onboardingProfile(reply: FastifyReply, access: EventAccess, view: View): FastifyReply {
    const { event } = access;
    const form = html`<h1>Complete your profile</h1>
      <p class="muted">This is how you appear in the people directory.</p>
      <form data-onboarding="profile" data-profile-form data-next="/${event.slug}/welcome/video">
        ${profileFields(access)}
        <div class="onboarding-form__actions">
          <a
            class="onboarding-form__back-button btn btn--ghost"
            href="/${event.slug}/welcome/update-avatar"
            >Back</a
          >
          <button type="submit" class="btn" data-onboarding-button>Finish</button>
        </div>
        <p class="form-result" data-result aria-live="polite"></p>
      </form>`;
    return onboardingPage(reply, access, view, {
      title: 'Your profile',
      step: 1,
      form,
      data: { slug: event.slug },
    });
  }

  function onboardingVideo(reply: FastifyReply, access: EventAccess, view: View): FastifyReply {
    const { event, user } = access;
    const form = html`<h1>You are all set, ${user.firstName}!</h1>
      <p class="muted">Watch a short welcome from the organisers.</p>
      <video
        class="player"
        controls
        playsinline
        preload="metadata"
        src="${view.links.resolve(DEMO_VIDEO)}"
      ></video>
      <p><a class="btn btn--block" href="/${event.slug}">Go to the event</a></p>`;
    return onboardingPage(reply, access, view, { title: 'Welcome', step: 2, form });
  }
}
