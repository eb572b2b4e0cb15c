// The replies of the last successful loads, kept per account in the secure storage, so that a
// screen can still show them when a later load fails for want of a connection. Only an edition
// that opts in keeps anything; logout wipes all of it with the credentials.

import { signal } from '@preact/signals';
import { clock } from '../platform/clock';
import { platform } from '../platform/index';
import { ReqStatus } from '../settings/enums';
import { reportError } from '../settings/functions';
import { globals } from '../settings/globals';
import { KEPT_DATA_PREFIX } from '../settings/storage';

/** The loads whose replies are kept. */
export type KeptLoad = 'events' | 'recommends' | 'medias' | 'users' | 'notifications';

/** Where one reply is kept: its load and, for an event's data, the event. */
export interface KeptPlace {
  load: KeptLoad;
  eventId?: string;
}

/** What one account may keep; past it, the data of the event loaded longest ago goes first. */
const MAX_KEPT_BYTES = 5 * 1024 * 1024;

interface IndexEntry {
  name: string;
  eventId?: string;
  /** When the reply was loaded, in milliseconds. */
  at: number;
  bytes: number;
}

interface Kept {
  text: string;
  at: Date;
}

const DATE = '$date';

const FAILURES = {
  keep: 'Kept data cannot be stored',
  restore: 'Kept data cannot be read',
  wipe: 'Kept data cannot be wiped',
} as const;
const bytesOf = (text: string) => new TextEncoder().encode(text).length;

function accountPrefix(uid: string): string {
  return `${KEPT_DATA_PREFIX}${encodeURIComponent(uid)}/`;
}

function nameOf(uid: string, { load, eventId }: KeptPlace): string {
  const event = eventId === undefined ? '' : `/${encodeURIComponent(eventId)}`;
  return `${accountPrefix(uid)}${load}${event}`;
}

function markOf({ load, eventId = '' }: KeptPlace): string {
  return `${load}/${eventId}`;
}

// Records carry dates; JSON alone would bring them back as texts.
function serialize(reply: unknown): string {
  return JSON.stringify(reply, function (this: Record<string, unknown>, key, value: unknown) {
    const raw = this[key];
    return raw instanceof Date ? { [DATE]: raw.getTime() } : value;
  });
}

function deserialize(text: string): unknown {
  return JSON.parse(text, (_, value: unknown) => {
    if (typeof value === 'object' && value !== null && DATE in value) {
      const ms = (value as Record<string, unknown>)[DATE];
      return new Date(typeof ms === 'number' ? ms : Number.NaN);
    }
    return value;
  });
}

function isEntry(value: unknown): value is IndexEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<IndexEntry>;
  return typeof v.name === 'string' && typeof v.at === 'number' && typeof v.bytes === 'number';
}

/**
 * The entries to drop so that the rest fit `max`: the data of the event loaded longest ago
 * first, then the account's own lists oldest first. `kept` (the reply just loaded) stays.
 */
function overBound(entries: readonly IndexEntry[], kept: string, max: number): IndexEntry[] {
  let total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  if (total <= max) return [];
  const latest = new Map<string, number>();
  for (const { eventId, at } of entries) {
    if (eventId !== undefined) latest.set(eventId, Math.max(latest.get(eventId) ?? 0, at));
  }
  const order = (entry: IndexEntry): [number, number, number] =>
    entry.eventId === undefined ? [1, entry.at, 0] : [0, latest.get(entry.eventId) ?? 0, entry.at];
  const candidates = entries
    .filter((entry) => entry.name !== kept)
    .sort((a, b) => {
      const [x, y] = [order(a), order(b)];
      return x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
    });
  const dropped: IndexEntry[] = [];
  for (const entry of candidates) {
    if (total <= max) break;
    dropped.push(entry);
    total -= entry.bytes;
  }
  return dropped;
}

export class OfflineStore {
  /** The loads a screen now shows from kept data, with the time that data was loaded. */
  readonly #shown = signal<ReadonlyMap<string, Date>>(new Map());
  #queue: Promise<unknown> = Promise.resolve();
  // Bumped by every kept reply: a restore that read an older one leaves the newer data alone.
  readonly #versions = new Map<string, number>();

  constructor(private readonly maxBytes = MAX_KEPT_BYTES) {}

  /** When the screen's data of this load was loaded, while it is shown from kept data. */
  shownAt(place: KeptPlace): Date | undefined {
    return this.#shown.value.get(markOf(place));
  }

  /** A successful load: its reply replaces the kept one, and its data is current again. */
  keep(place: KeptPlace, reply: unknown): void {
    if (!globals.offlineReading) return;
    const mark = markOf(place);
    this.#versions.set(mark, (this.#versions.get(mark) ?? 0) + 1);
    this.#mark(mark, undefined);
    const uid = globals.userId;
    if (uid === '') return;
    const at = clock.now().getTime();
    void this.#serial(() => this.#write(uid, place, serialize(reply), at));
  }

  /**
   * The signed-in account's kept reply of this load, handed to `apply`; resolves to the time it
   * was loaded, or none when nothing is kept (or the edition keeps nothing).
   */
  async restore<T>(place: KeptPlace, apply: (reply: T) => void): Promise<Date | undefined> {
    const uid = globals.userId;
    if (!globals.offlineReading || uid === '') return undefined;
    const mark = markOf(place);
    const version = this.#versions.get(mark);
    const kept = await this.#serial(() => this.#read(uid, place), 'restore');
    // Signed out meanwhile, or a newer reply came: the kept one is not shown.
    if (kept === undefined || globals.userId !== uid || this.#versions.get(mark) !== version) {
      return undefined;
    }
    try {
      apply(deserialize(kept.text) as T);
    } catch (error) {
      reportError(error, {
        reason: 'Kept data cannot be shown',
        information: ['restore: controllers/offline_store'],
      });
      void this.#serial(() => this.#remove(uid, [nameOf(uid, place)]));
      return undefined;
    }
    this.#mark(mark, kept.at);
    return kept.at;
  }

  /** The completion of a load whose reply is kept: an offline failure first applies the kept one. */
  completion<T>(
    place: KeptPlace,
    apply: (reply: T) => void,
    callback?: (status: ReqStatus) => void,
  ): (status: ReqStatus) => void {
    return (status) => {
      if (!this.restores(status)) callback?.(status);
      else void this.restore(place, apply).then(() => callback?.(status));
    };
  }

  /** A load that ended so looks for its kept reply; any other outcome is handed on at once. */
  restores(status: ReqStatus): boolean {
    return status === ReqStatus.code503 && globals.offlineReading;
  }

  /** Logout: every account's kept data goes, whether the edition keeps any now or not. */
  wipe(): Promise<void> {
    this.#shown.value = new Map();
    this.#versions.clear();
    return this.#serial(async () => {
      const storage = platform().storage;
      const names = (await storage.keys()).filter((name) => name.startsWith(KEPT_DATA_PREFIX));
      await Promise.all(names.map((name) => storage.delete(name)));
    }, 'wipe');
  }

  #mark(mark: string, at: Date | undefined): void {
    const current = this.#shown.peek();
    if (at === undefined && !current.has(mark)) return;
    const next = new Map(current);
    if (at === undefined) next.delete(mark);
    else next.set(mark, at);
    this.#shown.value = next;
  }

  /** One storage step at a time, so that the index is never written from two stale reads. */
  #serial<T>(step: () => Promise<T>, what: keyof typeof FAILURES = 'keep'): Promise<T | undefined> {
    const run = this.#queue.then(step).catch((error: unknown) => {
      reportError(error, {
        reason: FAILURES[what],
        information: [`${what}: controllers/offline_store`],
      });
      return undefined;
    });
    this.#queue = run;
    return run;
  }

  /** The account's kept entries; an index that cannot be read starts again empty. */
  async #index(uid: string): Promise<IndexEntry[]> {
    const name = `${accountPrefix(uid)}index`;
    try {
      const text = await platform().storage.read(name);
      const list: unknown = text === undefined ? [] : JSON.parse(text);
      return Array.isArray(list) ? list.filter(isEntry) : [];
    } catch (error) {
      reportError(error, {
        reason: FAILURES.restore,
        information: ['index: controllers/offline_store'],
      });
      await platform().storage.delete(name);
      return [];
    }
  }

  async #saveIndex(uid: string, entries: readonly IndexEntry[]): Promise<void> {
    await platform().storage.write(`${accountPrefix(uid)}index`, JSON.stringify(entries));
  }

  async #write(uid: string, place: KeptPlace, text: string, at: number): Promise<void> {
    const name = nameOf(uid, place);
    const bytes = bytesOf(text);
    const others = (await this.#index(uid)).filter((entry) => entry.name !== name);
    if (bytes > this.maxBytes) {
      // Too large to keep at all; an older copy would be shown as current.
      await this.#remove(uid, [name], others);
      return;
    }
    const entries = [...others, { name, eventId: place.eventId, at, bytes }];
    const dropped = overBound(entries, name, this.maxBytes);
    const names = new Set(dropped.map((entry) => entry.name));
    await Promise.all(dropped.map((entry) => platform().storage.delete(entry.name)));
    await platform().storage.write(name, text);
    await this.#saveIndex(
      uid,
      entries.filter((entry) => !names.has(entry.name)),
    );
  }

  async #read(uid: string, place: KeptPlace): Promise<Kept | undefined> {
    const name = nameOf(uid, place);
    const entry = (await this.#index(uid)).find((item) => item.name === name);
    if (entry === undefined) return undefined;
    try {
      const text = await platform().storage.read(name);
      return text === undefined ? undefined : { text, at: new Date(entry.at) };
    } catch (error) {
      // A value that cannot be decrypted is dropped, as the credentials' are.
      await this.#remove(uid, [name]);
      throw error;
    }
  }

  async #remove(uid: string, names: string[], index?: IndexEntry[]): Promise<void> {
    const rest = (index ?? (await this.#index(uid))).filter((entry) => !names.includes(entry.name));
    await Promise.all(names.map((name) => platform().storage.delete(name)));
    await this.#saveIndex(uid, rest);
  }
}

/** The app's one store of kept replies. */
export const offlineStore = new OfflineStore();
