// The project's overview page, shown before sign-in.

import { EventsController } from '../controllers/events';
import { registry } from '../framework';
import { WebviewController } from '../widgets/webview_controller';
import { WebPageState } from './web_page_state';

export class OverviewState extends WebPageState {
  start(): void {
    this.setWebview();
  }

  rebuild(): void {
    this.setWebview();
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
