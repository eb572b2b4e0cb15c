import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetUsersController } from '../controllers/net_users';
import { registry } from '../framework';
import type { UserModel } from '../models/user_model';
import { useMemoryPlatform } from '../platform/memory/index';
import { Functions } from '../settings/functions';
import { PeopleList } from './people_list';
import { RowHeights } from './row_heights';

const VIEWPORT = 700;
const ROW = 130;

function person(i: number): UserModel {
  return {
    id: `u${i}`,
    firstName: `Person${i}`,
    lastName: 'Doe',
    company: `Company ${i}`,
    role: 'Attendee',
    networkingStatus: true,
    avatar: '',
    attendingVirtually: false,
    searchName: `person${i} doe`,
    searchCompany: `company ${i}`,
    searchRole: 'attendee',
    activityScore: i,
    highestActivityScore: false,
  };
}

/** The people, with a count of the reads of their entries: what a redraw walks. */
function countedPeople(count: number): { users: UserModel[]; reads: () => number } {
  let reads = 0;
  const users = new Proxy(
    Array.from({ length: count }, (_, i) => person(i)),
    {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    },
  );
  return { users, reads: () => reads };
}

describe('PeopleList', () => {
  beforeEach(() => {
    useMemoryPlatform();
    registry.put(new NetUsersController());
    // happy-dom lays nothing out: the list gets a phone's viewport and every row a card's height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEWPORT);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(ROW);
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    registry.reset();
  });

  async function scrollTo(list: HTMLElement, top: number): Promise<void> {
    await act(() => {
      list.scrollTop = top;
      list.dispatchEvent(new Event('scroll'));
    });
  }

  it('redraws a scroll frame from the rows near the viewport, without walking the whole list', async () => {
    const { users, reads } = countedPeople(10_000);
    const { getByTestId } = render(<PeopleList users={users} isCommunity={false} paddingTop={0} />);
    const list = getByTestId('people-list');
    const before = reads();
    for (let frame = 1; frame <= 10; frame++) await scrollTo(list, frame * 300);
    // Ten frames of about fifteen rows each: far below one walk of ten thousand.
    expect(reads() - before).toBeLessThan(1_000);
    expect(list.querySelectorAll('article').length).toBeLessThan(20);
    expect(list.querySelector('[aria-posinset="24"]')).not.toBeNull();
  });

  it('draws a card once while it stays in view, however many scroll frames pass', async () => {
    const draws = vi.spyOn(Functions, 'addCommasToNumber');
    const { users } = countedPeople(100);
    const { getByTestId } = render(<PeopleList users={users} isCommunity paddingTop={0} />);
    const list = getByTestId('people-list');
    const first = draws.mock.calls.length;
    expect(first).toBeGreaterThan(0);
    for (let top = 1; top <= 20; top++) await scrollTo(list, top);
    expect(draws.mock.calls.length).toBe(first);
    // One row further: only the cards that came into reach are drawn.
    await scrollTo(list, ROW + 20);
    expect(draws.mock.calls.length).toBe(first + 1);
  });
});

describe('RowHeights', () => {
  // Rows named by their shape and measured height: "a130" is a row of shape a, 130 tall.
  const rows = (list: string) => list.split(' ').filter(Boolean);
  it.each([
    { measured: '', shape: 'a', estimate: 126 },
    { measured: 'a130 b126 a130 a126', shape: 'a', estimate: 130 },
    { measured: 'a130 b126 b126 b150', shape: 'b', estimate: 126 },
    // A shape not measured yet: the height most rows had.
    { measured: 'a130 a130 b126', shape: 'c', estimate: 130 },
    // A row not laid out yet measures 0 and says nothing about the others.
    { measured: 'a0 a0 a0 a130', shape: 'a', estimate: 130 },
  ])(
    'after $measured a row of shape $shape is estimated $estimate',
    ({ measured, shape, estimate }) => {
      const heights = new RowHeights<string>(126, (row) => row.charAt(0));
      for (const row of rows(measured)) heights.record(row, Number(row.slice(1)));
      expect(heights.estimate(shape)).toBe(estimate);
    },
  );
});
