// What a screen of one signed-in platform page holds: whether its web view is built, the error
// it shows instead, and the text shown until the page is there.

import { batch, signal } from '@preact/signals';
import { EventsController } from '../controllers/events';
import { registry } from '../framework';
import type { EventModel } from '../models/event_model';
import type { WebViewHandle } from '../platform/web_view';
import type { ChatThreadId, LvPageType } from '../settings/enums';
import { WebViewMethod } from '../settings/enums';
import { globals } from '../settings/globals';
import {
  WebviewController,
  checkFilePermission,
  getWebViewMethod,
  type WebViewEntry,
} from '../widgets/webview_controller';

export const CONNECTING = 'Connecting...';
export const EVENT_OVER =
  'This event is now over and you no longer have access to view its content.\nThank you for your attending.';

export interface WebPageOptions {
  pageType: LvPageType;
  side?: ChatThreadId;
  /** The hint shown when photos may not be used, for events that allow image uploads. */
  permissionMessage?: string;
  /** Photos are asked for on every event, not only on those that allow image uploads. */
  photosOnEveryEvent?: boolean;
  onLoadStop?: (handle: WebViewHandle, url: string) => void | Promise<void>;
  openLinkController?: (url: string) => number;
}

export class WebPageState {
  readonly webViewReady = signal(false);
  readonly hasError = signal(false);
  readonly errorText = signal('');
  readonly placeholder = signal(CONNECTING);
  /** The web view on screen while `webViewReady`. */
  readonly webView = signal<WebViewEntry | undefined>(undefined);
  event: EventModel | undefined;

  constructor(readonly options: WebPageOptions) {}

  /** The screen opens: its leave routine is registered and the selected event's page built. */
  start(): void {
    globals.pageDisposer = () => this.myDispose();
    this.event = registry.find(EventsController).getSelectedEvent();
    void this.setController();
  }

  /** Builds the web view of the page; with `cache` off it is a new one. */
  async setController({ cache = true }: { cache?: boolean } = {}): Promise<void> {
    const event = this.event;
    batch(() => {
      this.webViewReady.value = false;
      this.hasError.value = false;
    });
    if (!event) return;
    const method = getWebViewMethod();
    if (method === WebViewMethod.inactive) {
      this.placeholder.value = EVENT_OVER;
      return;
    }
    const {
      pageType,
      side,
      permissionMessage,
      photosOnEveryEvent,
      onLoadStop,
      openLinkController,
    } = this.options;
    const permission =
      permissionMessage !== undefined &&
      (photosOnEveryEvent === true || event.public_chat_image_upload_enabled)
        ? await checkFilePermission(permissionMessage)
        : true;
    const controller = new WebviewController();
    const built = await controller.setLvAuthWebView(
      event.slug,
      method,
      pageType,
      (_, text) => this.showError(text),
      { cache, event, side, permission, onLoadStop, openLinkController },
    );
    if (!built) return;
    batch(() => {
      this.webView.value = controller.webView;
      this.webViewReady.value = true;
    });
  }

  /** The selected event read again, and a new web view of its page. */
  reload(): void {
    this.event = registry.find(EventsController).getSelectedEvent();
    void this.setController({ cache: false });
  }

  /** The screen is left: its page stops loading and polling. */
  myDispose(): void {
    const controller = new WebviewController();
    void controller.abort();
    void controller.cancelLvPolling();
  }

  private showError(text: string): void {
    batch(() => {
      this.hasError.value = true;
      this.errorText.value = text;
    });
  }
}
