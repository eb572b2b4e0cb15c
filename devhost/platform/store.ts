// The platform's live state: built from the seed with times relative to "now", changed by
// the calls the servers receive, and put back by reset().
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type {
  Account,
  Category,
  ChatMessage,
  ChatThread,
  DeviceRegistration,
  MediaItem,
  PlatformEvent,
  PlatformNotification,
  PushRecord,
  Received,
  Registration,
  Session,
  Upload,
  User,
} from './records';
import { emptyReceived } from './records';
import { ACCOUNTS, BROKEN_MAILBOX_EMAIL } from './seed/accounts';
import { seedId } from './seed/ids';
import { pointsFor } from './seed/project';
import {
  seedCategories,
  seedContext,
  seedEvents,
  seedMedia,
  seedNotifications,
  seedRegistrations,
  seedThreads,
  seedUsers,
} from './store_seed';

/**
 * The salt is kept beside the hash because checking a password means hashing the given one with
 * the same salt.
 */
interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

// Hashing is slow on purpose, so the seed's passwords are hashed once per process.
const passwordHashes = new Map<string, PasswordHash>();
/**
 * NFC makes an "é" typed as one character and one typed as "e" plus an accent hash alike. The
 * result is 32 bytes long, for stored and given passwords alike.
 */
function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password.normalize('NFC'), salt, 32);
}
/**
 * The cache is keyed by address alone, so a later call for the same address returns the first hash
 * whatever password it passes. It lies outside the store, so reset() and further stores reuse it.
 */
function seededHash(email: string, password: string): PasswordHash {
  let found = passwordHashes.get(email);
  if (!found) {
    const salt = randomBytes(16);
    found = { salt, hash: hashPassword(password, salt) };
    passwordHashes.set(email, found);
  }
  return found;
}

export type Attendee = { user: User; registration: Registration };

/**
 * Keeps everything in memory, so a new process starts from the seed again. Lookups hand out the
 * stored objects, not copies: changing a returned registration or thread changes the store.
 */
export class PlatformStore {
  users = new Map<string, User>();
  /**
   * Keyed by the address in lower case, while the record keeps it as the seed wrote it. Lookups
   * must trim and lower-case first, as accountByEmail does.
   */
  accounts = new Map<string, Account & { password: PasswordHash }>();
  events: PlatformEvent[] = [];
  registrations: Registration[] = [];
  categories: Category[] = [];
  media: MediaItem[] = [];
  notifications: PlatformNotification[] = [];
  threads: ChatThread[] = [];
  uploads = new Map<string, Upload>();
  sessions = new Map<string, Session>();
  online = new Set<string>();
  devices = new Map<string, DeviceRegistration>();
  pushes: PushRecord[] = [];
  received: Received = emptyReceived();
  /**
   * Not touched by reset(), so subscribers keep receiving pushes after the state is put back.
   */
  private pushListeners = new Set<(push: PushRecord) => void>();
  private sequence = 0;

  /**
   * The clock can be passed in; seed times, stamps and id times are taken from it. As a parameter
   * property it is assigned before the body runs, so reset() can already use it.
   */
  constructor(readonly now: () => Date = () => new Date()) {
    this.reset();
  }

  /** Puts everything back to the seed, with times counted from now. */
  reset(): void {
    // The clock is read once here, so the seed functions given this context count from the same
    // instant.
    const seed = seedContext(this.now());
    // Maps and sets are emptied in place, but the arrays are replaced. A reference to `users`
    // stays good across a reset, while one to `threads` or `pushes` goes stale.
    this.users.clear();
    this.accounts.clear();
    this.uploads.clear();
    this.sessions.clear();
    this.online.clear();
    this.devices.clear();
    this.pushes = [];
    this.received = emptyReceived();
    this.sequence = 0;

    for (const user of seedUsers(seed)) this.users.set(user.id, user);
    for (const a of ACCOUNTS) {
      // The seed names recommended events by key. The ids built here must equal those of the
      // seeded events, or recommendedFor finds nothing.
      this.accounts.set(a.email.toLowerCase(), {
        userId: a.userId,
        email: a.email,
        locked: a.locked ?? false,
        recommended: a.recommended.map((key) => seedId(`event:${key}`)),
        password: seededHash(a.email, a.password),
      });
    }
    this.media = seedMedia(seed);
    this.categories = seedCategories();
    this.events = seedEvents(seed);
    this.registrations = seedRegistrations(seed);
    this.notifications = seedNotifications(seed);
    this.threads = seedThreads(seed);

    // About a third of each event's people are online at start.
    seed.people.forEach((p, i) => {
      // Takes indexes 0, 3, 6 and so on: of 10 people, the 4 at 0, 3, 6 and 9.
      if (i % 3 === 0) this.online.add(p.id);
    });
  }

  /**
   * The counter separates ids made within one millisecond. The time and random part separate new
   * ids from those made before a reset() set the counter back to 0.
   */
  nextId(kind: string): string {
    this.sequence += 1;
    return seedId(
      `${kind}:${this.sequence}:${this.now().getTime()}:${randomBytes(4).toString('hex')}`,
    );
  }

  stamp(): string {
    return this.now().toISOString();
  }

  // --- accounts and sessions

  /** The account's user when the e-mail address and password match. */
  checkLogin(email: string, password: string): User | undefined {
    // An unknown address and a wrong password give the same undefined. The account's locked flag
    // plays no part in the result; it is on the record that accountByEmail returns.
    const account = this.accounts.get(email.trim().toLowerCase());
    if (!account) return undefined;
    const given = hashPassword(password, account.password.salt);
    // Takes the same time wherever the first differing byte is. It throws on unequal lengths,
    // which cannot happen while both sides come from hashPassword.
    if (!timingSafeEqual(given, account.password.hash)) return undefined;
    return this.users.get(account.userId);
  }

  /**
   * Searches the values because the map is keyed by address, not by user id.
   */
  accountOf(userId: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.userId === userId) return a;
    return undefined;
  }

  accountByEmail(email: string): Account | undefined {
    return this.accounts.get(email.trim().toLowerCase());
  }

  /**
   * 24 random bytes give 32 base64url characters without padding, fit for a cookie or URL. Within
   * this class a session ends through endSession or reset(), not by age.
   */
  createSession(userId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, { userId, createdAt: this.now() });
    return token;
  }

  /**
   * A missing, unknown or ended token gives undefined, so callers need just one test for "not
   * signed in".
   */
  sessionUser(token: string | undefined): User | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    return session ? this.users.get(session.userId) : undefined;
  }

  endSession(token: string | undefined): void {
    if (token) this.sessions.delete(token);
  }

  // --- events and registrations

  eventById(id: string): PlatformEvent | undefined {
    return this.events.find((e) => e.id === id);
  }

  eventBySlug(slug: string): PlatformEvent | undefined {
    return this.events.find((e) => e.slug === slug);
  }

  registrationsOf(userId: string): Registration[] {
    return this.registrations.filter((r) => r.userId === userId);
  }

  registrationFor(eventId: string, userId: string): Registration | undefined {
    return this.registrations.find((r) => r.eventId === eventId && r.userId === userId);
  }

  /** The people of an event who accepted their invitation, in registration order. */
  attendees(eventId: string): Attendee[] {
    const out: Attendee[] = [];
    for (const registration of this.registrations) {
      if (registration.eventId !== eventId || !registration.inviteAccepted) continue;
      // A registration whose user is not in the map is left out, so each Attendee has a user.
      const user = this.users.get(registration.userId);
      if (user) out.push({ user, registration });
    }
    return out;
  }

  /** Top scorers: visible people whose score reaches the third-highest score (ties count). */
  topScorers(eventId: string): Set<string> {
    const visible = this.attendees(eventId).filter(
      (a) => a.registration.networking && a.registration.score > 0,
    );
    // Equal scores are merged before ranking. Scores 50, 40, 40, 30 and 20 become 50, 40, 30, 20;
    // the floor is 30, and four people qualify.
    const scores = [...new Set(visible.map((a) => a.registration.score))].sort((a, b) => b - a);
    // With one or two distinct scores the lowest is the floor, so everyone visible qualifies. With
    // none the index is -1, which reads as undefined and leads to the empty set.
    const floor = scores[Math.min(2, scores.length - 1)];
    if (floor === undefined) return new Set();
    return new Set(visible.filter((a) => a.registration.score >= floor).map((a) => a.user.id));
  }

  /** Events the account is shown as recommendations. */
  recommendedFor(userId: string): PlatformEvent[] {
    const account = this.accountOf(userId);
    if (!account) return [];
    // An id without an event adds nothing to the result; the others keep the order of the
    // account's list.
    return account.recommended.flatMap((id) => this.eventById(id) ?? []);
  }

  /** Whether an address has an invitation it has not accepted yet. */
  hasPendingInvite(email: string): boolean {
    const account = this.accountByEmail(email);
    if (!account) return false;
    // One open invitation to any event is enough, even if others are accepted.
    return this.registrationsOf(account.userId).some((r) => !r.inviteAccepted);
  }

  isBrokenMailbox(email: string): boolean {
    return email.trim().toLowerCase() === BROKEN_MAILBOX_EMAIL;
  }

  // --- media

  mediaOf(eventId: string): MediaItem[] {
    return this.media.filter((m) => m.eventId === eventId);
  }

  mediaBySlug(eventId: string, slug: string): MediaItem | undefined {
    return this.media.find((m) => m.eventId === eventId && m.slug === slug);
  }

  categoriesOf(eventId: string): Category[] {
    // filter() makes a new array, so the sort does not reorder the stored list.
    return this.categories
      .filter((c) => c.eventId === eventId)
      .sort((a, b) => a.position - b.position);
  }

  categoryById(id: string): Category | undefined {
    return this.categories.find((c) => c.id === id);
  }

  // --- notifications

  /** A registration's notifications, newest first, at most `limit`. */
  notificationsOf(registration: Registration, limit: number): PlatformNotification[] {
    // Notifications belong to the event, so its registrations see the same ones. The limit is
    // raised to at least 0 because slice(0, -1) would return all but the last.
    return this.notifications
      .filter((n) => n.eventId === registration.eventId)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .slice(0, Math.max(0, limit));
  }

  /** Marks one notification or "all" read; false when the id names none of the event's. */
  markRead(registration: Registration, which: string): boolean {
    const mine = this.notifications.filter((n) => n.eventId === registration.eventId);
    const targets = which === 'all' ? mine : mine.filter((n) => n.id === which);
    // "all" succeeds even when the event has no notifications; just a single id that matches
    // nothing fails, and that call is not logged in `received`.
    if (which !== 'all' && targets.length === 0) return false;
    // The registration's id is added, not the user's, so each registration has its own read state
    // on the shared notification.
    for (const n of targets) n.reads.add(registration.id);
    this.received.reads.push({
      at: this.stamp(),
      eventId: registration.eventId,
      registrationId: registration.id,
      notifications: which,
    });
    return true;
  }

  // --- chat

  publicThread(eventId: string): ChatThread {
    // Made on first use when the seed has none. Its member list can stay empty because canRead
    // admits everyone to a public thread.
    let thread = this.threads.find((t) => t.eventId === eventId && t.kind === 'public');
    if (!thread) {
      thread = {
        id: this.nextId('thread'),
        eventId,
        kind: 'public',
        members: [],
        messages: [],
        read: new Map(),
      };
      this.threads.push(thread);
    }
    return thread;
  }

  privateThreadsOf(eventId: string, userId: string): ChatThread[] {
    return this.threads
      .filter((t) => t.eventId === eventId && t.kind === 'private' && t.members.includes(userId))
      .sort((a, b) => lastAt(b) - lastAt(a));
  }

  threadById(eventId: string, id: string): ChatThread | undefined {
    // Asking for the event as well keeps a thread of another event from being found by its id.
    // Membership is not tested here; that is canRead's part.
    return this.threads.find((t) => t.eventId === eventId && t.id === id);
  }

  canRead(thread: ChatThread, userId: string): boolean {
    return thread.kind === 'public' || thread.members.includes(userId);
  }

  unreadCount(thread: ChatThread, userId: string): number {
    // The read mark is a count of messages from the start, so messages must only be appended. With
    // 5 messages, a mark of 3, and the last two from the user and someone else, 1 is unread.
    const read = thread.read.get(userId) ?? 0;
    return thread.messages.slice(read).filter((m) => m.from !== userId).length;
  }

  /** Ids of the private threads with messages the user has not read. */
  unreadThreadIds(eventId: string, userId: string): string[] {
    return this.privateThreadsOf(eventId, userId)
      .filter((t) => this.unreadCount(t, userId) > 0)
      .map((t) => t.id);
  }

  markThreadRead(thread: ChatThread, userId: string): void {
    if (thread.kind === 'private') thread.read.set(userId, thread.messages.length);
  }

  /** The private thread of two people in an event, made when there is none. */
  openPrivateThread(
    eventId: string,
    userId: string,
    otherId: string,
  ): { thread: ChatThread; created: boolean } {
    // The order of the two people does not matter, so either one opening the chat gets the same
    // thread. The length test passes over threads with more members.
    const found = this.threads.find(
      (t) =>
        t.eventId === eventId &&
        t.kind === 'private' &&
        t.members.length === 2 &&
        t.members.includes(userId) &&
        t.members.includes(otherId),
    );
    if (found) return { thread: found, created: false };
    const thread: ChatThread = {
      id: this.nextId('thread'),
      eventId,
      kind: 'private',
      members: [userId, otherId],
      messages: [],
      read: new Map([
        [userId, 0],
        [otherId, 0],
      ]),
    };
    this.threads.push(thread);
    return { thread, created: true };
  }

  postMessage(thread: ChatThread, userId: string, text: string, image?: string): ChatMessage {
    const message: ChatMessage = {
      id: this.nextId('message'),
      from: userId,
      text,
      image,
      at: this.now(),
    };
    thread.messages.push(message);
    // Posting counts as having read the thread, so earlier unread messages of the others are
    // cleared for the sender too.
    if (thread.kind === 'private') thread.read.set(userId, thread.messages.length);
    return message;
  }

  // --- activity score

  /** Adds the points of an action; undefined for an action without a rule. */
  addScore(registration: Registration, action: string): number | undefined {
    const points = pointsFor(action);
    // Compared with undefined, not tested for truth, so a rule worth 0 points is still logged and
    // returned.
    if (points === undefined) return undefined;
    registration.score += points;
    this.received.scores.push({
      at: this.stamp(),
      eventId: registration.eventId,
      userId: registration.userId,
      action,
      points,
    });
    return points;
  }

  // --- uploads

  saveUpload(upload: Upload, extension: string): string {
    // 9 random bytes make 18 hex digits. The returned path is also the key in `uploads`, and the
    // extension comes without its dot.
    const file = `uploads/${randomBytes(9).toString('hex')}.${extension}`;
    this.uploads.set(file, upload);
    return file;
  }

  // --- push outbox

  sendPush(push: Omit<PushRecord, 'id' | 'sentAt'>): PushRecord {
    // Ids run 1, 2, 3 because records are only appended, and start at 1 again after reset().
    const record: PushRecord = { ...push, id: this.pushes.length + 1, sentAt: this.stamp() };
    this.pushes.push(record);
    // Listeners run before sendPush returns, with the record already in the outbox. One that
    // throws stops the remaining ones, and its error reaches the caller.
    for (const listener of this.pushListeners) listener(record);
    return record;
  }

  /**
   * Returns the function that unsubscribes. The same listener added twice is held once, so either
   * returned function removes it.
   */
  onPush(listener: (push: PushRecord) => void): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }
}

/**
 * Relies on the newest message being last. An empty thread gives 0, which places it after the
 * threads with messages.
 */
function lastAt(thread: ChatThread): number {
  return thread.messages.at(-1)?.at.getTime() ?? 0;
}
