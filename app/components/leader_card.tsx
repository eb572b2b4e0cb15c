/*
 * Draws one ranked attendee from a UserModel and holds no state of its own. Rank and type choose
 * the badge colour, the activity score decides whether a rank is shown at all, and networking
 * status controls the crown and marks the points. Truncation and ownership are passed on as data
 * attributes.
 */
import { Functions } from '../settings/functions';
import { Globals } from '../settings/globals';
import type { UserModel } from '../models/user_model';
import { Icon } from './icon';
import { Glyphs } from './icons';
import styles from './leader_card.module.css';

export interface LeaderCardProps {
  user: UserModel;
  rank: number;
  /** Names cut at two lines and the company at one. */
  enableTruncate?: boolean;
  /** 0: the attendee's own card; any other value: someone else's. */
  type?: number;
}

/**
 * Other ranks have no entry, so the lookup gives undefined and the `??` in LeaderCard takes over.
 */
const RANK_COLORS: Readonly<Record<number, string>> = {
  1: 'var(--color-rank-1)',
  2: 'var(--color-rank-2)',
  3: 'var(--color-rank-3)',
};

/** One entry of the leaderboard or the ranking: avatar, name, company, points and rank. */
export function LeaderCard({ user, rank, enableTruncate = false, type = 2 }: LeaderCardProps) {
  const mine = type === 0;
  // A top-three colour wins over the own-card colour: rank 3 with type 0 gets the third colour,
  // rank 12 with type 0 the primary one, and rank 12 with type 2 no inline colour.
  const badgeColor = RANK_COLORS[rank] ?? (mine ? 'var(--color-primary)' : undefined);
  const name = `${user.firstName} ${user.lastName}`;
  // A score below 1 earns no rank text: score 0 at rank 7 shows "-", though the badge colour still
  // follows rank and type.
  const rankText = user.activityScore < 1 ? '-' : Functions.postfixDay(rank);
  // The `|| undefined` fallbacks leave a data attribute off entirely, so its mere presence carries
  // the meaning.
  return (
    <article
      class={styles.card}
      aria-label={name}
      data-leader-type={type}
      data-mine={mine || undefined}
      data-truncate={enableTruncate || undefined}
    >
      <div class={styles.avatar}>
        {user.avatar === '' ? (
          <Icon codePoint={Glyphs.person} size={32} color="var(--color-white)" />
        ) : (
          <img class={styles.picture} src={`${Globals.assetQoRoot}/${user.avatar}`} alt="" />
        )}
        {user.highestActivityScore && user.networkingStatus && (
          <span class={styles.crown}>
            <Icon codePoint={Glyphs.crown} size={22} label="Top scorer" />
          </span>
        )}
      </div>
      <div class={styles.column}>
        <span class={styles.name}>{name}</span>
        {user.company !== '' && <span class={styles.company}>{user.company}</span>}
        <span class={styles.points} data-visible={user.networkingStatus || undefined}>
          <Icon codePoint={Glyphs.points} size={16} />
          {Functions.addCommasToNumber(user.activityScore)} points
        </span>
      </div>
      <span
        class={styles.badge}
        style={badgeColor ? { backgroundColor: badgeColor } : undefined}
        aria-label={rankText === '-' ? 'No rank' : `Ranked ${rankText}`}
      >
        {rankText}
      </span>
    </article>
  );
}
