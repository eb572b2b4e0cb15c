// The site's sign-in and sign-out.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import {
  clearSessionCookie,
  formField,
  linksOf,
  queryField,
  sessionToken,
  signInCookies,
} from '../http';
import { html, type Safe } from '../html';
import { PROJECT } from '../seed/project';
import { safeNext, sendPage } from './guard';
import { page } from './layout';

export async function signInPages(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store } = ctx;

  // Serves both the first visit and a failed attempt. The hidden next field carries the wanted
  // page through the POST, and the address is filled in again, but the password is not.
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
    // next is filtered before it reaches the form, so an address outside the site leaves the
    // hidden field empty.
    return sendPage(reply, 200, loginPage(links, { next: safeNext(queryField(request, 'next')) }));
  });

  app.post('/login', async (request, reply) => {
    const links = linksOf(request);
    const email = formField(request.body, 'email')?.trim() ?? '';
    // Not trimmed, unlike the address, because spaces can be part of a password.
    const password = formField(request.body, 'password') ?? '';
    // The raw value is kept beside the filtered one to tell a refused next from a missing one.
    // "/spring-expo/agenda" is followed as it is, "//evil.example/" leads to "/", and an empty
    // field leads to "/events".
    const askedNext = formField(request.body, 'next');
    const next = safeNext(askedNext);
    // An empty address or password skips the lookup and gets the same 401 and message as a wrong
    // one, so the page does not say which of the two failed.
    const user = email && password ? store.checkLogin(email, password) : undefined;
    if (!user) {
      return sendPage(
        reply,
        401,
        loginPage(links, { email, next, error: 'The e-mail address or password is not correct.' }),
      );
    }
    const token = store.createSession(user.id);
    // Must be set before the redirect, which sends the reply. Status 303 makes the browser fetch
    // the target with GET instead of posting the password again.
    reply.header('set-cookie', signInCookies(token, ctx.now()));
    // A next that would leave the site is answered with the home page, not followed.
    return reply.redirect(next ?? (askedNext ? '/' : '/events'), 303);
  });

  app.get('/logout', async (request, reply) => {
    // The session is ended in the store as well as the cookie being cleared, because clearing the
    // cookie alone would leave the token usable wherever else it is held.
    store.endSession(sessionToken(request));
    reply.header('set-cookie', clearSessionCookie());
    return reply.redirect('/login', 303);
  });
}
