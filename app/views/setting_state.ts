// The settings page of the selected event. The page's save button is debounced in the page
// itself; its last click reaches the app, which reloads the attendee's events so that a new
// picture or name shows in the app too.

import { EventsController } from '../controllers/events';
import { registry } from '../framework';
import { PAGE_BRIDGE_GLOBAL, type WebViewHandle } from '../platform/web_view';
import { ChatThreadId, LvPageType } from '../settings/enums';
import { Messages } from '../settings/messages';
import type { LvPageOptions } from './web_page_state';

/** The handler the platform's pages call. */
export const PAGE_HANDLER = 'handleWebView';

export const SAVE_DEBOUNCE_MS = 2000;

/** Each click on save restarts the wait; the app hears only the last one. */
export const SETTING_SCRIPT = `window.qoSaveTimer = null;
(function () {
  var save = document.querySelector('.settings-form__button-save');
  if (!save) return;
  save.addEventListener('click', function () {
    clearTimeout(window.qoSaveTimer);
    if (!window.${PAGE_BRIDGE_GLOBAL}) return;
    window.qoSaveTimer = setTimeout(function () {
      window.${PAGE_BRIDGE_GLOBAL}.callHandler('${PAGE_HANDLER}', null);
    }, ${SAVE_DEBOUNCE_MS});
  });
})();`;

/** At every load stop: the handler on the live page, then the save script. */
export async function settingLoadStop(handle: WebViewHandle): Promise<void> {
  handle.addJavaScriptHandler(PAGE_HANDLER, () => {
    void registry.find(EventsController).loadEventIsolate();
  });
  await handle.evaluateJavascript(SETTING_SCRIPT).catch(() => undefined);
}

export const SETTING_PAGE: LvPageOptions = {
  pageType: LvPageType.setting,
  side: ChatThreadId.public,
  permissionMessage: Messages.PHOTOS_FOR_PROFILE,
  photosOnEveryEvent: true,
  onLoadStop: settingLoadStop,
};
