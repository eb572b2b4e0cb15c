import {
  Virtualizer,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { UserModel } from '../models/user_model';
import { PeopleCard, cardShape } from './people_card';
import { RowHeights } from './row_heights';
import styles from './people_list.module.css';

// A card with its gap below, until cards are drawn: then what cards of the same shape measure.
const ESTIMATED_ROW = 126;
const OVERSCAN = 4;

export interface PeopleListProps {
  users: readonly UserModel[];
  isCommunity: boolean;
  /** Space kept free above the first card, for the search bar laid over the list. */
  paddingTop: number;
}

type Options = VirtualizerOptions<HTMLDivElement, HTMLDivElement>;

/** The people as cards, only those near the viewport in the DOM, however many there are. */
export function PeopleList({ users, isCommunity, paddingTop }: PeopleListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A new key function makes the virtualiser lay out all the rows again: only a new list may.
  const getItemKey = useCallback((index: number) => users[index]?.id ?? index, [users]);
  const [heights] = useState(() => new RowHeights(ESTIMATED_ROW, cardShape));
  const options: Options = {
    count: users.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => heights.estimate(users[index]),
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      heights.record(users[instance.indexFromElement(element)], size);
      return size;
    },
    getItemKey,
    overscan: OVERSCAN,
    paddingStart: paddingTop,
    scrollPaddingStart: paddingTop,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    onChange: () => redraw(undefined),
  };
  const [virtualizer] = useState(() => new Virtualizer(options));
  virtualizer.setOptions(options);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  // A new search result is read from its top.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [users]);

  return (
    <div ref={scroller} class={styles.scroller} data-testid="people-list">
      <div
        class={styles.canvas}
        style={{ height: `${virtualizer.getTotalSize()}px` }}
        role="list"
        aria-label="People"
      >
        {virtualizer.getVirtualItems().map((item) => {
          const user = users[item.index];
          if (!user) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              class={styles.row}
              style={{ transform: `translateY(${item.start}px)` }}
              role="listitem"
              aria-setsize={users.length}
              aria-posinset={item.index + 1}
            >
              <PeopleCard isCommunity={isCommunity} user={user} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
