// The replies of the last successful loads, kept per account in the secure storage, so that a
// screen can still show them when a later load fails for want of a connection. Only an edition
// that opts in keeps anything; logout wipes all of it with the credentials. What screens read
// stays here; the storage layout loads on first use, so editions that keep nothing never load it.

import { signal } from '@preact/signals';
import { clock } from '../platform/clock';
import { platform } from '../platform/index';
import { ReqStatus } from '../settings/enums';
import { reportError } from '../settings/functions';
import { globals } from '../settings/globals';
import { KEPT_DATA_PREFIX } from '../settings/storage';
import type { KeptStorage } from './offline_store_impl';

/** The loads whose replies are kept. */
export type KeptLoad = 'events' | 'recommends' | 'medias' | 'users' | 'notifications';

/** Where one reply is kept: its load and, for an event's data, the event. */
export interface KeptPlace {
  load: KeptLoad;
  eventId?: string;
}

/** What one account may keep; past it, the data of the event loaded longest ago goes first. */
const MAX_KEPT_BYTES = 5 * 1024 * 1024;

const FAILURES = {
  keep: 'Kept data cannot be stored',
  restore: 'Kept data cannot be read',
  wipe: 'Kept data cannot be wiped',
} as const;

function markOf({ load, eventId = '' }: KeptPlace): string {
  return `${load}/${eventId}`;
}

export class OfflineStore {
  /** The loads a screen now shows from kept data, with the time that data was loaded. */
  readonly #shown = signal<ReadonlyMap<string, Date>>(new Map());
  #queue: Promise<unknown> = Promise.resolve();
  // Bumped by every kept reply: a restore that read an older one leaves the newer data alone.
  readonly #versions = new Map<string, number>();
  #storage: Promise<KeptStorage> | undefined;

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
    void this.#serial(async (storage) => storage.write(uid, place, reply, at));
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
    const kept = await this.#serial((storage) => storage.read(uid, place), 'restore');
    // Signed out meanwhile, or a newer reply came: the kept one is not shown.
    if (kept === undefined || globals.userId !== uid || this.#versions.get(mark) !== version) {
      return undefined;
    }
    try {
      apply(kept.reply() as T);
    } catch (error) {
      reportError(error, {
        reason: 'Kept data cannot be shown',
        information: ['restore: controllers/offline_store'],
      });
      void this.#serial((storage) => storage.drop(uid, place));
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

  /**
   * The `onSuccess` and `completion` of a load whose reply is kept: each reply is applied and
   * kept, and an offline failure applies the kept one before `callback` hears of it.
   */
  keptRun<T>(
    place: KeptPlace,
    apply: (reply: T) => void,
    callback?: (status: ReqStatus) => void,
  ): { onSuccess: (reply: T) => void; completion: (status: ReqStatus) => void } {
    return {
      onSuccess: (reply) => {
        apply(reply);
        this.keep(place, reply);
      },
      completion: this.completion(place, apply, callback),
    };
  }

  /** A load that ended so looks for its kept reply; any other outcome is handed on at once. */
  restores(status: ReqStatus): boolean {
    return status === ReqStatus.code503 && globals.offlineReading;
  }

  /**
   * Logout: every account's kept data goes, whether the edition keeps any now or not. It needs
   * no index, so an edition that keeps nothing does not load the storage layout for it.
   */
  wipe(): Promise<void> {
    this.#shown.value = new Map();
    this.#versions.clear();
    return this.#queued(async () => {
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

  /** A storage step that needs the layout, loaded on the first one. */
  #serial<T>(
    step: (storage: KeptStorage) => Promise<T>,
    what: keyof typeof FAILURES = 'keep',
  ): Promise<T | undefined> {
    return this.#queued(async () => step(await this.#layout()), what);
  }

  /** Fetches the storage layout's code now, for a start that is about to read kept data. */
  prepare(): void {
    void this.#layout().catch(() => undefined);
  }

  #layout(): Promise<KeptStorage> {
    this.#storage ??= import('./offline_store_impl')
      .then(({ KeptStorage }) => new KeptStorage(this.maxBytes))
      .catch((error: unknown) => {
        // A chunk that failed to load is asked for again by the next step.
        this.#storage = undefined;
        throw error;
      });
    return this.#storage;
  }

  /** One storage step at a time, so that the index is never written from two stale reads. */
  #queued<T>(step: () => Promise<T>, what: keyof typeof FAILURES): Promise<T | undefined> {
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
}

/** The app's one store of kept replies. */
export const offlineStore = new OfflineStore();
