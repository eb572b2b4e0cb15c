// The live records of the platform, built from the seed at start-up and on reset.
import type { AvatarSizes } from './seed/people';
import type { NotificationKind } from './seed/notifications';
import type { AttachmentSeed } from './seed/media';

/**
 * The kind field decides which other field exists: sizes for a generated picture, file for an
 * upload. Check it before reading either.
 */
export type Avatar = { kind: 'generated'; sizes: AvatarSizes } | { kind: 'upload'; file: string };

export interface User {
  id: string;
  firstName: string;
  lastName: string;
  company: string;
  role: string;
  screenName: string;
  host: boolean;
  /**
   * Null means that the user has no picture at all, which is different from a generated one.
   */
  avatar: Avatar | null;
  email?: string;
}

export interface Account {
  /**
   * Links to User.id; the account holds the sign-in side, while name, company and picture live on
   * the user.
   */
  userId: string;
  email: string;
  locked: boolean;
  recommended: string[];
}

export interface AgendaSession {
  id: string;
  title: string;
  /**
   * An absolute time, as is the end. The session seed gives minutes from start-up and a length
   * instead, so both are worked out when the record is built.
   */
  startsAt: Date;
  endsAt: Date;
  room: string;
  speakers: readonly string[];
  mediaId?: string;
}

export interface PlatformEvent {
  id: string;
  key: string;
  slug: string;
  name: string;
  tagline: string;
  description: string;
  venue: string;
  bgColor: string;
  fgColor: string;
  startsAt: Date;
  endsAt: Date;
  /**
   * Both window times are required here but optional in the event seed, so whoever builds this
   * record has to settle a value when the seed gives none.
   */
  windowStartsAt: Date;
  windowEndsAt: Date;
  timezone: string;
  isCommunity: boolean;
  chatImageUpload: boolean;
  welcomeImage: boolean;
  eventInfoUrl: string;
  agendaUrl: string;
  registrationUrl: string;
  sessions: AgendaSession[];
}

export interface Registration {
  /**
   * This id, not the user's, is what devices send as uid, what sendPush matches against and what a
   * notification stores in reads. Mixing it up with userId compiles, since both are texts, but
   * matches nothing.
   */
  id: string;
  eventId: string;
  userId: string;
  groups: string[];
  inviteAccepted: boolean;
  networking: boolean;
  /**
   * Has three states; null is kept apart from false and should not be folded into it.
   */
  virtual: boolean | null;
  score: number;
  profileCompleted: boolean;
}

export interface Category {
  id: string;
  eventId: string;
  name: string;
  position: number;
}

export interface MediaItem {
  id: string;
  eventId: string;
  slug: string;
  title: string;
  /**
   * Both times may be absent, so code that sorts or filters by time has to handle undefined.
   */
  startsAt?: Date;
  endsAt?: Date;
  summary: string;
  featured: boolean;
  cover: boolean;
  categoryIds: string[];
  details: string;
  embedCode: string;
  video?: string;
  searchableText: string;
  attachments: readonly AttachmentSeed[];
}

export interface PlatformNotification {
  id: string;
  eventId: string;
  createdAt: Date;
  kind: NotificationKind;
  title?: string;
  message?: string;
  startsAt?: Date;
  endsAt?: Date;
  path?: string;
  link?: string;
  joinLink?: string;
  sourceId: string;
  unskippable: boolean;
  /** Registration ids of the readers. */
  reads: Set<string>;
}

export interface ChatMessage {
  id: string;
  from: string;
  text: string;
  image?: string;
  at: Date;
}

export interface ChatThread {
  id: string;
  eventId: string;
  kind: 'public' | 'private';
  members: string[];
  /**
   * The read map stores counts and not message ids, so adding or removing messages anywhere but at
   * the end changes which ones a count covers.
   */
  messages: ChatMessage[];
  /** Messages read, per member user id. */
  read: Map<string, number>;
}

export interface Upload {
  contentType: string;
  bytes: Buffer;
}

export interface Session {
  userId: string;
  createdAt: Date;
}

export interface DeviceRegistration {
  /**
   * Also the key of the device in the store, so there is one record per token, and a refreshed
   * token means a new record.
   */
  token: string;
  appId: string;
  /**
   * Typed as unknown although save-tokens checks each entry before storing it; readers narrow
   * entries with isTokenEvent.
   */
  events: unknown[];
  updatedAt: string;
}

export interface PushRecord {
  /**
   * Also serves as a cursor: the outbox can be asked for the pushes that follow a given id.
   */
  id: number;
  /**
   * Absent when no registered device matched, in which case the push is meant for whichever device
   * is running.
   */
  token?: string;
  data: Record<string, string>;
  notification: { title: string; body: string };
  sentAt: string;
}

/** What the servers were sent, for tests and the device page to read back. */
export interface Received {
  /**
   * Holds the whole request body as it arrived, including fields the server ignores, so a test can
   * check exactly what the app sent. The same goes for logouts.
   */
  tokens: { at: string; body: unknown }[];
  logouts: { at: string; body: unknown }[];
  scores: { at: string; eventId: string; userId: string; action: string; points: number }[];
  reads: { at: string; eventId: string; registrationId: string; notifications: string }[];
  threads: {
    at: string;
    eventId: string;
    userId: string;
    otherUserId: string;
    threadId?: string;
    status: string;
  }[];
  invitations: { at: string; email: string; status: number }[];
  passwordResets: { at: string; email: string }[];
  registrations: { at: string; eventId: string; name: string; email: string }[];
  profiles: { at: string; userId: string; eventId: string; fields: Record<string, unknown> }[];
}

/**
 * Builds new arrays on each call, so a reset starts with empty logs and does not touch a list that
 * someone still holds from before.
 */
export function emptyReceived(): Received {
  return {
    tokens: [],
    logouts: [],
    scores: [],
    reads: [],
    threads: [],
    invitations: [],
    passwordResets: [],
    registrations: [],
    profiles: [],
  };
}
