// The selected event's information page; on the platform's own host its cookie banner is
// accepted and hidden and its zoom fixed.

import { ProjectController } from '../controllers/project';
import { registry } from '../framework';
import { globals } from '../settings/globals';
import { WebviewController } from '../widgets/webview_controller';
import { WebPageState } from './web_page_state';

export const NO_EVENT_INFO =
  'Event information has not been set for this event.\nPlease get in contact with the event organiser if you have any questions.';

export const INFO_SCRIPT = `(function () {
  document.cookie = 'cookie_consent={"status":"accepted"};SameSite=None;Secure';
  var style = document.createElement('style');
  document.head.appendChild(style);
  style.sheet.insertRule('.cc-container.displayed{display:none !important}', style.sheet.cssRules.length);
  var viewport = document.head.querySelector('meta[name="viewport"]');
  if (viewport) viewport.setAttribute('content', 'initial-scale=1.0,minimum-scale=1.0');
})();`;

/** The page is one of the platform's own: its web host appears in the URL. */
export function isQO(url: string): boolean {
  const host = registry.find(ProjectController).host.value;
  if (host === '') return false;
  try {
    // The host goes in as the platform gives it, not escaped; a search needs no ".*" around it.
    return new RegExp(host, 'i').test(url);
  } catch {
    return false;
  }
}

export class InfoState extends WebPageState {
  url = '';

  start(): void {
    globals.pageDisposer = () => this.myDispose();
    const event = this.readEvent();
    if (!event) return;
    this.url = event.event_info_url;
    this.rebuild();
  }

  rebuild(): void {
    if (this.url === '') this.showError(0, NO_EVENT_INFO);
    else this.setWebview();
  }

  setWebview(): void {
    this.clear();
    const controller = new WebviewController();
    controller.setWebView(this.url, this.showError, {
      event: this.event,
      script: isQO(this.url) ? INFO_SCRIPT : undefined,
    });
    this.show(controller);
  }

  myDispose(): void {
    void new WebviewController().abort();
  }
}
