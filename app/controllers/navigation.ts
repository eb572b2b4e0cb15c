// The app's sign-in state with sign-in and sign-out, and which bottom-bar page and more-menu
// item are selected, with the moves between them.

import { batch, signal } from '@preact/signals';
import { LogoutPanelController } from '../compositions/logout';
import { Controller, registry, router } from '../framework';
import { platform } from '../platform/index';
import { reqLogin } from '../requests/login';
import { ReqStatus, Status } from '../settings/enums';
import { reportError } from '../settings/functions';
import { Globals, globals } from '../settings/globals';
import { Storage } from '../settings/storage';
import { MinuteTimer } from '../widgets/timer_widget';
import { ChatController } from './chat';
import { EventsController } from './events';
import { MediaController } from './medias';
import { NetUsersController } from './net_users';
import { NotificationController } from './notifications';
import { offlineStore } from './offline_store';
import { ProjectController } from './project';
import { startRecord } from './start_record';

export const MORE_NAVIGATIONS_UPDATE = 'more_navigations_update';

/** The routes of the bottom-bar pages 0 to 4; page 5 opens the more menu. */
const PAGE_ROUTES: readonly string[] = ['/', '/activity', '/social', '/people', '/private'];

/** The routes of the more-menu items 3 to 5. */
const SUB_PAGE_ROUTES: Readonly<Record<number, string>> = {
  3: '/info',
  4: '/ranking',
  5: '/medias',
};

/** The page and sub-page each route selects, as the ready hook derives them. */
const SELECTION: Readonly<Record<string, readonly [number, number | undefined]>> = {
  '/': [0, undefined],
  '/activity': [1, undefined],
  '/social': [2, undefined],
  '/people': [3, undefined],
  '/private': [4, undefined],
  '/info': [5, 3],
  '/ranking': [5, 4],
  '/medias': [5, 5],
};

export interface LoginOptions {
  /** The typed e-mail address; none reads the stored one. */
  email?: string;
  /** The typed password; none reads the stored one. */
  pass?: string;
}

/**
 * What signing out needs of the widgets and the route table, which a controller does not
 * import; start-up hands them over.
 */
export interface SignOutSteps {
  /** Stops the pushes for this device (the messaging server's logout). */
  pushLogout(): Promise<boolean>;
  /** Ends the refresh on return to the foreground. */
  removeAppObserver(): void;
  /** Stops and forgets the live web view. */
  clearWebview(): Promise<void>;
  /** Replaces every route with the login screen. */
  leaveToLogin(): void;
}

export class NavigationController extends Controller {
  /** Sign-in state of the app. */
  readonly status = signal(Status.loggedout);
  /** The in-app web view's own session is signed in. */
  readonly webviewStatus = signal(Status.loggedout);
  /** The selected bottom-bar page, 0 to 5. */
  readonly page = signal(0);
  /** The selected more-menu item, 3 to 5, or none. */
  readonly subPage = signal<number | undefined>(undefined);
  /** More-menu toggles since the frame was last built. */
  readonly moreNavigations = signal(0);
  readonly logoutPanel = new LogoutPanelController();
  #signOut: SignOutSteps | undefined;

  setSignOutSteps(steps: SignOutSteps): void {
    this.#signOut = steps;
  }

  get #steps(): SignOutSteps {
    if (!this.#signOut)
      throw new Error('Signing out is used before start-up handed over its steps.');
    return this.#signOut;
  }

  /** Selects the page and sub-page from the route shown now. */
  override onReady(): void {
    const name = router.current.value?.name ?? '';
    // A media item is shown under the library's selection, however it was reached.
    const selection =
      SELECTION[name] ?? (name.startsWith('/media/') ? SELECTION['/medias'] : undefined);
    if (!selection) return;
    batch(() => {
      this.page.value = selection[0];
      this.subPage.value = selection[1];
    });
  }

  /** Selects the page and sub-page of the route and shows it. */
  gotoPage(route: string): void {
    const page = PAGE_ROUTES.indexOf(route);
    if (page >= 0) {
      this.setPage(page);
      return;
    }
    const subPage = Object.entries(SUB_PAGE_ROUTES).find(([, name]) => name === route)?.[0];
    if (subPage !== undefined) {
      this.setPage(5);
      this.setSubPage(Number(subPage));
    } else if (route === '/media/:id') {
      // The caller opens "/media/" + id itself.
      this.setPage(5);
      this.subPage.value = 5;
    }
  }

  /** Selects a bottom-bar page and shows its route; page 5 only opens the more menu. */
  setPage(n: number): void {
    this.page.value = n;
    const route = PAGE_ROUTES[n];
    if (route === undefined) return;
    this.subPage.value = undefined;
    router.toNamed(route);
  }

  /** Selects a more-menu item and shows its route. */
  setSubPage(n: number): void {
    this.subPage.value = n;
    const route = SUB_PAGE_ROUTES[n];
    if (route !== undefined) router.toNamed(route);
  }

  /** Starts the loads an event needs: notifications, unread chats and its media library. */
  LoadDataStartingEvent(eventId: string, eventUserId: string): void {
    registry.find(NotificationController).loadNotificationsIsolate();
    registry.find(ChatController).loadUnreadThreadsIsolate();
    void registry.find(MediaController).loadMediasIsolate(eventId, eventUserId);
  }

  toggleMoreNavigations(): void {
    this.moreNavigations.value += 1;
    this.update([MORE_NAVIGATIONS_UPDATE]);
  }

  /** Back to 0, without redrawing the more menu. */
  resetMoreNavigations(): void {
    this.moreNavigations.value = 0;
  }

  /**
   * Signs in with the given credentials, or the stored ones when none are given. code404 when
   * there is nothing to sign in with; no request is made then.
   */
  async tryLogin({ email, pass }: LoginOptions = {}): Promise<ReqStatus> {
    // Both stored values are read at once: neither read waits on the other.
    const [address, password] = await Promise.all([
      email ?? Storage.getValue('email'),
      pass ?? Storage.getValue('password'),
    ]);
    // A new app session needs a new web-view sign-in, whatever comes of this one.
    this.webviewStatus.value = Status.loggedout;
    if (address === '' || password === '') {
      this.status.value = Status.loggedout;
      return ReqStatus.code404;
    }
    const result = await reqLogin(address, password, registry.find(ProjectController));
    if (result === ReqStatus.code200) {
      this.status.value = Status.loggedin;
      // The next start may show this account's kept data while it cannot sign in.
      const userId = globals.userId;
      void Storage.getValue('email').then((stored) =>
        startRecord.keepAccount({ email: stored, userId }),
      );
    }
    return result;
  }

  setWebviewStatus(signedIn: boolean): void {
    this.webviewStatus.value = signedIn ? Status.loggedin : Status.loggedout;
  }

  getWebviewStatus(): boolean {
    return this.webviewStatus.value === Status.loggedin;
  }

  /**
   * Asks for confirmation above the current screen; "Confirm" signs out. A web view that
   * cannot be cleared (gone, or its code not loaded) is reported and does not keep the
   * attendee signed in.
   */
  tryLogout(): void {
    const steps = this.#steps;
    this.logoutPanel.show(Globals.root, async () => {
      await steps.clearWebview().catch((error: unknown) =>
        reportError(error, {
          reason: 'Web view cannot be cleared',
          information: ['tryLogout: controllers/navigation'],
        }),
      );
      await this.logout();
    });
  }

  /** Signs out fully: nothing of the attendee stays, and only the login screen is left. */
  async logout(): Promise<void> {
    const steps = this.#steps;
    new MinuteTimer().stop();
    await this.#forgetSignIn();
    steps.removeAppObserver();
    registry.find(EventsController).hardReset();
    registry.find(NetUsersController).hardReset();
    registry.find(NotificationController).hardReset();
    registry.find(MediaController).hardReset();
    steps.leaveToLogin();
  }

  /** Forgets a stored sign-in that cannot be used, before the first screen is shown. */
  async logoutForAutoLogin(): Promise<void> {
    await this.#forgetSignIn();
  }

  async #forgetSignIn(): Promise<void> {
    batch(() => {
      this.status.value = Status.loggedout;
      this.webviewStatus.value = Status.loggedout;
    });
    await this.#steps.pushLogout();
    void Storage.deleteValue('email');
    void Storage.deleteValue('password');
    void Storage.deleteValue('selectedEventId');
    void offlineStore.wipe();
    void startRecord.forgetAccount();
    globals.sessionCookie = '';
    globals.userId = '';
    globals.keptSignIn = false;
    // The web view's own platform session belongs to the attendee too.
    await platform()
      .webView.clearCookies()
      .catch((error: unknown) =>
        reportError(error, {
          reason: 'Web view cookies cannot be cleared',
          information: ['logout: controllers/navigation'],
        }),
      );
  }
}
