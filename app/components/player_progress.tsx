// The position line of both players: the time played, a bar to drag, and the time left.

import styles from './player_progress.module.css';

/** Seconds as m:ss, or h:mm:ss from an hour on; negative and unknown times count as 0. */
export function formatPlayerTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export interface PlayerProgressProps {
  position: number;
  duration: number;
  onSeek: (seconds: number) => void;
}

/** Position, a 10-point gap, the bar over the free width, a 10-point gap, the time left. */
export function PlayerProgress({ position, duration, onSeek }: PlayerProgressProps) {
  const left = Math.max(0, duration - position);
  return (
    <div class={styles.line}>
      <span class={styles.time} data-role="position">
        {formatPlayerTime(position)}
      </span>
      <input
        class={styles.bar}
        type="range"
        min={0}
        max={duration > 0 ? duration : 1}
        step="any"
        value={Math.min(position, duration)}
        aria-label="Position"
        aria-valuetext={`${formatPlayerTime(position)} of ${formatPlayerTime(duration)}`}
        onInput={(event) => onSeek(Number((event.currentTarget as HTMLInputElement).value))}
      />
      <span class={styles.time} data-role="remaining">
        -{formatPlayerTime(left)}
      </span>
    </div>
  );
}
