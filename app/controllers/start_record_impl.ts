// How the start record lies in the secure storage: one value per edition, read once per run,
// changed one step at a time. Loaded on demand by the record's front.

import { platform } from '../platform/index';
import type { PreEventData } from '../requests/pre_event';
import {
  isRecord,
  sharedRecordName,
  type KeptAccount,
  type KeptProject,
  type SharedStartRecord,
  type StartRecord,
} from './start_record';
import { reportError } from '../settings/functions';
import { requireGlobal } from '../settings/globals';
import { START_RECORD_PREFIX } from '../settings/storage';

export class StartRecords {
  #record: Promise<StartRecord | undefined> | undefined;
  #queue: Promise<unknown> = Promise.resolve();

  /** The record the last run left, read once per run; none when there is none or it is unreadable. */
  read(): Promise<StartRecord | undefined> {
    this.#record ??= this.#step(async (name) => {
      const text = await platform().storage.read(name);
      const record: unknown = text === undefined ? undefined : JSON.parse(text);
      return isRecord(record) ? record : undefined;
    }, 'read');
    return this.#record;
  }

  /** The platform answered the lookup and the pre-event request: the account part stays. */
  keepPlatform(project: KeptProject, preEvent: PreEventData): Promise<void> {
    return this.#change((record) => ({ project, preEvent, account: record?.account }));
  }

  /** The stored sign-in now belongs to this account. */
  keepAccount(account: KeptAccount): Promise<void> {
    return this.#change((record) => record && { ...record, account });
  }

  /** Signed out: no account's kept data is shown by a start any more. */
  forgetAccount(): Promise<void> {
    return this.#change(
      (record) => record && { project: record.project, preEvent: record.preEvent },
    );
  }

  #change(next: (record: StartRecord | undefined) => StartRecord | undefined): Promise<void> {
    const changed = this.read().then(next);
    this.#record = changed.catch(() => undefined);
    return this.#step(async (name) => {
      const record = await changed;
      // The shared part first: a record that is in place has its shared part beside it.
      const shared = sharedRecordName();
      if (record === undefined) {
        await platform().preferences.delete(shared);
        await platform().storage.delete(name);
        return;
      }
      const { project, preEvent, account } = record;
      const part: SharedStartRecord = { project, preEvent, signedIn: account !== undefined };
      await platform().preferences.write(shared, JSON.stringify(part));
      await platform().storage.write(name, JSON.stringify(record));
    }, 'write').then(() => undefined);
  }

  /** Ends when the steps asked for so far have ended. */
  idle(): Promise<void> {
    return this.#queue.then(() => undefined);
  }

  /** One storage step at a time, under the edition's name; failures are reported, never thrown. */
  #step<T>(run: (name: string) => Promise<T>, what: 'read' | 'write'): Promise<T | undefined> {
    const step = this.#queue
      .then(() => run(START_RECORD_PREFIX + requireGlobal('packageName')))
      .catch((error: unknown) => {
        reportError(error, {
          reason: what === 'read' ? 'Start record cannot be read' : 'Start record cannot be stored',
          information: [`${what}: controllers/start_record`],
        });
        return undefined;
      });
    this.#queue = step;
    return step;
  }
}
