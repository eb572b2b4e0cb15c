// Help for those who cannot sign in: a password reset link and a new invitation.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { EMAIL, formField, linksOf, queryField, sendJson } from '../http';
import { html, type Safe } from '../html';
import { sendPage } from './guard';
import { messagePage, page } from './layout';

export async function passwordHelpPages(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store } = ctx;

  // Serves both the first visit and a refused submission. The address is put back into the field,
  // so a visitor who mistyped it can correct it instead of starting over.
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
    // Trimming comes before the pattern test, so spaces around a pasted address do not get it
    // refused, and the trimmed form is what is stored.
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
    // Reached only by an address that passed the test. The request is recorded in the store, where
    // the admin side can read it back; this handler sends no mail itself.
    store.received.passwordResets.push({ at: store.stamp(), email });
    // The handler does not look the account up, so the answer is the same for known and unknown
    // addresses and does not reveal which ones are registered.
    return sendPage(
      reply,
      200,
      messagePage(
        { links },
        'Check your inbox',
        `If an account exists for ${email}, we have sent it a link to reset the password.`,
        html`<p><a class="btn" href="/login">Back to sign in</a></p>`,
      ),
    );
  });

  app.get('/resend-invite', async (request, reply) => {
    const links = linksOf(request);
    // The form has no method or action. The data attributes mark it and its result line for a
    // script, which has to make the POST and show the message.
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
    // The query comes before the body: ?? moves on to the form field only when the query yields
    // null or undefined. Trimming makes an address of spaces count as missing.
    const email = (queryField(request, 'email') ?? formField(request.body, 'email') ?? '').trim();
    // Every outcome goes through this helper, so failed attempts are recorded with their status as
    // well as successful ones. An answer sent past it would leave no record.
    const answer = (status: number, body: Record<string, unknown>) => {
      store.received.invitations.push({ at: store.stamp(), email, status });
      return sendJson(reply, status, body);
    };
    if (!email) return answer(400, { status: 'error', message: 'email is required' });
    // Tested before the invitation lookup, so the failing mailbox answers 500 whether or not an
    // invitation is pending for it.
    if (store.isBrokenMailbox(email))
      return answer(500, { status: 'error', message: 'The invitation could not be sent' });
    // A known address without a pending invitation and an unknown address get the same 404 and the
    // same message.
    if (!store.hasPendingInvite(email))
      return answer(404, { status: 'error', message: 'No recent invitation for this address' });
    return answer(200, { status: 'success', message: 'Invitation sent' });
  });
}
