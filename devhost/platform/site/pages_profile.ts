// The attendee's profile on an event: the settings page and the three onboarding steps.
import type { FastifyReply } from 'fastify';
import { avatarShown } from '../api/shapes';
import { html, type Safe } from '../html';
import { DEMO_VIDEO } from '../seed/media';
import { eventDates, eventImage } from './fragments';
import { sendEventPage } from './event_view';
import type { View } from './view';
import type { EventAccess } from './guard';
import type { PageOptions } from './layout';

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
  // The caller's options are spread first, so the body, webview and bodyClass set here win over
  // them. Step and form were taken out of the options above because they belong to the frame, not
  // to the page.
  return sendEventPage(reply, access, view, {
    ...options,
    body: onboardingFrame(access, view, step, form),
    webview: true,
    bodyClass: 'page-onboarding',
  });
}

/**
 * Shared by the settings page and the profile step. The input names match the keys that the
 * event's JSON settings call accepts, so renaming one here means changing that call too.
 */
function profileFields(access: EventAccess): Safe {
  const { user, registration } = access;
  // The two radio tests are exact opposites, so one button is checked in every case: only an
  // explicit false selects "In person", and an unset value falls to "Online".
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

/**
 * Shared by the settings page and the picture step. The image and the initials both carry
 * data-avatar-preview, so a script finds the preview whichever of them is drawn.
 */
function avatarField(access: EventAccess, view: View): Safe {
  const shown = avatarShown(access.user);
  // Initials are taken with Array.from, which splits by code point, so a character outside the
  // 16-bit range is not cut in half. "Alex Morgan" gives "AM", and an empty name adds nothing. The
  // file input exists only when the view has the photo permission; otherwise a hint takes its
  // place.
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

export function settingsPage(reply: FastifyReply, access: EventAccess, view: View): FastifyReply {
  const { event, user } = access;
  // The save button is of type "button", so clicking it does not submit the form; a script has to
  // send it. The app's scripts look for the class settings-form__button-save, so it must keep that
  // name.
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
  // The slug goes along as page data, as it does on the two onboarding steps that have a form.
  return sendEventPage(reply, { event, user }, view, {
    title: 'Your profile',
    body,
    active: 'settings',
    data: { slug: event.slug },
  });
}

function onboardingFrame(access: EventAccess, view: View, step: number, form: Safe): Safe {
  const { event } = access;
  // The index of each label is compared with the current step. With step 1, "Picture" (0) is done,
  // "Profile" (1) is current and "Welcome" (2) gets no class, so steps must be counted from 0.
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

export function onboardingAvatar(
  reply: FastifyReply,
  access: EventAccess,
  view: View,
): FastifyReply {
  const { event } = access;
  // Used both for the skip link and for the form's data-next, so skipping and continuing lead to
  // the same step.
  const next = `/${event.slug}/welcome/update-profile`;
  // This page must not contain onboarding-form__back-button: the app tells it from the profile
  // step by the absence of that class. The skip link therefore has a class of its own.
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
  // No active tab is passed, and the frame's list of steps serves as the navigation instead.
  return onboardingPage(reply, access, view, {
    title: 'Profile picture',
    step: 0,
    form,
    data: { slug: event.slug },
  });
}

export function onboardingProfile(
  reply: FastifyReply,
  access: EventAccess,
  view: View,
): FastifyReply {
  const { event } = access;
  // The form carries two markers: data-onboarding names the step, and data-profile-form is the one
  // the settings page uses for the same fields. The back button's class is also how the app
  // recognises this step.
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

export function onboardingVideo(
  reply: FastifyReply,
  access: EventAccess,
  view: View,
): FastifyReply {
  // The registration is not needed here, because this last step has no form and changes nothing.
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
  // Unlike the two steps before it, this one passes no slug as page data, since there is nothing
  // to save. The link in the form leaves the onboarding for the event page.
  return onboardingPage(reply, access, view, { title: 'Welcome', step: 2, form });
}
