// The event's public social feed chat.

import { ChatThreadId, LvPageType } from '../settings/enums';
import { globals } from '../settings/globals';
import { Messages } from '../settings/messages';
import { WebPageState, stopLvPage } from './web_page_state';

export class SocialState extends WebPageState {
  start(): void {
    // The disposer is set even when no event is selected, so leaving the page works in either
    // case.
    globals.pageDisposer = () => this.myDispose();
    if (this.readEvent()) void this.setController();
  }

  rebuild(): void {
    // "Reload" reuses the event that start() read, and buildLvPage's default keeps the cache on.
    void this.setController();
  }

  async setController(): Promise<void> {
    const event = this.event;
    if (!event) return;
    this.clear();
    await this.buildLvPage(event, {
      pageType: LvPageType.chat,
      side: ChatThreadId.public,
      permissionMessage: Messages.PHOTOS_FOR_CHAT,
    });
  }

  myDispose(): void {
    stopLvPage();
  }
}
