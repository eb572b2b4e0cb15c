import { clock } from '../platform/clock';
import { TZFunctions, type ZonedTime } from '../settings/timezone';
import { refreshing, useBackOnline } from '../widgets/back_online';
import styles from './offline_bar.module.css';

export interface OfflineBarProps {
  /** When the data shown was loaded. */
  loadedAt: Date;
  /** The event's time zone; "" for UTC. */
  timezone: string;
  onReload: () => void;
}

/** The wall clock of the zone; an unknown zone falls back to UTC, and says so. */
function zoned(instant: Date, zone: string): { time: ZonedTime | undefined; suffix: string } {
  try {
    return { time: TZFunctions.getTimezoneDateTime(instant, zone), suffix: '' };
  } catch {
    return { time: TZFunctions.getTimezoneDateTime(instant, ''), suffix: ' UTC' };
  }
}

export interface OfflineBarTextOptions {
  now?: Date;
  /** The data is about to be refreshed, rather than kept for want of a connection. */
  refreshing?: boolean;
}

/**
 * "Offline: showing what was loaded at 14:05", with the date when it was not today; while it
 * refreshes, "Refreshing: …" instead.
 */
export function offlineBarText(
  loadedAt: Date,
  timezone: string,
  { now = clock.now(), refreshing = false }: OfflineBarTextOptions = {},
): string {
  const state = refreshing ? 'Refreshing' : 'Offline';
  const { time, suffix } = zoned(loadedAt, timezone);
  if (time === undefined) return `${state}: showing what was loaded earlier`;
  const today = zoned(now, timezone).time;
  const sameDay =
    today !== undefined &&
    today.year === time.year &&
    today.month === time.month &&
    today.day === time.day;
  const day = sameDay
    ? ''
    : ` on ${TZFunctions.formatDate(time, { withYear: today?.year !== time.year })}`;
  return `${state}: showing what was loaded${day} at ${TZFunctions.formatTime(time)}${suffix}`;
}

/**
 * Above a list shown from the data kept on the device: when it was loaded, whether it is being
 * refreshed or kept for want of a connection, and a way to retry.
 */
export function OfflineBar({ loadedAt, timezone, onReload }: OfflineBarProps) {
  const reload = useBackOnline(true, onReload);
  return (
    <div class={styles.bar} role="status">
      <p class={styles.text}>{offlineBarText(loadedAt, timezone, { refreshing: refreshing() })}</p>
      <button type="button" class={styles.reload} onClick={reload}>
        Reload
      </button>
    </div>
  );
}
