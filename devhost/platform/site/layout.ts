// The site's page frame: header, navigation, cookie banner and footer. Pages shown in the
// app's web view ("webview=true") get the content only.
import type { Links } from '../hosts';
import { html, jsonScript, type Html, type Safe } from '../html';
import type { PlatformEvent, User } from '../records';
import { avatarShown } from '../api/shapes';
import { initials } from '../images';
import { PROJECT } from '../seed/project';

/**
 * What a page hands to the shared frame. Only title, body and links are required; the rest changes
 * what the frame shows around the body.
 */
export interface PageOptions {
  title: string;
  body: Safe;
  links: Links;
  user?: User;
  event?: PlatformEvent;
  /** Shown inside the app: no header, navigation or footer. */
  webview?: boolean;
  /**
   * The key of the navigation entry to highlight: "events" for the header link, or an event key
   * such as "agenda" or "media". With no match nothing is highlighted.
   */
  active?: string;
  /** Data for the page's script, in a JSON block. */
  data?: Record<string, unknown>;
  bodyClass?: string;
}

/**
 * Exactly six hex digits after the hash, in either case; the short form "#abc" does not pass.
 */
const HEX = /^#[0-9a-f]{6}$/i;

/**
 * Gives the CSS variables for the body's style attribute. The pattern keeps other text out of the
 * style, so a colour cannot add further declarations. Background "#1A2B3C" with foreground "white"
 * gives "--brand:#1A2B3C;--on-brand:#FFFFFF". A background that does not match drops both
 * variables, so the foreground is never set alone.
 */
export function brandStyle(event: PlatformEvent | undefined): string {
  if (!event || !HEX.test(event.bgColor)) return '';
  const fg = HEX.test(event.fgColor) ? event.fgColor : '#FFFFFF';
  return `--brand:${event.bgColor};--on-brand:${fg}`;
}

const LOGO = html`<svg class="logo" viewBox="0 0 32 32" aria-hidden="true">
  <rect width="32" height="32" rx="8" fill="currentColor" />
  <path
    d="M16 7a9 9 0 1 0 5.6 16l3.2 3.2 2.1-2.1-3.2-3.2A9 9 0 0 0 16 7zm0 3a6 6 0 1 1 0 12 6 6 0 0 1 0-12z"
    fill="#fff"
  />
</svg>`;

/**
 * Shows the picture from the asset host, or the initials when avatarShown gives nothing. The
 * picture's alt text is empty because the header prints the first name beside it.
 */
export function userChip(user: User, links: Links): Safe {
  const avatar = avatarShown(user);
  return avatar
    ? html`<img class="avatar avatar--sm" src="${links.origin('assets')}/${avatar}" alt="" />`
    : html`<span class="avatar avatar--sm avatar--initials"
        >${initials(user.firstName, user.lastName)}</span
      >`;
}

function eventNav(event: PlatformEvent, active: string | undefined): Safe {
  // The key is compared with the page's active value, so each page must pass the same word as is
  // used here: "settings" lights the entry labelled Profile.
  const item = (key: string, href: string, label: string) =>
    html`<a class="subnav__item${active === key ? ' is-active' : ''}" href="${href}">${label}</a>`;
  const base = `/${event.slug}`;
  return html`<nav class="subnav" aria-label="${event.name}">
    ${item('home', base, 'Overview')} ${item('agenda', `${base}/agenda`, 'Agenda')}
    ${item('chat', `${base}/chat`, 'Chat')} ${item('media', `${base}/vault/media`, 'Media')}
    ${item('info', `${base}/info`, 'Information')}
    ${item('settings', `${base}/settings`, 'Profile')}
  </nav>`;
}

function cookieBanner(): Safe {
  return html`<div class="cc-container" role="dialog" aria-label="Cookies">
    <div class="cc-box">
      <p><strong>We use cookies</strong> to keep you signed in and to remember your choices.</p>
      <div class="cc-actions">
        <button type="button" class="btn btn--ghost" data-cookie="declined">Only necessary</button>
        <button type="button" class="btn" data-cookie="accepted">Accept all</button>
      </div>
    </div>
  </div>`;
}

/**
 * Builds the whole document around a body. Header and footer are prepared first as values that are
 * empty in the web view, so the template below needs no conditions of its own for them.
 */
export function page(options: PageOptions): Safe {
  const { links, user, event, webview } = options;
  // The event bar needs both an event and a user. A signed-out visitor to an event's information
  // page therefore gets the site header with a Sign in link but no event links.
  const header: Html = webview
    ? ''
    : html`<header class="site-header">
        <div class="site-header__inner">
          <a class="brand" href="/" aria-label="${PROJECT.name}"
            >${LOGO}<span>${PROJECT.name}</span></a
          >
          <nav class="site-nav">
            ${user ? html`<a href="/events" class="${options.active === 'events' ? 'is-active' : ''}">My events</a>` : ''}
            ${
              user
                ? html`<span class="site-nav__user"
                      >${userChip(user, links)}<span class="site-nav__name"
                        >${user.firstName}</span
                      ></span
                    ><a href="/logout" class="btn btn--ghost btn--sm">Sign out</a>`
                : html`<a href="/login" class="btn btn--sm">Sign in</a>`
            }
          </nav>
        </div>
        ${event && user ? eventNav(event, options.active) : ''}
      </header>`;
  const footer: Html = webview
    ? ''
    : html`<footer class="site-footer">
        <div>
          © ${PROJECT.name} · <a href="${PROJECT.termsPath}">Terms and conditions</a> ·
          <a href="mailto:${PROJECT.supportEmail}">Contact</a>
        </div>
      </footer>`;
  // Empty and undefined parts are dropped before joining: "page-chat" in the web view gives
  // "page-chat is-webview", and a plain page gives an empty string.
  const classes = [options.bodyClass, webview ? 'is-webview' : ''].filter(Boolean).join(' ');
  // The cookie banner, the data block and the script do not depend on webview, so they are written
  // inside the app too. Data defaults to an empty object, so the page-data block exists on every
  // page and its reader need not check for it. Brand colours also apply in both modes, since they
  // hang on the body element.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <title>${options.title} · ${PROJECT.name}</title>
        <link rel="stylesheet" href="/static/site.css" />
        <link rel="icon" href="/static/logo.svg" type="image/svg+xml" />
      </head>
      <body class="${classes}" style="${brandStyle(event)}">
        ${header}
        <main class="site-main">${options.body}</main>
        ${footer} ${cookieBanner()} ${jsonScript('page-data', options.data ?? {})}
        <script src="/static/site.js" defer></script>
      </body>
    </html>`;
}

/** A page that only says something; inside the app ("webview=true") without the site frame. */
export function messagePage(
  { links, webview }: { links: Links; webview?: boolean },
  title: string,
  text: string,
  extra?: Safe,
): Safe {
  // No user, event or data is passed, so the message stands without event navigation or brand
  // colours. That lets it serve requests where no event or session was found.
  return page({
    title,
    links,
    webview,
    body: html`<section class="narrow card card--pad">
      <h1>${title}</h1>
      <p class="muted">${text}</p>
      ${extra ?? ''}
    </section>`,
  });
}
