/*
 * Draws the ranking from the signals of a RankingState and turns the list element into the scroll
 * position that state works with. Starting the state loads the users; its message, when not empty,
 * replaces the whole list. The list and "My rank" share one element ref, so the scroll acts on the
 * list currently drawn.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { FloatingButton } from '../components/floating_button';
import { LeaderCard } from '../components/leader_card';
import { OfflineBar } from '../components/offline_bar';
import { ScreenMessage } from '../components/screen_message';
import { WrapperWidget } from '../compositions/wrapper';
import { globals } from '../settings/globals';
import { RankingState, type ScrollPosition } from './ranking_state';
import styles from './card_list.module.css';

/**
 * Reads the element at each call rather than once, so an animation sees the current layout. The
 * greatest offset is content height less visible height, never below 0: 9800 in a 600 window gives
 * 9200.
 */
function scrollPosition(list: HTMLElement): ScrollPosition {
  return {
    offset: () => list.scrollTop,
    maxOffset: () => Math.max(0, list.scrollHeight - list.clientHeight),
    jumpTo: (offset) => {
      list.scrollTop = offset;
    },
  };
}

/** Every ranked attendee of the event in order, with a button to the attendee's own entry. */
export function RankingView() {
  // The initializer runs on the first render only, so the loaded ranks and a running scroll
  // survive later renders.
  const [state] = useState(() => new RankingState());
  const list = useRef<HTMLOListElement>(null);
  // start() returns nothing, so the effect has no cleanup; the running scroll is released through
  // globals.pageDisposer.
  useEffect(() => state.start(), [state]);
  const message = state.message.value;
  const ranked = state.rankedUsers.value;
  const keptAt = state.keptAt();
  const child =
    message !== '' ? (
      <ScreenMessage message={message} onReload={() => state.loadRanking()} />
    ) : (
      <>
        {keptAt && (
          <OfflineBar
            loadedAt={keptAt}
            timezone={state.event?.timezone ?? ''}
            onReload={() => state.loadRanking()}
          />
        )}
        <ol ref={list} class={styles.list} aria-label="Ranking" tabIndex={0}>
          {ranked.map(({ user, rank }) => (
            <li key={user.id}>
              <LeaderCard
                user={user}
                rank={rank}
                enableTruncate
                type={user.id === globals.userId ? 0 : rank}
              />
            </li>
          ))}
        </ol>
        {ranked.length > 0 && (
          <FloatingButton
            label="My rank"
            onPressed={() => list.current && state.scrollToMine(scrollPosition(list.current))}
          />
        )}
      </>
    );
  return <WrapperWidget child={child} />;
}
