// How kept replies lie in the secure storage: one value per load and a per-account index of
// them, held to a bound. Loaded on demand by the store's front, and only by editions that keep.

import { platform } from '../platform/index';
import { reportError } from '../settings/functions';
import { KEPT_DATA_PREFIX } from '../settings/storage';
import type { KeptPlace } from './offline_store';

interface IndexEntry {
  name: string;
  eventId?: string;
  /** When the reply was loaded, in milliseconds. */
  at: number;
  bytes: number;
}

/** A kept reply, read back on demand, with the time it was loaded. */
export interface Kept {
  reply: () => unknown;
  at: Date;
}

const DATE = '$date';

const bytesOf = (text: string) => new TextEncoder().encode(text).length;

function accountPrefix(uid: string): string {
  return `${KEPT_DATA_PREFIX}${encodeURIComponent(uid)}/`;
}

function nameOf(uid: string, { load, eventId }: KeptPlace): string {
  const event = eventId === undefined ? '' : `/${encodeURIComponent(eventId)}`;
  return `${accountPrefix(uid)}${load}${event}`;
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

/** The storage steps; the caller runs them one at a time and reports what they throw. */
export class KeptStorage {
  constructor(private readonly maxBytes: number) {}

  async write(uid: string, place: KeptPlace, reply: unknown, at: number): Promise<void> {
    const name = nameOf(uid, place);
    const text = serialize(reply);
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

  async read(uid: string, place: KeptPlace): Promise<Kept | undefined> {
    const name = nameOf(uid, place);
    // The value is read beside its index, not after it: a start waits on these reads.
    const value = platform().storage.read(name);
    value.catch(() => undefined);
    const entry = (await this.#index(uid)).find((item) => item.name === name);
    if (entry === undefined) return undefined;
    try {
      const text = await value;
      return text === undefined
        ? undefined
        : { reply: () => deserialize(text), at: new Date(entry.at) };
    } catch (error) {
      // A value that cannot be decrypted is dropped, as the credentials' are.
      await this.#remove(uid, [name]);
      throw error;
    }
  }

  /** Forgets the kept reply of this place. */
  async drop(uid: string, place: KeptPlace): Promise<void> {
    await this.#remove(uid, [nameOf(uid, place)]);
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
        reason: 'Kept data cannot be read',
        information: ['index: controllers/offline_store_impl'],
      });
      await platform().storage.delete(name);
      return [];
    }
  }

  async #saveIndex(uid: string, entries: readonly IndexEntry[]): Promise<void> {
    await platform().storage.write(`${accountPrefix(uid)}index`, JSON.stringify(entries));
  }

  async #remove(uid: string, names: string[], index?: IndexEntry[]): Promise<void> {
    const rest = (index ?? (await this.#index(uid))).filter((entry) => !names.includes(entry.name));
    await Promise.all(names.map((name) => platform().storage.delete(name)));
    await this.#saveIndex(uid, rest);
  }
}
