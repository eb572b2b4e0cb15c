// The project's overview page, shown before sign-in.

import { EventsController } from '../controllers/events';
import { registry } from '../framework';
import { WebviewController } from '../widgets/webview_controller';
import { checkEnded, checkRunning } from '../widgets/start_sequence';
import { WebPageState } from './web_page_state';

export class OverviewState extends WebPageState {
  #left = false;

  /**
   * Drawn while start-up's check still runs (from what the last start kept), the page waits for
   * it: the site hears nothing before the project lookup and the sign-in's own requests.
   */
  start(): void {
    if (!checkRunning.peek()) {
      this.setWebview();
      return;
    }
    void checkEnded().then(() => {
      if (!this.#left) this.setWebview();
    });
  }

  rebuild(): void {
    this.setWebview();
  }

  override leave(): void {
    this.#left = true;
  }

  /**
   * Clears the earlier page and its error first, then gives the new controller its address and
   * error callback before it is shown. The address is read once per call, so a later change
   * appears only after rebuild().
   */
  setWebview(): void {
    this.clear();
    const controller = new WebviewController();
    controller.setWebView(registry.find(EventsController).overview.value, this.showError);
    this.show(controller);
  }
}
