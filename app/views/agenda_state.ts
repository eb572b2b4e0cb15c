// The event's home page: its own agenda page when it has one, else the platform's agenda.

import { LvPageType, WebViewMethod } from '../settings/enums';
import { globals } from '../settings/globals';
import { WebviewController, getWebViewMethod } from '../widgets/webview_controller';
import { EVENT_OVER, WebPageState, stopLvPage } from './web_page_state';

export class AgendaState extends WebPageState {
  start(): void {
    globals.pageDisposer = () => this.myDispose();
    globals.pageReloader = () => this.reload();
    if (!this.readEvent()) return;
    void this.setWebview();
  }

  rebuild(): void {
    void this.setWebview();
  }

  async setWebview({ cache = true }: { cache?: boolean } = {}): Promise<void> {
    const event = this.event;
    if (!event) return;
    if (event.agenda_url !== '') {
      const controller = new WebviewController();
      controller.setWebView(event.agenda_url, this.showError, { cache, event });
      this.show(controller);
      return;
    }
    const method = getWebViewMethod();
    if (method === WebViewMethod.inactive) {
      this.showError(0, EVENT_OVER);
      return;
    }
    await this.buildLvPage(event, { pageType: LvPageType.agenda, cache });
  }

  /** The selected event read again, and a new web view of its page. */
  reload(): void {
    if (this.readEvent()) void this.setWebview({ cache: false });
  }

  myDispose(): void {
    globals.pageReloader = undefined;
    if (this.event?.agenda_url === '') stopLvPage();
  }
}
