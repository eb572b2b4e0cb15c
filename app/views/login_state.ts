// What the login screen holds: its two fields, the terms tick, the password eye, and the login
// action with its modals and the loads that follow a sign-in.

import { signal } from '@preact/signals';
import { TextController, validateAll } from '../components/text_controller';
import { BaseController } from '../controllers/base';
import { ChatController } from '../controllers/chat';
import { EventsController } from '../controllers/events';
import { NavigationController } from '../controllers/navigation';
import { NotificationController } from '../controllers/notifications';
import { ProjectController } from '../controllers/project';
import { registry, router } from '../framework';
import { platform } from '../platform/index';
import { ReqStatus } from '../settings/enums';
import { offAllRoute } from '../settings/route_rules';
import { startSignedIn } from '../widgets/signed_in';
import { checkEnded, checkRunning } from '../widgets/start_sequence';
import { Functions } from '../settings/functions';

export const INVALID_EMAIL = 'Please provide valid email address.';
export const PASSWORD_REQUIRED = 'Password is required.';
export const ACCEPT_TERMS = 'Please accept terms and conditions.';
export const LOGIN_FAILED = 'Login failed';
export const WRONG_CREDENTIALS =
  'Email address or password is not correct.\nOr event has finished.';
export const SITE_DOWN =
  'Sorry, the event site is down or there is no internet connection.\nPlease come back later.';
export const NO_USER_DATA = 'No user data';
export const USER_DATA_MISSING =
  'User data is not available.\nPlease check your email and password.\nYour account may be locked.';
export const ENTER_EMAIL_FIRST =
  'Enter your email address into the email address field and click forgotten password again.';

/** The e-mail field's rule, also the resend-invitation screen's. */
export function validateEmail(text: string): string | undefined {
  return Functions.isEmailAddress(text) ? undefined : INVALID_EMAIL;
}

/**
 * Only an empty password is refused; one made of blanks passes, and login sends it untrimmed.
 */
export function validatePassword(text: string): string | undefined {
  return text === '' ? PASSWORD_REQUIRED : undefined;
}

export class LoginState {
  readonly email = new TextController();
  readonly password = new TextController();
  readonly isLoggingIn = signal(false);
  readonly termsAccepted = signal(false);
  readonly isPasswordVisible = signal(false);
  /** "Login" was tapped while start-up has not yet reached the platform: it waits for it. */
  readonly isAwaitingStart = signal(false);
  readonly termsLink: string;
  readonly #events = registry.find(EventsController);
  readonly #navigation = registry.find(NavigationController);

  // Found when needed: the screen may be drawn before start-up has registered the overlays.
  get #base(): BaseController {
    return registry.find(BaseController);
  }

  constructor() {
    // peek reads the link without subscribing the component that builds the state during its
    // render. The link stays as it was at that moment, even if the terms change later.
    this.termsLink = this.#events.terms.peek();
  }

  togglePasswordVisible(): void {
    this.isPasswordVisible.value = !this.isPasswordVisible.peek();
  }

  async login(): Promise<void> {
    // The button is disabled meanwhile; a submit from the keyboard must not start a second one.
    if (this.isLoggingIn.peek()) return;
    this.email.value = this.email.value.trim();
    if (!validateAll([this.email, this.password])) return;
    if (!this.termsAccepted.peek()) {
      this.#showModal(ACCEPT_TERMS);
      return;
    }
    this.isLoggingIn.value = true;
    if (checkRunning.peek()) {
      this.isAwaitingStart.value = true;
      await checkEnded();
      this.isAwaitingStart.value = false;
      // Start-up ended elsewhere (the reload screen): the tap is not carried over.
      if (router.current.peek()?.name !== '/login' || !registry.isRegistered(BaseController)) {
        this.isLoggingIn.value = false;
        return;
      }
    }
    this.#base.addLoader();
    const status = await this.#navigation.tryLogin({
      email: this.email.value,
      pass: this.password.value,
    });
    if (status === ReqStatus.code400 || status === ReqStatus.code500) {
      if (status === ReqStatus.code400) this.#showModal(WRONG_CREDENTIALS, LOGIN_FAILED);
      else this.#showModal(SITE_DOWN);
      this.#base.removeLoader();
      this.isLoggingIn.value = false;
      return;
    }
    void this.#events.loadRecommendIsolate();
    await this.#events.loadEventIsolate((result) => this.#afterEvents(result));
  }

  /** Opens the platform's password-reset page for the typed address, or says to type one. */
  async forgottenPassword(): Promise<void> {
    const email = this.email.value;
    if (email === '') {
      this.#showModal(ENTER_EMAIL_FIRST);
      return;
    }
    // Building the address can throw, and then the tap ends quietly without opening a page.
    let url: URL;
    try {
      url = registry.find(ProjectController).url('/request-password-reset');
    } catch {
      return;
    }
    url.searchParams.set('email', email);
    await platform()
      .launcher.openExternal(url.toString())
      .catch(() => false);
  }

  /**
   * The typed address goes along as it stands, unchecked and possibly empty.
   */
  resendInvitation(): void {
    router.toNamed('/emailing', {
      arguments: { for: 'for_resend_invitation', email: this.email.value },
    });
  }

  /**
   * Receives the result of the event load. Only code200 counts as signed in; any other status
   * releases isLoggingIn so that the attendee can try again. On success the flag stays true, which
   * keeps the button disabled while the route changes.
   */
  #afterEvents(status: ReqStatus): void {
    if (status === ReqStatus.code200) {
      startSignedIn();
      registry.find(NotificationController).loadNotificationsIsolate();
      registry.find(ChatController).loadUnreadThreadsIsolate();
      // An empty id means that no event is selected, so the attendee goes to the event list;
      // otherwise the selected event's start page opens.
      if (this.#events.selectedEventId.peek() === '') offAllRoute('/events');
      else this.#navigation.gotoPage('/');
    } else {
      this.#showModal(USER_DATA_MISSING, NO_USER_DATA);
      this.isLoggingIn.value = false;
    }
    this.#base.removeLoader();
  }

  #showModal(description: string, title?: string): void {
    if (title !== undefined) this.#base.setModalTitle(title);
    this.#base.setModalDescription(description);
    this.#base.addModal();
  }
}
