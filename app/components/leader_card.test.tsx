/*
 * Renders LeaderCard with users parsed from platform JSON and reads the result from the DOM. The
 * cases cover the badge's text and colour, the condition for the crown, and the texts of a card
 * without an avatar.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { UserModel } from '../models/user_model';
import { LeaderCard } from './leader_card';

// Removes the rendered cards, so queries in the next test cannot find them.
afterEach(cleanup);

/**
 * `extra` is spread last, so a test can override any default.
 */
const user = (extra: Record<string, unknown> = {}): UserModel =>
  UserModel.fromJson({
    _id: 'u1',
    first_name: 'Ada',
    last_name: 'Lovelace',
    company: 'Engines Ltd',
    host: false,
    networking_status: true,
    activity_score: 1500,
    highest_activity_score: 0,
    ...extra,
  });

describe('LeaderCard', () => {
  // An empty colour means no inline style was set, which happens for someone else's card below the
  // top three.
  it.each([
    // score, rank, type → badge text, badge colour
    [1500, 1, 2, '1st', 'var(--color-rank-1)'],
    [1500, 2, 2, '2nd', 'var(--color-rank-2)'],
    [1500, 3, 0, '3rd', 'var(--color-rank-3)'],
    [1500, 12, 0, '12th', 'var(--color-primary)'],
    [1500, 12, 12, '12th', ''],
    [0, 7, 0, '-', 'var(--color-primary)'],
  ])('score %i at rank %i (type %i) shows %s on %s', (score, rank, type, text, color) => {
    const { container } = render(
      <LeaderCard user={user({ activity_score: score })} rank={rank} type={type} />,
    );
    // The child combinators skip spans nested deeper in the card, so the last direct span is the
    // badge.
    const badge = container.querySelector('article > span:last-child') as HTMLElement;
    expect(badge.textContent).toBe(text);
    expect(badge.style.backgroundColor).toBe(color);
  });

  it('crowns a top scorer only while their networking is on', () => {
    const crowned = (networking: boolean) => {
      const { container, unmount } = render(
        <LeaderCard
          user={user({ highest_activity_score: 1, networking_status: networking })}
          rank={1}
        />,
      );
      const found = container.querySelector('[data-icon="crown"]') !== null;
      // Unmounted here because the helper runs twice within one test, before the shared cleanup.
      unmount();
      return found;
    };
    expect([crowned(true), crowned(false)]).toEqual([true, false]);
  });

  it('shows the name, company and points, and the person glyph without an avatar', () => {
    const { container, getByText } = render(<LeaderCard user={user()} rank={4} type={0} />);
    expect(getByText('Ada Lovelace')).toBeTruthy();
    expect(getByText('Engines Ltd')).toBeTruthy();
    expect(container.textContent).toContain('1,500 points');
    expect(container.querySelector('[data-icon="person"]')).not.toBeNull();
    // Type 0 marks the card as the attendee's own.
    expect(container.querySelector('article')?.hasAttribute('data-mine')).toBe(true);
  });
});
