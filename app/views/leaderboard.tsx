/*
 * Draws the leaderboard from a LeaderboardState that the view creates and starts itself. The
 * state's signals are read while rendering, so a finished load redraws the page without a callback
 * between the two. A non-empty message takes the whole page. Otherwise the summary and the
 * neighbours appear once there is data, while the point rules, read from the events controller,
 * show with or without it. The message screen and the offline bar both reload through loadLeaders.
 */
import { useEffect, useState } from 'preact/hooks';
import { DashedLine } from '../components/dashed_line';
import { Icon } from '../components/icon';
import { Glyphs } from '../components/icons';
import { LeaderCard } from '../components/leader_card';
import { OfflineBar } from '../components/offline_bar';
import { ScreenMessage } from '../components/screen_message';
import { WrapperWidget } from '../compositions/wrapper';
import type { MyData } from '../controllers/net_users';
import { EventsController } from '../controllers/events';
import { registry } from '../framework';
import { Functions } from '../settings/functions';
import { LeaderboardState } from './leaderboard_state';
import styles from './leaderboard.module.css';

/**
 * Stands in for the summary and the neighbours when no message is set and there is still no data.
 */
export const NO_POINTS =
  'Sorry, we are unable to calculate your points right now. Please try again later.';
/**
 * Shown above the points, not instead of them: the summary and the neighbours are still drawn when
 * networking is off.
 */
export const NETWORKING_OFF =
  'You are not available for networking so other users cannot see your activity score.\nTurn on your networking to participate in the leaderboard!';

/**
 * The rank line needs a score above zero, so an attendee with 0 points sees the score alone. The
 * total beside the rank counts users with networking off too.
 */
function Summary({ data, userCount }: { data: MyData; userCount: number }) {
  const { mine, my_rank: myRank } = data;
  return (
    <section class={styles.summary} aria-label="Your points">
      <p class={styles.greeting}>Hi {mine.firstName}, so far you've earned</p>
      <p class={styles.score}>
        <Icon codePoint={Glyphs.points} size={30} />
        {Functions.addCommasToNumber(mine.activityScore)} points
      </p>
      {mine.activityScore > 0 && (
        <p class={styles.greeting}>
          you're ranked {Functions.postfixDay(myRank)} of {userCount}
        </p>
      )}
    </section>
  );
}

/** The top scorers, then the window of one above and one below, or two below. */
function Neighbours({ data, ranks }: { data: MyData; ranks: ReadonlyMap<string, number> }) {
  // With above, below and below2 all set, the cards are above, own, below; without above they are
  // own, below, below2, so the window stays at three. The own card is left out when
  // highestActivityScore is set.
  const { mine, tops, above, below, below2 } = data;
  return (
    <>
      {tops && (
        <>
          {tops.map((user) => (
            // Their own place: several top scorers are not all first.
            <LeaderCard key={user.id} user={user} rank={ranks.get(user.id) ?? 1} type={1} />
          ))}
          <DashedLine height={20} />
        </>
      )}
      {above && <LeaderCard user={above} rank={data.above_rank ?? 0} />}
      {!mine.highestActivityScore && <LeaderCard user={mine} rank={data.my_rank} type={0} />}
      {below && <LeaderCard user={below} rank={data.below_rank ?? 0} />}
      {below2 && !above && <LeaderCard user={below2} rank={data.below2_rank ?? 0} />}
    </>
  );
}

function Rules() {
  // Reading the signal here redraws the list when the rules change; with no rules the heading
  // stands alone.
  const rules = registry.find(EventsController).pointRules.value;
  return (
    <section class={styles.rules} aria-labelledby="point-rules">
      <h2 id="point-rules" class={styles.rulesTitle}>
        How do I get points?
      </h2>
      <ul class={styles.ruleList}>
        {rules.map(({ rule, points }, i) => (
          <li key={i} class={styles.rule}>
            <span>{rule}</span>
            <span class={styles.rulePoints}>+{points}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The attendee's points and rank, the top scorers, the neighbours, and how to earn points. */
export function LeadersView() {
  const [state] = useState(() => new LeaderboardState());
  // The effect runs after the first render, so the first pass draws the state's starting values.
  useEffect(() => state.start(), [state]);
  const message = state.message.value;
  const data = state.data.value;
  const keptAt = state.keptAt();
  const child =
    message !== '' ? (
      <ScreenMessage message={message} onReload={() => state.loadLeaders()} />
    ) : (
      // Focusable, so that a keyboard can scroll it.
      <div class={styles.content} tabIndex={0} role="region" aria-label="Leaderboard">
        {keptAt && (
          <OfflineBar
            loadedAt={keptAt}
            timezone={state.event?.timezone ?? ''}
            onReload={() => state.loadLeaders()}
          />
        )}
        {!data && <p class={styles.error}>{NO_POINTS}</p>}
        {data && !data.mine.networkingStatus && <p class={styles.note}>{NETWORKING_OFF}</p>}
        {data && <Summary data={data} userCount={state.userCount.value} />}
        {data && <Neighbours data={data} ranks={state.ranks.value} />}
        <DashedLine height={38} />
        <Rules />
        <p class={styles.note}>Contact the events team if you have any questions</p>
      </div>
    );
  return <WrapperWidget child={child} />;
}
