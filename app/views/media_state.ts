// What the media item screen holds: the item from the library cache, the message shown instead
// of it, and the players on screen, which stop when the attendee leaves.

import { signal } from '@preact/signals';
import type { CVideoState } from '../components/c_video_state';
import type { EmbedContentState } from '../components/embed_content_state';
import { MediaController } from '../controllers/medias';
import { NavigationController } from '../controllers/navigation';
import { registry, router } from '../framework';
import type { DatedEvent } from '../models/event_model';
import { MediaModel } from '../models/media_model';
import { MediaStatus } from '../settings/enums';
import { HandleScore } from '../widgets/handle_score';
import { RoutingHistory } from '../widgets/history';
import { startEventScreen } from './event_screen';
import { Messages } from '../settings/messages';

export const NOT_FOUND = 'Media item cannot be loaded.\nPlease try again later.';
export const NOT_LIVE_YET =
  'This media item is not live yet.\nPlease click the button below to see when this will be available.';
export const NO_LONGER_AVAILABLE = 'This media item is no longer available.';

export class MediaState {
  /** "" shows the item; any other text is shown instead of it. */
  readonly message = signal(Messages.CONNECTING);
  readonly media = signal<MediaModel | undefined>(undefined);
  event: DatedEvent | undefined;
  video: CVideoState | undefined;
  embed: EmbedContentState | undefined;

  constructor(readonly mediaId: string) {}

  /** The screen opens: its leave routine is registered and the item looked up. */
  start(): void {
    this.event = startEventScreen(this, (event) => {
      this.event = event;
      this.loading();
    });
  }

  /** Takes the item from the cache and decides, once, whether it may be shown. */
  loading(): void {
    const event = this.event;
    if (event === undefined) return;
    const media = registry.find(MediaController).getMedia(event.id, this.mediaId);
    this.media.value = media;
    if (media === undefined) {
      this.message.value = NOT_FOUND;
      return;
    }
    const status = MediaModel.statusOf(media);
    if (status === MediaStatus.pending) this.message.value = NOT_LIVE_YET;
    else if (status === MediaStatus.finished) this.message.value = NO_LONGER_AVAILABLE;
    else {
      this.message.value = '';
      HandleScore.addScoreIsolate(event.slug);
    }
  }

  /** The message view's button: the library for an item not live yet, else back. */
  messageAction(): { label: string; run: () => void } {
    if (this.message.value === NOT_LIVE_YET) {
      return {
        label: 'Media library',
        run: () => registry.find(NavigationController).gotoPage('/medias'),
      };
    }
    return { label: 'Back', run: () => this.back() };
  }

  /** To the route shown before this one. */
  back(): void {
    const history = new RoutingHistory();
    history.popRoute();
    const last = history.getLast();
    if (last === undefined) return;
    const shown = router.current.value;
    registry.find(NavigationController).gotoPage(last);
    // A route without a page of the bottom bar or the more menu ("/events", another item) is
    // opened by name, so that Back never leaves the attendee where they are.
    if (router.current.value === shown) router.toNamed(last);
  }

  /** The screen is left: both players stop. */
  myDispose(): void {
    this.embed?.myDispose();
    this.video?.myDispose();
  }
}
