// What every screen of one platform web page holds: whether its web view is built, the error it
// shows instead, and the text shown until the page is there; and how a signed-in page is built.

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
import { Messages } from '../settings/messages';

export const EVENT_OVER =
  'This event is now over and you no longer have access to view its content.\nThank you for your attending.';

export interface LvPageOptions {
  pageType: LvPageType;
  side?: ChatThreadId;
  /** The hint shown when photos may not be used, for events that allow image uploads. */
  permissionMessage?: string;
  /** Photos are asked for on every event, not only on those that allow image uploads. */
  photosOnEveryEvent?: boolean;
  cache?: boolean;
  /** Media links of the page open the media screen; off, they are the page's own links. */
  opensMedia?: boolean;
  onLoadStop?: (handle: WebViewHandle, url: string) => void | Promise<void>;
  openLinkController?: (url: string) => number;
}

export abstract class WebPageState {
  readonly webViewReady = signal(false);
  readonly hasError = signal(false);
  readonly errorText = signal('');
  readonly placeholder = signal(Messages.CONNECTING);
  /** The web view on screen while `webViewReady`. */
  readonly webView = signal<WebViewEntry | undefined>(undefined);
  event: EventModel | undefined;

  /** The screen opens. */
  abstract start(): void;

  /** What "Reload" runs, with its default flags. */
  abstract rebuild(): void;

  /** The screen is gone; a page still waiting to be built is not built. */
  leave(): void {}

  protected readEvent(): EventModel | undefined {
    this.event = registry.find(EventsController).getSelectedEvent();
    return this.event;
  }

  protected clear(): void {
    batch(() => {
      this.webViewReady.value = false;
      this.hasError.value = false;
    });
  }

  /** The error callback of the web view: the text is shown with "Reload". */
  protected readonly showError = (_code: number, text: string): void => {
    batch(() => {
      this.hasError.value = true;
      this.errorText.value = text;
    });
  };

  /** The controller's web view is put on screen. */
  protected show(controller: WebviewController): void {
    batch(() => {
      this.webView.value = controller.webView;
      this.webViewReady.value = true;
      this.hasError.value = false;
    });
  }

  /**
   * Builds the signed-in page of `event`. False when it was not built: the event is over (the
   * over-event text is in `placeholder`) or the platform's hosts are unknown.
   */
  protected async buildLvPage(event: EventModel, options: LvPageOptions): Promise<boolean> {
    const method = getWebViewMethod();
    if (method === WebViewMethod.inactive) {
      this.placeholder.value = EVENT_OVER;
      return false;
    }
    const {
      pageType,
      side,
      permissionMessage,
      photosOnEveryEvent,
      cache = true,
      opensMedia = true,
      onLoadStop,
      openLinkController,
    } = options;
    const permission =
      permissionMessage !== undefined &&
      (photosOnEveryEvent === true || event.public_chat_image_upload_enabled)
        ? await checkFilePermission(permissionMessage)
        : true;
    const controller = new WebviewController();
    const built = await controller.setLvAuthWebView(event.slug, method, pageType, this.showError, {
      cache,
      // Without the event, the web view turns no link into the media screen.
      event: opensMedia ? event : undefined,
      side,
      permission,
      onLoadStop,
      openLinkController,
    });
    if (built) this.show(controller);
    return built;
  }
}

/**
 * A signed-in page of the selected event whose options say all it needs (the settings page,
 * the onboarding): built when the screen opens, built anew by "Reload", stopped when left. Its
 * media links stay on the page: a media screen would leave the settings or the onboarding.
 */
export class LvPageState extends WebPageState {
  constructor(readonly options: LvPageOptions) {
    super();
  }

  start(): void {
    globals.pageDisposer = () => this.myDispose();
    void this.setController();
  }

  rebuild(): void {
    void this.setController({ cache: false });
  }

  async setController({ cache = true }: { cache?: boolean } = {}): Promise<void> {
    this.clear();
    const event = this.readEvent();
    if (event) await this.buildLvPage(event, { ...this.options, cache, opensMedia: false });
  }

  myDispose(): void {
    stopLvPage();
  }
}

/** The screen is left: the live page stops loading and polling. */
export function stopLvPage(): void {
  const controller = new WebviewController();
  void controller.abort();
  void controller.cancelLvPolling();
}
