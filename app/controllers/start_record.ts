// What a start keeps for the next one, per edition, in the secure storage: the project lookup's
// answer and the pre-event data (neither is personal), and the account of the stored sign-in,
// whose kept data an offline start may show. Logout forgets the account part. The storage steps
// load on first use, which the start's own storage reads cover. Beside it, in the plain
// preferences, lies its shared part: the same project and pre-event data, and whether there is
// an account, but not which. The start reads that one at once, without those steps' code.

import { platform } from '../platform/index';
import type { PreEventData } from '../requests/pre_event';
import { reportError } from '../settings/functions';
import { requireGlobal } from '../settings/globals';
import { SHARED_START_PREFIX } from '../settings/storage';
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

/** The part of the record that is no secret: what the first screen may be drawn from. */
export interface SharedStartRecord {
  project: KeptProject;
  preEvent: PreEventData;
  /** The record has an account: a sign-in was stored when it was written. */
  signedIn: boolean;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function fields(value: unknown, keys: string[]): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    keys.every((key) => isText((value as Record<string, unknown>)[key]))
  );
}

/** Whether a stored value is a record's project and pre-event data. */
function holdsPlatform(value: unknown): value is Omit<StartRecord, 'account'> {
  if (typeof value !== 'object' || value === null) return false;
  const { project, preEvent } = value as Partial<Record<keyof StartRecord, unknown>>;
  return (
    fields(project, ['scheme', 'host', 'host_api']) &&
    fields(preEvent, ['asset_root', 'terms', 'contact', 'overview']) &&
    Array.isArray((preEvent as { point_rules?: unknown }).point_rules)
  );
}

/** Whether a stored value is a start record. */
export function isRecord(value: unknown): value is StartRecord {
  const account = (value as { account?: unknown } | null)?.account;
  return holdsPlatform(value) && (account === undefined || fields(account, ['email', 'userId']));
}

function isShared(value: unknown): value is SharedStartRecord {
  return holdsPlatform(value) && typeof (value as { signedIn?: unknown }).signedIn === 'boolean';
}

/** The shared part's name for this edition. */
export function sharedRecordName(): string {
  return SHARED_START_PREFIX + requireGlobal('packageName');
}

/** The shared part the last run left; none when there is none or it is unreadable. */
async function readShared(): Promise<SharedStartRecord | undefined> {
  try {
    const text = await platform().preferences.read(sharedRecordName());
    const shared: unknown = text === undefined ? undefined : JSON.parse(text);
    return isShared(shared) ? shared : undefined;
  } catch (error) {
    reportError(error, {
      reason: 'Start record cannot be read',
      information: ['readShared: controllers/start_record'],
    });
    return undefined;
  }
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
  /** Its shared part, read at once from the plain preferences. */
  readShared,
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
    return was
      ? was.then(
          (r) => r.idle(),
          () => undefined,
        )
      : Promise.resolve();
  },
};
