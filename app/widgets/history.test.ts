/*
 * Takes the shared route record through one sequence: adding, swapping, then popping down to the
 * entry that must stay.
 */
import { describe, expect, it } from 'vitest';
import { RoutingHistory } from './history';

describe('RoutingHistory', () => {
  it('is one shared record that skips none and repeats, and never pops its first entry', () => {
    const history = new RoutingHistory();
    expect(new RoutingHistory()).toBe(history);
    history.history.length = 0;
    for (const name of ['/', undefined, '/', '/social', '/social']) history.addRoute(name);
    expect(history.history).toEqual(['/', '/social']);
    // The swap pops '/social' before it adds '/events', so the list stays at two entries.
    history.swapRoute('/events');
    expect(history.history).toEqual(['/', '/events']);
    history.popRoute();
    history.popRoute();
    expect([history.history, history.getLast()]).toEqual([['/'], '/']);
  });
});
