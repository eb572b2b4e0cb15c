// What a start keeps for the next one, per edition, in the secure storage: the project lookup's
// answer and the pre-event data (neither is personal), and the account of the stored sign-in,
// whose kept data an offline start may show. Logout forgets the account part. The storage steps
// load on first use, which the start's own storage reads cover.

import type { PreEventData } from '../requests/pre_event';
import { reportError } from '../settings/functions';
import type { StartRecords } from './start_record_impl';

/** The hosts as the project lookup gave them. */
export interface KeptProject {
  scheme: string;
  host: string;
  host_api: string;
}

/** The stored sign-in's account: its kept data is filed under `userId`. */
export interface KeptAccount {
  email: string;
  userId: string;
}

export interface StartRecord {
  project: KeptProject;
  preEvent: PreEventData;
  account?: KeptAccount;
}

type Step<T> = (records: StartRecords) => Promise<T>;

let records: Promise<StartRecords> | undefined;

/** The storage steps; a chunk that failed to load is asked for again by the next call. */
function run<T>(step: Step<T>): Promise<T | undefined> {
  records ??= import('./start_record_impl').then((m) => new m.StartRecords());
  return records.then(step, (error: unknown) => {
    records = undefined;
    reportError(error, {
      reason: 'Start record cannot be read',
      information: ['load: controllers/start_record'],
    });
    return undefined;
  });
}

/** The app's one start record. */
export const startRecord = {
  /** The record the last run left; none when there is none or it is unreadable. */
  read: (): Promise<StartRecord | undefined> => run((r) => r.read()),
  /** The platform answered the lookup and the pre-event request: the account part stays. */
  keepPlatform: (project: KeptProject, preEvent: PreEventData) =>
    run((r) => r.keepPlatform(project, preEvent)),
  /** The stored sign-in now belongs to this account. */
  keepAccount: (account: KeptAccount) => run((r) => r.keepAccount(account)),
  /** Signed out: no account's kept data is shown by a start any more. */
  forgetAccount: () => run((r) => r.forgetAccount()),
  /** Fetches the storage steps' code ahead of the first read. */
  fetchCode: () => void run(() => Promise.resolve()),
  /** Forgets what was read, as a new run would, once the steps already asked for have ended. */
  reset(): Promise<void> {
    const was = records;
    records = undefined;
    return was ? was.then((r) => r.idle(), () => undefined) : Promise.resolve();
  },
};
