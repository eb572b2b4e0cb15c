/*
 * Draws a library item whose appearance follows its availability over time. useMediaStatus
 * recomputes the status as the controller's tick moves on, and that status drives the dot, the
 * label, the availability line, whether a tap opens the item and whether the summary button is
 * offered. Opening goes through the navigation controller and then the router, while the summary
 * panel is local state of the card.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { MEDIA_TIME_UPDATER, MediaController } from '../controllers/medias';
import { NavigationController } from '../controllers/navigation';
import { registry, router, useUpdates } from '../framework';
import { MediaModel } from '../models/media_model';
import { MediaStatus } from '../settings/enums';
import { Globals } from '../settings/globals';
import { Icon } from './icon';
import { Glyphs } from './icons';
import { availabilityLine, mediaCardDates } from './media_card_text';
import { MediaCardSummary } from './media_card_summary';
import styles from './media_card.module.css';

const STATUS_TEXT: Record<MediaStatus, string> = {
  [MediaStatus.live]: 'Available',
  [MediaStatus.no_scheduled]: 'Available',
  [MediaStatus.pending]: 'Upcoming',
  [MediaStatus.finished]: 'Not available anymore',
};

/** The dot's colour: open, upcoming, over, or grey before the first status. */
export function statusColor(status: MediaStatus | undefined): string {
  // Each status and undefined has its own case and there is no default, so a new status needs a
  // case here.
  switch (status) {
    case MediaStatus.live:
    case MediaStatus.no_scheduled:
      return 'var(--color-live-event)';
    case MediaStatus.pending:
      return 'var(--color-upcoming-event)';
    case MediaStatus.finished:
      return 'var(--color-completed-event)';
    case undefined:
      return 'rgb(153, 153, 153)';
  }
}

/**
 * An undefined status counts as not open, so a card cannot be opened before its first status is
 * known.
 */
export function isOpen(status: MediaStatus | undefined): boolean {
  return status === MediaStatus.live || status === MediaStatus.no_scheduled;
}

export interface MediaCardProps {
  model: MediaModel;
  /** The selected event's time zone. */
  timezone: string;
}

/**
 * The card's status, computed at creation and once per minute tick after: a tick it has not
 * seen yet sets the status in the step after the drawing that saw it.
 */
function useMediaStatus(model: MediaModel): MediaStatus | undefined {
  const medias = registry.find(MediaController);
  useUpdates(medias, MEDIA_TIME_UPDATER);
  const [status, setStatus] = useState<MediaStatus | undefined>(undefined);
  // -1 stands for "no status computed yet".
  const lastTick = useRef(-1);
  const tick = medias.timeTick.value;
  // Without a dependency list this runs after every render. The comparison with lastTick is what
  // stops setStatus from causing an endless round of renders.
  useLayoutEffect(() => {
    // The first run records 0, not the current tick. A card created at tick 5 goes from -1 to 0,
    // and the render caused by its first status then sees 5 and computes the status once more.
    const seen = lastTick.current === -1 ? 0 : tick;
    if (seen === lastTick.current) return;
    lastTick.current = seen;
    setStatus(MediaModel.statusOf(model));
  });
  return status;
}

/** One media item of the library: cover, availability, title and line, and its summary. */
export function MediaCard({ model, timezone }: MediaCardProps) {
  // Computed once when the card is mounted; a later change of model or timezone does not alter
  // these dates.
  const [dates] = useState(() => mediaCardDates(model, timezone));
  const [summaryOpen, setSummaryOpen] = useState(false);
  // Once set, the picture stays out for as long as the card is mounted, so a broken cover is not
  // tried again.
  const [coverFailed, setCoverFailed] = useState(false);
  const status = useMediaStatus(model);
  const finished = status === MediaStatus.finished;
  const open = isOpen(status);
  const line = availabilityLine(model, status, dates);
  const openItem = () => {
    // `aria-disabled` only informs assistive technology and the button still receives clicks, so
    // this guard does the blocking.
    if (!open) return;
    // The controller is given the route pattern, the router the actual path with the item's id.
    registry.find(NavigationController).gotoPage('/media/:id');
    router.toNamed(`/media/${model.id}`);
  };
  // The tap area is an empty button beside the content and not around it, because the Summary
  // button may not be nested inside another button.
  return (
    <article class={finished ? `${styles.card} ${styles.finished}` : styles.card}>
      <button
        type="button"
        class={styles.tap}
        aria-label={model.title}
        aria-disabled={!open}
        onClick={openItem}
      />
      <div class={styles.cover}>
        {model.coverImage !== '' && !coverFailed && (
          <img
            class={styles.picture}
            src={`${Globals.assetQoRoot}/${model.coverImage}`}
            alt=""
            loading="lazy"
            onError={() => setCoverFailed(true)}
          />
        )}
        <span class={styles.label}>
          <span class={styles.dot} style={{ background: statusColor(status) }} />
          {status !== undefined && STATUS_TEXT[status]}
        </span>
      </div>
      <div class={styles.lower}>
        <div class={styles.texts}>
          <h2 class={styles.title}>{model.title}</h2>
          <p class={styles.line}>{line}</p>
        </div>
        {model.summary !== '' && !finished && (
          <button type="button" class={styles.summaryTab} onClick={() => setSummaryOpen(true)}>
            <Icon codePoint={Glyphs.summary} size={20} />
            Summary
          </button>
        )}
      </div>
      {summaryOpen && (
        <MediaCardSummary summary={model.summary} onClose={() => setSummaryOpen(false)} />
      )}
    </article>
  );
}
