// The app's sign-in state and the sign-in operation.

import { signal } from '@preact/signals';
import { Controller, registry } from '../framework';
import { reqLogin } from '../requests/login';
import { ReqStatus, Status } from '../settings/enums';
import { Storage } from '../settings/storage';
import { ProjectController } from './project';

export interface LoginOptions {
  /** The typed e-mail address; none reads the stored one. */
  email?: string;
  /** The typed password; none reads the stored one. */
  pass?: string;
}

export class NavigationController extends Controller {
  /** Sign-in state of the app. */
  readonly status = signal(Status.loggedout);
  /** The in-app web view's own session is signed in. */
  readonly webviewStatus = signal(Status.loggedout);

  /**
   * Signs in with the given credentials, or the stored ones when none are given. code404 when
   * there is nothing to sign in with; no request is made then.
   */
  async tryLogin({ email, pass }: LoginOptions = {}): Promise<ReqStatus> {
    const address = email ?? (await Storage.getValue('email'));
    const password = pass ?? (await Storage.getValue('password'));
    // A new app session needs a new web-view sign-in, whatever comes of this one.
    this.webviewStatus.value = Status.loggedout;
    if (address === '' || password === '') {
      this.status.value = Status.loggedout;
      return ReqStatus.code404;
    }
    const result = await reqLogin(address, password, registry.find(ProjectController));
    if (result === ReqStatus.code200) this.status.value = Status.loggedin;
    return result;
  }

  setWebviewStatus(signedIn: boolean): void {
    this.webviewStatus.value = signedIn ? Status.loggedin : Status.loggedout;
  }

  getWebviewStatus(): boolean {
    return this.webviewStatus.value === Status.loggedin;
  }
}
