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
import { THREADS } from './seed/chat';
import { ACCOUNT_REGISTRATIONS, EVENTS } from './seed/events';
import { seedId } from './seed/ids';
import { CATEGORIES, MEDIA } from './seed/media';
import { NOTIFICATIONS } from './seed/notifications';
import { generateAttendance, generatePeople } from './seed/people';
import { pointsFor } from './seed/project';
import { addMinutes } from './time';

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

// Hashing is slow on purpose, so the seed's passwords are hashed once per process.
const passwordHashes = new Map<string, PasswordHash>();
function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password.normalize('NFC'), salt, 32);
}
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

export class PlatformStore {
  users = new Map<string, User>();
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
  private pushListeners = new Set<(push: PushRecord) => void>();
  private sequence = 0;

  constructor(readonly now: () => Date = () => new Date()) {
    this.reset();
  }

  /** Puts everything back to the seed, with times counted from now. */
  reset(): void {
    const base = this.now();
    const at = (minutes: number): Date => addMinutes(base, minutes);
    this.users.clear();
    this.accounts.clear();
    this.uploads.clear();
    this.sessions.clear();
    this.online.clear();
    this.devices.clear();
    this.pushes = [];
    this.received = emptyReceived();
    this.sequence = 0;

    const userIdOf = new Map<string, string>();
    for (const a of ACCOUNTS) {
      userIdOf.set(a.key, a.userId);
      this.users.set(a.userId, {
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
      this.accounts.set(a.email.toLowerCase(), {
        userId: a.userId,
        email: a.email,
        locked: a.locked ?? false,
        recommended: a.recommended.map((key) => seedId(`event:${key}`)),
        password: seededHash(a.email, a.password),
      });
    }
    const people = generatePeople();
    for (const p of people) {
      userIdOf.set(p.key, p.id);
      this.users.set(p.id, {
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

    this.media = MEDIA.map((m) => ({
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
    this.categories = CATEGORIES.map((c) => ({
      id: c.id,
      eventId: seedId(`event:${c.event}`),
      name: c.name,
      position: c.position,
    }));

    this.events = EVENTS.map((e) => ({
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

    this.registrations = [];
    const register = (key: string, seed: (typeof ACCOUNT_REGISTRATIONS)[number]): void => {
      const userId = userIdOf.get(key);
      if (!userId) throw new Error(`seed names unknown member ${key}`);
      this.registrations.push({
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

    this.notifications = NOTIFICATIONS.map((n) => {
      const eventId = seedId(`event:${n.event}`);
      const reads = new Set<string>();
      for (const key of n.readBy) reads.add(seedId(`registration:${n.event}:${key}`));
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

    this.threads = THREADS.map((t) => {
      const members = t.members.map((m) => userIdOf.get(m) ?? m);
      const read = new Map<string, number>();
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

    // About a third of each event's people are online at start.
    people.forEach((p, i) => {
      if (i % 3 === 0) this.online.add(p.id);
    });
  }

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
    const account = this.accounts.get(email.trim().toLowerCase());
    if (!account) return undefined;
    const given = hashPassword(password, account.password.salt);
    if (!timingSafeEqual(given, account.password.hash)) return undefined;
    return this.users.get(account.userId);
  }

  accountOf(userId: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.userId === userId) return a;
    return undefined;
  }

  accountByEmail(email: string): Account | undefined {
    return this.accounts.get(email.trim().toLowerCase());
  }

  createSession(userId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, { userId, createdAt: this.now() });
    return token;
  }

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
    const scores = [...new Set(visible.map((a) => a.registration.score))].sort((a, b) => b - a);
    const floor = scores[Math.min(2, scores.length - 1)];
    if (floor === undefined) return new Set();
    return new Set(visible.filter((a) => a.registration.score >= floor).map((a) => a.user.id));
  }

  /** Events the account is shown as recommendations. */
  recommendedFor(userId: string): PlatformEvent[] {
    const account = this.accountOf(userId);
    if (!account) return [];
    return account.recommended.flatMap((id) => this.eventById(id) ?? []);
  }

  /** Whether an address has an invitation it has not accepted yet. */
  hasPendingInvite(email: string): boolean {
    const account = this.accountByEmail(email);
    if (!account) return false;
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
    return this.notifications
      .filter((n) => n.eventId === registration.eventId)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .slice(0, Math.max(0, limit));
  }

  /** Marks one notification or "all" read; false when the id names none of the event's. */
  markRead(registration: Registration, which: string): boolean {
    const mine = this.notifications.filter((n) => n.eventId === registration.eventId);
    const targets = which === 'all' ? mine : mine.filter((n) => n.id === which);
    if (which !== 'all' && targets.length === 0) return false;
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
    return this.threads.find((t) => t.eventId === eventId && t.id === id);
  }

  canRead(thread: ChatThread, userId: string): boolean {
    return thread.kind === 'public' || thread.members.includes(userId);
  }

  unreadCount(thread: ChatThread, userId: string): number {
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
    if (thread.kind === 'private') thread.read.set(userId, thread.messages.length);
    return message;
  }

  // --- activity score

  /** Adds the points of an action; undefined for an action without a rule. */
  addScore(registration: Registration, action: string): number | undefined {
    const points = pointsFor(action);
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
    const file = `uploads/${randomBytes(9).toString('hex')}.${extension}`;
    this.uploads.set(file, upload);
    return file;
  }

  // --- push outbox

  sendPush(push: Omit<PushRecord, 'id' | 'sentAt'>): PushRecord {
    const record: PushRecord = { ...push, id: this.pushes.length + 1, sentAt: this.stamp() };
    this.pushes.push(record);
    for (const listener of this.pushListeners) listener(record);
    return record;
  }

  onPush(listener: (push: PushRecord) => void): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }
}

function lastAt(thread: ChatThread): number {
  return thread.messages.at(-1)?.at.getTime() ?? 0;
}
