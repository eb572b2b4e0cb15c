/*
 * Checks that the count runs across the lists rather than per list, with events written as strings
 * of one-letter ids.
 */
import { expect, it } from 'vitest';
import type { DatedEvent } from '../models/event_model';
import { firstEvents } from './events';

const events = (ids: string) => [...ids].map((id) => ({ id }) as DatedEvent);
const ids = (lists: (readonly DatedEvent[])[]) =>
  lists.map((list) => list.map((e) => e.id).join(''));

// With count 3, 'ab' uses two places, 'cd' gets the one left and gives 'c', and 'e' gets none.
it.each([
  ['the first lists fill the count, in order', 3, ['ab', 'cd', 'e'], ['ab', 'c', '']],
  ['an empty list takes nothing', 3, ['', 'cdxy', 'e'], ['', 'cdx', '']],
  ['fewer events than the count are all drawn', 3, ['a', '', 'b'], ['a', '', 'b']],
  [
    'no count leaves the lists whole',
    Number.POSITIVE_INFINITY,
    ['ab', 'c', 'de'],
    ['ab', 'c', 'de'],
  ],
])('firstEvents: %s', (_case, count, lists, expected) => {
  expect(ids(firstEvents(count, lists.map(events)))).toEqual(expected);
});
