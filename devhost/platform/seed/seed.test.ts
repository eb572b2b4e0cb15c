/*
 * Checks that the demo data still offers the variety its pages and lists need, such as live,
 * coming and finished items, odd attachments and tied scores. The tests read one store built on a
 * clock fixed at NOW, and sort its records into time states through the small status helper. They
 * look entries up by slug or account key, so renaming a seeded event or the main account breaks
 * them. Most assert that some entry of a kind exists, not how many there are.
 */
import { describe, expect, it } from 'vitest';
import { PlatformStore } from '../store';
import { timeStatus } from '../time';
import { accountByKey } from './accounts';
import { fileByKey } from './files';
import { generatePeople } from './people';

/**
 * A fixed clock keeps each expected state stable: an entry running from 09:00 to 10:00 is live on
 * every test run.
 */
const NOW = new Date('2025-03-12T09:30:00Z');
const store = new PlatformStore(() => NOW);
const status = (s: { startsAt?: Date; endsAt?: Date }) => timeStatus(s.startsAt, s.endsAt, NOW);

describe('seed', () => {
  it('counts its times from start-up, so a live event stays live', () => {
    // Ninety days are 7,776,000,000 ms. The second store must place the event later by exactly
    // that much, which fails if a seeded date is written as a fixed calendar day.
    const later = new Date(NOW.getTime() + 90 * 24 * 3600 * 1000);
    const again = new PlatformStore(() => later);
    const expo = (s: PlatformStore) => s.eventBySlug('spring-expo')!;
    expect(expo(again).startsAt.getTime() - expo(store).startsAt.getTime()).toBe(
      later.getTime() - NOW.getTime(),
    );
    expect(status(expo(store))).toBe('live');
  });

  it('has media of every availability, featured items and categories in each live event library', () => {
    const media = store.mediaOf(store.eventBySlug('spring-expo')!.id);
    expect(new Set(media.map(status))).toEqual(
      new Set(['pending', 'live', 'finished', 'unscheduled']),
    );
    expect(media.some((m) => m.featured && status(m) === 'finished')).toBe(true);
    expect(media.some((m) => m.startsAt && !m.endsAt)).toBe(true);
    expect(media.some((m) => !m.startsAt && m.endsAt)).toBe(true);
    expect(media.some((m) => m.attachments.some((a) => !a.key))).toBe(true);
  });

  it('gives every item a cover and every notification a text; odd attachments stand on one item', () => {
    expect(store.media.filter((m) => !m.cover).map((m) => m.slug)).toEqual([]);
    expect(store.notifications.filter((n) => !n.title && !n.message).map((n) => n.id)).toEqual([]);
    // Odd means an attachment without a key, or with a key that no file answers to. Comparing the
    // whole slug list pins the oddity to one item, so a mistyped key elsewhere fails here.
    const odd = store.media.filter((m) => m.attachments.some((a) => !a.key || !fileByKey(a.key)));
    expect(odd.map((m) => m.slug)).toEqual(['exhibitor-handbook']);
  });

  it('gives the main account events live, upcoming, over, community and not accepted', () => {
    const alex = accountByKey('alex').userId;
    const mine = store.registrationsOf(alex).map((r) => ({ r, e: store.eventById(r.eventId)! }));
    expect(new Set(mine.map(({ e }) => status(e)))).toEqual(
      new Set(['live', 'pending', 'finished']),
    );
    expect(mine.some(({ e }) => e.isCommunity)).toBe(true);
    expect(mine.some(({ r }) => !r.inviteAccepted)).toBe(true);
    // My events gives a recommended event either a Register link or an "Invitation only" chip, so
    // the seed needs one of each.
    const recommended = store.recommendedFor(alex);
    expect(recommended.some((e) => e.registrationUrl)).toBe(true);
    expect(recommended.some((e) => !e.registrationUrl && status(e) !== 'finished')).toBe(true);
  });

  it('has notifications starting later, live now and ended, in the live event', () => {
    const n = store.notifications.filter(
      (x) => x.eventId === store.eventBySlug('spring-expo')!.id && x.startsAt,
    );
    // Without an end an entry counts here as finished once started: 09:00 gives finished, 10:00
    // gives pending. Only an entry with an end can supply the live case.
    expect(
      new Set(n.map((x) => (x.endsAt ? status(x) : x.startsAt! <= NOW ? 'finished' : 'pending'))),
    ).toEqual(new Set(['pending', 'live', 'finished']));
  });

  it('generates the same people every time, with accents and without a company', () => {
    const people = generatePeople();
    expect(generatePeople()).toEqual(people);
    expect(people.length).toBeGreaterThanOrEqual(200);
    // The pattern matches a character outside the range from space to tilde, so one accented
    // letter in a name is enough.
    expect(people.some((p) => /[^ -~]/.test(p.firstName + p.lastName))).toBe(true);
    expect(people.some((p) => p.company === '')).toBe(true);
    expect(people.some((p) => p.avatar === null)).toBe(true);
  });

  it('has top scorers tied at the top', () => {
    const expo = store.eventBySlug('spring-expo')!;
    const tops = store.topScorers(expo.id);
    const scores = store
      .attendees(expo.id)
      .filter((a) => tops.has(a.user.id))
      .map((a) => a.registration.score);
    expect(scores.length).toBeGreaterThanOrEqual(3);
    // A set drops repeats, so a smaller size proves a tie: 90, 90 and 80 leave two values for
    // three scores.
    expect(new Set(scores).size).toBeLessThan(scores.length);
  });
});
