// The platform's records built from the seed, with times counted from one start instant.
import type {
  Category,
  ChatThread,
  MediaItem,
  PlatformEvent,
  PlatformNotification,
  Registration,
  User,
} from './records';
import { ACCOUNTS } from './seed/accounts';
import { THREADS } from './seed/chat';
import { ACCOUNT_REGISTRATIONS, EVENTS } from './seed/events';
import { seedId } from './seed/ids';
import { CATEGORIES, MEDIA } from './seed/media';
import { NOTIFICATIONS } from './seed/notifications';
import { generateAttendance, generatePeople, type PersonSeed } from './seed/people';
import { addMinutes } from './time';

/** What every builder shares: the start instant, the generated people, and seed keys' user ids. */
export interface SeedContext {
  /**
   * Minutes count from the base instant, and a negative number gives a time before it.
   */
  at(minutes: number): Date;
  readonly people: readonly PersonSeed[];
  /**
   * Holds the accounts' keys and the people's keys together, so a builder can resolve a seed key
   * without knowing which kind it is.
   */
  readonly userIdOf: ReadonlyMap<string, string>;
}

/**
 * Generates the people once. Builders that are given the same context therefore agree on who
 * exists, and the ids that seedUsers writes are the ones that seedRegistrations looks up.
 */
export function seedContext(base: Date): SeedContext {
  const people = generatePeople();
  const userIdOf = new Map<string, string>();
  for (const a of ACCOUNTS) userIdOf.set(a.key, a.userId);
  // Both loops fill one map, so a key has to be unique across accounts and people: a second set
  // for the same key would replace the first id.
  for (const p of people) userIdOf.set(p.key, p.id);
  return { at: (minutes) => addMinutes(base, minutes), people, userIdOf };
}

/** The demo accounts' users, then the generated people. */
export function seedUsers({ people }: SeedContext): User[] {
  const users: User[] = [];
  for (const a of ACCOUNTS) {
    users.push({
      id: a.userId,
      firstName: a.firstName,
      lastName: a.lastName,
      company: a.company,
      role: a.role,
      screenName: `${a.firstName} ${a.lastName}`,
      host: false,
      avatar: a.avatar ? { kind: 'generated', sizes: ['s', 'm', 'l'] } : null,
      email: a.email,
    });
  }
  // Generated people get no email here, unlike the accounts. Their avatar seed is itself the list
  // of sizes, while an account's avatar is a yes or no that stands for all three sizes.
  for (const p of people) {
    users.push({
      id: p.id,
      firstName: p.firstName,
      lastName: p.lastName,
      company: p.company,
      role: p.role,
      screenName: p.screenName,
      host: p.host,
      avatar: p.avatar ? { kind: 'generated', sizes: p.avatar } : null,
    });
  }
  return users;
}

/**
 * Start and end are compared with undefined, not tested for truth, so an offset of 0 still gives
 * the base instant. Category ids are derived from the event and the category key together: key
 * "talks" in event "expo" becomes the id of "category:expo:talks", distinct from "talks"
 * elsewhere.
 */
export function seedMedia({ at }: SeedContext): MediaItem[] {
  return MEDIA.map((m) => ({
    id: m.id,
    eventId: seedId(`event:${m.event}`),
    slug: m.slug,
    title: m.title,
    startsAt: m.start === undefined ? undefined : at(m.start),
    endsAt: m.end === undefined ? undefined : at(m.end),
    summary: m.summary,
    featured: m.featured,
    cover: m.cover,
    categoryIds: m.categories.map((c) => seedId(`category:${m.event}:${c}`)),
    details: m.details,
    embedCode: m.embedCode,
    video: m.video,
    searchableText: m.searchableText,
    attachments: m.attachments,
  }));
}

export function seedCategories(): Category[] {
  return CATEGORIES.map((c) => ({
    id: c.id,
    eventId: seedId(`event:${c.event}`),
    name: c.name,
    position: c.position,
  }));
}

/**
 * An event's window falls back to its own start and end, each side separately, and a window offset
 * of 0 is kept. Session starts count from the base instant, not from the event's start: start 60
 * with 45 minutes runs from base + 60 to base + 105. Session ids come from the position in the
 * list, so reordering sessions moves their ids.
 */
export function seedEvents({ at }: SeedContext): PlatformEvent[] {
  return EVENTS.map((e) => ({
    id: e.id,
    key: e.key,
    slug: e.slug,
    name: e.name,
    tagline: e.tagline,
    description: e.description,
    venue: e.venue,
    bgColor: e.bgColor,
    fgColor: e.fgColor,
    startsAt: at(e.start),
    endsAt: at(e.end),
    windowStartsAt: at(e.windowStart ?? e.start),
    windowEndsAt: at(e.windowEnd ?? e.end),
    timezone: e.timezone,
    isCommunity: e.community ?? false,
    chatImageUpload: e.chatImageUpload ?? false,
    welcomeImage: e.welcomeImage,
    eventInfoUrl: e.eventInfoUrl,
    agendaUrl: e.agendaUrl,
    registrationUrl: e.registrationUrl,
    sessions: e.sessions.map((s, i) => ({
      id: seedId(`session:${e.key}:${i}`),
      title: s.title,
      startsAt: at(s.start),
      endsAt: at(s.start + s.minutes),
      room: s.room,
      speakers: s.speakers ?? [],
      mediaId: s.media ? seedId(`media:${e.key}:${s.media}`) : undefined,
    })),
  }));
}

/** The demo accounts' registrations, then each event's generated attendance. */
export function seedRegistrations({ people, userIdOf }: SeedContext): Registration[] {
  const registrations: Registration[] = [];
  // The key is passed apart from the seed because account registrations name it `account` and
  // generated attendance names it `person`.
  const register = (key: string, seed: (typeof ACCOUNT_REGISTRATIONS)[number]): void => {
    const userId = userIdOf.get(key);
    // A key without a user stops the whole seed, so no registration is stored that points at
    // nobody.
    if (!userId) throw new Error(`seed names unknown member ${key}`);
    // The id depends on event and key alone, so one member may be registered once per event. The
    // groups are copied so that changing a registration leaves the seed's own list as it was.
    registrations.push({
      id: seedId(`registration:${seed.event}:${key}`),
      eventId: seedId(`event:${seed.event}`),
      userId,
      groups: [...seed.groups],
      inviteAccepted: seed.inviteAccepted,
      networking: seed.networking,
      virtual: seed.virtual,
      score: seed.score,
      profileCompleted: false,
    });
  };
  for (const r of ACCOUNT_REGISTRATIONS) register(r.account, r);
  for (const e of EVENTS) {
    for (const r of generateAttendance(e.key, people)) register(r.person, r);
  }
  return registrations;
}

export function seedNotifications({ at }: SeedContext): PlatformNotification[] {
  return NOTIFICATIONS.map((n) => {
    const eventId = seedId(`event:${n.event}`);
    const reads = new Set<string>();
    // Readers are stored as registration ids, built from the same text as in seedRegistrations.
    // The two must change together, or read marks would no longer match their registrations.
    for (const key of n.readBy) reads.add(seedId(`registration:${n.event}:${key}`));
    // The source id is chosen in order: a named media item wins whatever the kind, then "other"
    // and "message" go without a derived id, and the remaining kinds get one from the
    // notification's own key.
    return {
      id: seedId(`notification:${n.key}`),
      eventId,
      createdAt: at(n.created),
      kind: n.kind,
      title: n.title,
      message: n.message,
      startsAt: n.start === undefined ? undefined : at(n.start),
      endsAt: n.end === undefined ? undefined : at(n.end),
      path: n.path,
      link: n.link,
      joinLink: n.joinLink,
      sourceId: n.media
        ? seedId(`media:${n.event}:${n.media}`)
        : n.kind === 'other' || n.kind === 'message'
          ? ''
          : seedId(`source:${n.key}`),
      unskippable: n.unskippable ?? false,
      reads,
    };
  });
}

export function seedThreads({ at, userIdOf }: SeedContext): ChatThread[] {
  return THREADS.map((t) => {
    // A member key that is not in the map stays as written, and the same fallback is used for the
    // read counts and the senders so that all three agree.
    const members = t.members.map((m) => userIdOf.get(m) ?? m);
    const read = new Map<string, number>();
    // The seed's counts are looked up by seed key but stored by user id. A member without a count
    // has read everything: in a thread of 5 messages that is 5, while a given 0 stays 0.
    for (const m of t.members) read.set(userIdOf.get(m) ?? m, t.read[m] ?? t.messages.length);
    return {
      id: seedId(`thread:${t.key}`),
      eventId: seedId(`event:${t.event}`),
      kind: t.kind,
      members,
      read,
      messages: t.messages.map((m, i) => ({
        id: seedId(`message:${t.key}:${i}`),
        from: userIdOf.get(m.from) ?? m.from,
        text: m.text,
        at: at(m.at),
      })),
    };
  });
}
