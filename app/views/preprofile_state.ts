// The onboarding of an upcoming event: the platform's picture page, then its profile page, each
// hidden behind the loading panel until it is the one expected, then back to the events.

import { signal } from '@preact/signals';
import { BaseController } from '../controllers/base';
import { registry, router } from '../framework';
import { PAGE_BRIDGE_GLOBAL, type WebViewHandle } from '../platform/web_view';
import { ChatThreadId, LvPageType } from '../settings/enums';
import { Messages } from '../settings/messages';
import { PAGE_HANDLER } from './setting_state';
import type { LvPageOptions } from './web_page_state';

/** "avatar": the picture page; "profile": the profile page; "": done. */
export type ExpectedPage = 'avatar' | 'profile' | '';

/** Navigation answers of a link rule. */
const ALLOW = 1;
const CANCEL = 2;

// A welcome page after at least one character: what /.+\/welcome\/(…).*/ finds, read in one pass.
const WELCOME_PAGE = /.\/welcome\/(?:update-profile|update-avatar|video)/;
const VIDEO_PAGE = /\/welcome\/video/;

const call = (action: string) =>
  `if (window.${PAGE_BRIDGE_GLOBAL}) window.${PAGE_BRIDGE_GLOBAL}.callHandler('${PAGE_HANDLER}', window.location.pathname, '${action}');`;

/**
 * Accepts the cookie banner, hides the event's side panel, the skip link and the banner, hooks
 * the done and back buttons, and says which page this is.
 */
export const PREPROFILE_SCRIPT = `(function () {
  document.cookie = 'cookie_consent={"status":"accepted"};SameSite=None;Secure';
  if (document.head) {
    var style = document.createElement('style');
    document.head.appendChild(style);
    style.sheet.insertRule('.onboarding-main{position:absolute;z-index:-1;visibility:hidden !important}', 0);
    style.sheet.insertRule('.onboarding-form__secondary-path-button{display:none !important}', 1);
    style.sheet.insertRule('.cc-container .cc-box{display:none !important}', 2);
  }
  var done = document.querySelector('[data-onboarding-button]');
  if (done) done.addEventListener('click', function () { ${call('done')} });
  var back = document.querySelector('.onboarding-form__back-button');
  if (back) back.addEventListener('click', function () { ${call('back')} });
  return back ? 'profile' : done ? 'avatar' : '';
})();`;

export class PreprofileState {
  readonly expectedPage = signal<ExpectedPage>('avatar');

  readonly options: LvPageOptions = {
    pageType: LvPageType.upcoming,
    side: ChatThreadId.public,
    permissionMessage: Messages.PHOTOS_FOR_PROFILE,
    photosOnEveryEvent: true,
    onLoadStop: (handle, url) => this.onLoadStop(handle, url),
    openLinkController: (url) => this.openLinkController(url),
  };

  /** The onboarding cannot leave its own pages. */
  openLinkController(url: string): number {
    return WELCOME_PAGE.test(url) ? ALLOW : CANCEL;
  }

  /** The page stays hidden until the script reports the page expected. */
  async onLoadStop(handle: WebViewHandle, url: string): Promise<void> {
    if (VIDEO_PAGE.test(url)) return;
    const base = registry.find(BaseController);
    base.addLoader();
    handle.addJavaScriptHandler(PAGE_HANDLER, (path, action) => this.handleWebView(path, action));
    const page = await handle.evaluateJavascript(PREPROFILE_SCRIPT).catch(() => undefined);
    if (page === this.expectedPage.peek()) base.removeLoader();
  }

  /** A click on done or back, from the page at `path`. */
  handleWebView(path: unknown, action: unknown): void {
    const at = typeof path === 'string' ? path : '';
    const base = registry.find(BaseController);
    if (/\/update-avatar/.test(at)) {
      base.addLoader();
      this.expectedPage.value = 'profile';
    }
    if (/\/update-profile/.test(at)) {
      if (action === 'back') {
        base.addLoader();
        this.expectedPage.value = 'avatar';
      } else {
        this.expectedPage.value = '';
        router.toNamed('/events');
      }
    }
  }
}
