// The event's private networking chat: its unread threads are refreshed every 5 seconds while
// it is shown, and half a second after a thread of its list is clicked.

import { ChatController } from '../controllers/chat';
import { registry } from '../framework';
import { clock, type TimerHandle } from '../platform/clock';
import type { WebViewHandle } from '../platform/web_view';
import { ChatThreadId, LvPageType } from '../settings/enums';
import { globals } from '../settings/globals';
import { Messages } from '../settings/messages';
import { WebPageState, stopLvPage } from './web_page_state';

export const POLL_MS = 5000;

/** Tells the app, through "handleWebView", that a thread of the chat list was opened. */
export const PRIVATE_CHAT_SCRIPT = `(function () {
  window.webviewPrivateChatTimer = null;
  var frame = document.getElementById('frame');
  if (!frame) return;
  frame.addEventListener('click', function (event) {
    clearTimeout(window.webviewPrivateChatTimer);
    var target = event.target;
    var link = target && target.closest ? target.closest('a.thread-list-item') : null;
    if (link) {
      window.webviewPrivateChatTimer = setTimeout(function () {
        window.appBridge.callHandler('handleWebView', null);
      }, 500);
    }
  }, true);
})();`;

export class PrivateState extends WebPageState {
  pollTimer: TimerHandle | undefined;
  /** The screen is gone: a page build still under way starts nothing when it ends. */
  #left = false;

  start(): void {
    this.#left = false;
    globals.pageDisposer = () => this.myDispose();
    globals.pageReloader = () => this.reload();
    if (this.readEvent()) void this.setController();
  }

  rebuild(): void {
    void this.setController();
  }

  async setController({ cache = true }: { cache?: boolean } = {}): Promise<void> {
    const event = this.event;
    if (!event) return;
    refreshUnreadThreads();
    this.clear();
    const built = await this.buildLvPage(event, {
      pageType: LvPageType.chat,
      side: ChatThreadId.private,
      permissionMessage: Messages.PHOTOS_FOR_CHAT,
      cache,
      onLoadStop: (handle) => this.onLoadStop(handle),
    });
    if (built && !this.#left) this.startPoll();
  }

  /** The selected event read again, and a new web view of its page. */
  reload(): void {
    if (this.readEvent()) void this.setController({ cache: false });
  }

  myDispose(): void {
    this.#left = true;
    globals.pageReloader = undefined;
    this.stopPoll();
    stopLvPage();
  }

  private async onLoadStop(handle: WebViewHandle): Promise<void> {
    handle.addJavaScriptHandler('handleWebView', () => refreshUnreadThreads());
    await handle.evaluateJavascript(PRIVATE_CHAT_SCRIPT).catch(() => undefined);
  }

  private startPoll(): void {
    this.stopPoll();
    this.pollTimer = clock.setInterval(refreshUnreadThreads, POLL_MS);
  }

  private stopPoll(): void {
    if (this.pollTimer !== undefined) clock.clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }
}

function refreshUnreadThreads(): void {
  registry.find(ChatController).loadUnreadThreadsIsolate();
}
